// Recover a password, first step: prove the account's phone number with a code.
import { useEffect } from 'react';
import { getPrefs } from '../../../platform/prefs';
import { popCurrentRoute, printCatchError, showToast } from '../../../services/helpers';
import { log } from '../../../services/log';
import { getLocale, type Locale } from '../../../toolkit/locale';
import type { Navigator } from '../../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { TICKED_BORDER, UNTICKED_BORDER } from '../AgreementRow';
import { CodeCountdown } from '../codeCycle';
import { CHINA_LABEL, CodeFormValues, PhoneCodePageState } from '../codeForm';
import { CountryDrawer } from '../CountryDrawer';
import { codeFilter, phoneAccountFilter } from '../inputFilters';
import { openAgreementUsage, openPrivacyPolicy } from '../navigation';
import { PhoneCodeForm } from '../phoneCodeForm';
import { sendRecoveryCode } from './api';
import { signinTexts } from './texts';
import { showSlideDialog } from '../SlideVerifyWidget';
import { texts } from '../texts';
import { AccountScaffold } from '../AccountScaffold';
import '../account.css';
import '../profile/profile.css';
import { pageFile } from '../../../toolkit/pageFile';
import { accountRequest } from '../api';

// Values of this file. The number, the code and the received code are emptied when the page
// opens; the country and the list are kept from an earlier opening.
/** The number, the codes, the country and its list; "下一步" for another number or country is refused. */
const findAuthFile = pageFile(() => ({ form: new CodeFormValues(CHINA_LABEL) }));
const _prefs = getPrefs();

/** The page's frame: the app bar, the drawer, and the country list. */
export class _FindAuthState extends PhoneCodePageState<unknown> {
  protected readonly form = findAuthFile.form;
  protected readonly prefs = _prefs;
  protected readonly req = accountRequest();

  initState(): void {
    this.update(() => findAuthFile.form.emptyForm());
    void this.getLan();
  }
}

/** What the body keeps of its latest build: the language its texts were chosen in, and where to navigate. */
interface BuildContext {
  locale: Locale;
  navigator: Navigator;
}

interface MyBodyArgs {
  frame: _FindAuthState;
}

/** The form: one state object per opening of the page. */
export class _MyBodyState extends State<MyBodyArgs> {
  agreementTick = false;
  _context: BuildContext | null = null;
  readonly countdown = new CodeCountdown();
  send_code_text = '';

  /** Run at the start of every build, so that texts chosen later follow the active language. */
  storeBuildContext(): void {
    this._context = { locale: getLocale(), navigator: this.navigator };
  }

  private idleText(): string {
    return texts.codeIdle();
  }

  private update(fn: () => void): void {
    fn();
    this.setState();
    this.arguments.frame.setState();
  }

  dispose(): void {
    this.countdown.stop();
  }

  getCheckBoxBorderColor(): string {
    return this.agreementTick ? TICKED_BORDER : UNTICKED_BORDER;
  }

  label(): string {
    if (this.send_code_text === '') this.send_code_text = this.idleText();
    return this.send_code_text;
  }

  toggleAgreement(): void {
    this.setState(() => (this.agreementTick = !this.agreementTick));
  }

  onPhoneChanged(text: string): void {
    this.update(() => (findAuthFile.form.accountText = phoneAccountFilter(text)));
  }

  onCodeChanged(text: string): void {
    this.update(() => (findAuthFile.form.codeText = codeFilter(text)));
  }

  onCodeButton(): void {
    if (!findAuthFile.form.accountOk('phone')) return;
    if (this.countdown.countdown !== 60) return;
    void showSlideDialog(this.navigator, () => this.onSlideSuccess());
  }

  onSlideSuccess(): void {
    if (this.label() !== this.idleText()) {
      log('稍等...');
      return;
    }
    this.setState(() => (this.send_code_text = String(this.countdown.countdown)));
    void this.sendsms();
    // The wait runs its 60 seconds once a code is on its way; an answer without one ends it at once.
    this.countdown.start({
      tick: (left) => this.setState(() => (this.send_code_text = String(left))),
      shown: () => this.mounted,
      idle: () => this.setState(() => (this.send_code_text = this.idleText())),
    });
  }

  async sendsms(): Promise<void> {
    const asked = findAuthFile.form.target('phone');
    const answer = await sendRecoveryCode(accountRequest(), findAuthFile.form.accountText, findAuthFile.form.countryCode).catch(printCatchError);
    if (!answer) {
      this.toIdle();
      showToast(texts.codeRequestFailed());
      return;
    }
    findAuthFile.form.forgetCode();
    if (answer.state === 'yes') {
      findAuthFile.form.keepCode(answer.code, asked);
      return;
    }
    this.toIdle();
    if (answer.state === '-1') showToast(signinTexts.numberNotDetected());
    else showToast(texts.networkError());
  }

  /** No code was sent: the button is free again at once. */
  private toIdle(): void {
    this.countdown.reset();
    this.setState(() => (this.send_code_text = this.idleText()));
  }

  onNext(): void {
    if (!findAuthFile.form.confirmOk(this.agreementTick, 'phone')) return;
    void this.navigator.pushNamed('/findPass', { tel: findAuthFile.form.accountText });
  }
}

function MyBody({ frame }: { frame: _FindAuthState }) {
  const s = useStateObject(_MyBodyState, { arguments: { frame } });
  s.storeBuildContext();
  return (
    <div className="acc-form">
      <h1 className="pf-page-title">{signinTexts.findTitle()}</h1>
      <PhoneCodeForm
        countryLabel={findAuthFile.form.countryLabel}
        onCountry={() => frame.openDrawer()}
        phone={findAuthFile.form.accountText}
        phoneHint={signinTexts.findPhoneHint}
        onPhone={(t) => s.onPhoneChanged(t)}
        codeLabel={s.label()}
        onCodeButton={() => s.onCodeButton()}
        code={findAuthFile.form.codeText}
        onCode={(t) => s.onCodeChanged(t)}
        ticked={s.agreementTick}
        tickBorder={s.getCheckBoxBorderColor()}
        onTick={() => s.toggleAgreement()}
        onTerms={() => openAgreementUsage(s.navigator)}
        onPrivacy={() => openPrivacyPolicy(s.navigator)}
      />
      <button type="button" className="acc-primary" onClick={() => s.onNext()}>
        {signinTexts.next()}
      </button>
    </div>
  );
}

/** The first step of the password recovery: prove the account's phone number with a code. */
export function FindAuth(props: PageProps<unknown>) {
  const s = useStateObject(_FindAuthState, props);
  useEffect(() => log('arguments', props.arguments));
  return (
    <AccountScaffold onBack={() => popCurrentRoute(s.navigator)} className="pf-code-page">
      <MyBody frame={s} />
      <CountryDrawer visible={s.drawerOpen} rows={findAuthFile.form.countryCodeList} onPick={(row) => s.pickCountry(row)} onClose={() => s.closeDrawer()} />
    </AccountScaffold>
  );
}
