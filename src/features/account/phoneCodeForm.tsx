/*
 * Draws the form without keeping any state: the values come in as props and each edit or tap goes
 * out through a callback, so the page must store the new text and redraw for it to appear.
 */
import { AgreementRow } from './AgreementRow';
import { CodeField, IconField } from './fields';
import { texts } from './texts';

/** The form of the phone binding and the password recovery: country, number with its code button, code, agreement. */
export function PhoneCodeForm(props: {
  countryLabel: string;
  onCountry: () => void;
  phone: string;
  phoneHint: string;
  /**
   * Gets the field's text unfiltered; any limit on it is the page's to apply.
   */
  onPhone: (text: string) => void;
  codeLabel: string;
  /**
   * The button is not disabled during a countdown, so taps arrive then too and the handler has to
   * decide what they do.
   */
  onCodeButton: () => void;
  code: string;
  onCode: (text: string) => void;
  ticked: boolean;
  tickBorder: string;
  onTick: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
}) {
  return (
    <>
      <button type="button" className="acc-country-row" onClick={props.onCountry}>
        <span>{texts.country()}</span>
        <span className="acc-country-label">{props.countryLabel}</span>
      </button>
      <IconField icon="phone" name="phone" type="tel" inputMode="numeric" autoComplete="off" placeholder={props.phoneHint} value={props.phone} onText={props.onPhone}>
        <button type="button" className="acc-code-button" onClick={props.onCodeButton}>
          {props.codeLabel}
        </button>
      </IconField>
      <CodeField code={props.code} onCode={props.onCode} />
      <AgreementRow
        checked={props.ticked}
        borderColor={props.tickBorder}
        onToggle={props.onTick}
        onTerms={props.onTerms}
        onPrivacy={props.onPrivacy}
        tail={texts.operatorNote()}
      />
    </>
  );
}
