import type { HTMLAttributes } from 'react';
import { FieldIcon } from './MyIcon';
import { texts } from './texts';

/** The text field of the account pages; `onText` gets the field's new text. */
export function AccInput({ onText, ...attrs }: {
  name: string;
  type: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete: string;
  placeholder: string;
  value: string;
  onText: (text: string) => void;
}) {
  return <input className="acc-input" {...attrs} onChange={(e) => onText(e.target.value)} />;
}

/** The row of the received code, with the shield in front where the page shows icons. */
export function CodeField({ code, onCode, icon = true }: { code: string; onCode: (text: string) => void; icon?: boolean }) {
  return (
    <div className="acc-field-row">
      {icon && <FieldIcon kind="shield" />}
      <AccInput
        name="code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={texts.codeHint()}
        value={code}
        onText={onCode}
      />
    </div>
  );
}
