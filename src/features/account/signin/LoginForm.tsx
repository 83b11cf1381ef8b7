// The login page's form: the phone or e-mail tab, the account and code fields, the agreement and the
// sign-in button; it reads the form's values from the login file and acts through the page's state.
import { useBroadcast, type Broadcast } from '../../../toolkit/broadcast';
import type { Navigator } from '../../../toolkit/navigator';
import { AgreementRow } from '../AgreementRow';
import { CodeField, IconField } from '../fields';
import { texts } from '../texts';
import { loginFile } from './loginValues';
import { pressable } from '../../../toolkit/pressable';

/** What the form asks of the login page's state (its `_LoginState`). */
export interface LoginFormHost {
  readonly send_code_text: string;
  readonly modes: Broadcast<number>;
  readonly navigator: Navigator;
  switchMode(m: number): void;
  openCountryDrawer(): void;
  onAccountChanged(text: string): void;
  onCodeChanged(text: string): void;
  onCodeButton(): void;
  getCheckBoxBorderColor(): string;
  toggleAgreement(): void;
  onLoginButton(): void;
  /** Whether a sign-in is on its way, or its tap's moment is not over. */
  signingIn(): boolean;
  openPasswordLogin(): void;
}

function ModeTabs({ s }: { s: LoginFormHost }) {
  const tabs: [number, string][] = [
    [1, texts.phoneTab],
    [2, texts.emailTab],
  ];
  return (
    <div className="acc-mode-tabs" role="tablist">
      {tabs.map(([m, label]) => (
        <button
          key={m}
          type="button"
          role="tab"
          aria-selected={loginFile.mode === m}
          className={`acc-mode-tab${loginFile.mode === m ? ' acc-mode-tab-on' : ''}`}
          onClick={() => s.switchMode(m)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The code sign-in form of the active mode: country, account, code, agreement and the buttons. */
export function LoginForm({ s }: { s: LoginFormHost }) {
  useBroadcast(s.modes);
  const phone = loginFile.mode === 1;
  return (
    <div className="acc-form" key={loginFile.mode} data-mode={loginFile.mode}>
      <ModeTabs s={s} />
      {phone && (
        <button type="button" className="acc-country-row" onClick={() => s.openCountryDrawer()}>
          <span>{texts.country()}</span>
          <span className="acc-country-label">{loginFile.form.countryLabel}</span>
        </button>
      )}
      <IconField
        icon="phone"
        name="account"
        type={phone ? 'tel' : 'email'}
        inputMode={phone ? 'numeric' : 'email'}
        autoComplete="off"
        placeholder={phone ? texts.phoneHint() : texts.emailHint}
        value={loginFile.form.accountText}
        onText={(t) => s.onAccountChanged(t)}
      >
        <button type="button" className="acc-code-button" onClick={() => s.onCodeButton()}>
          {s.send_code_text}
        </button>
      </IconField>
      <CodeField code={loginFile.form.codeText} onCode={(t) => s.onCodeChanged(t)} />
      <div className="acc-note">{texts.autoRegister()}</div>
      <AgreementRow
        checked={loginFile.agreementTick}
        borderColor={s.getCheckBoxBorderColor()}
        onToggle={() => s.toggleAgreement()}
        onTerms={() => void s.navigator.pushNamed('/agreementUsage')}
        onPrivacy={() => void s.navigator.pushNamed('/privacyPolicy')}
        tail={texts.operatorNote()}
      />
      <button type="button" className="acc-primary" disabled={s.signingIn()} onClick={() => s.onLoginButton()}>
        {texts.verifyAndLogin()}
      </button>
      <div className="acc-links">
        <a className="acc-link-plain" {...pressable(() => s.openPasswordLogin(), undefined, 'link')}>
          {texts.passwordLogin()}
        </a>
      </div>
    </div>
  );
}
