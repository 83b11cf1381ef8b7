import type { HTMLAttributes, ReactNode } from 'react';
import { FieldIcon, type FieldIconKind } from './FieldIcon';
import { texts } from './texts';

interface AccInputProps {
  name: string;
  type: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete: string;
  placeholder: string;
  value: string;
  onText: (text: string) => void;
}

/** The text field of the account pages; `onText` gets the field's new text. */
export function AccInput({ onText, ...attrs }: AccInputProps) {
  return <input className="acc-input" {...attrs} onChange={(e) => onText(e.target.value)} />;
}

/** A row of a form: the field's icon (where the page shows one), the field, and what follows it in the row. */
export function IconField({ icon, rowClass = 'acc-field-row', children, ...input }: AccInputProps & { icon?: FieldIconKind; rowClass?: string; children?: ReactNode }) {
  return (
    <div className={rowClass}>
      {icon && <FieldIcon kind={icon} />}
      <AccInput {...input} />
      {children}
    </div>
  );
}

/** The row of the received code, with the shield in front where the page shows icons. */
export function CodeField({ code, onCode, icon = true }: { code: string; onCode: (text: string) => void; icon?: boolean }) {
  return (
    <IconField
      icon={icon ? 'shield' : undefined}
      name="code"
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      placeholder={texts.codeHint()}
      value={code}
      onText={onCode}
    />
  );
}
