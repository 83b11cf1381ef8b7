/*
 * Draws the page that checks a phone number by a texted code before a new password is set. The
 * outer state owns the drawer and loads the country list; the inner one owns the tick, the wait
 * and the button label. The typed values sit at file level, so both read the same ones, and a
 * change to them is followed by a redraw. Control runs from the code button through the slide
 * dialog to the request, whose answer is kept with its target until the next step compares it with
 * the typed code.
 */
import { useEffect } from 'react';
import { getPrefs } from '../../platform/prefs';
import { popCurrentRoute, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { request } from '../../services/request';
import { getLocale, type Locale } from '../../toolkit/locale';
import type { Navigator } from '../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { TICKED_BORDER, UNTICKED_BORDER } from './AgreementRow';
import { CodeCountdown, sameTarget, type CodeTarget } from './codeCycle';
import { chinaName, CountryDrawer, countryLabelOf, loadCountryCodes } from './CountryDrawer';
import { codeFilter, phoneAccountFilter } from './inputFilters';
import { openAgreementUsage, openPrivacyPolicy } from './navigation';
import { PhoneCodeForm } from './phoneCodeForm';
import { sendRecoveryCode } from './profileApi';
import { ptexts } from './profileTexts';
import { showSlideDialog } from './SlideVerifyWidget';
import { texts } from './texts';
import type { CountryRow } from './types';
import { AccountScaffold } from './AccountScaffold';
import './account.css';
import './profile.css';

// Values of this file. The number, the code and the received code are emptied when the page
// opens; the country and the list are kept from an earlier opening.
let phoneText = '';
let codeText = '';
/** The code of the last "yes" answer: compared on the device, never logged, stored or shown. */
let receivedCode = '';
/** What that code was requested for; "下一步" for another number or country is refused. */
let codeTarget: CodeTarget | null = null;
/**
 * Label and code describe one country and must change together, as pickCountry does.
 */
let countryLabel = '+86 中华人民共和国';
let countryCode = '86';
let langNumber = 0;
/**
 * Empty until the first answer arrives, so a drawer opened before that has no rows.
 */
let countryCodeList: CountryRow[] = [];
/**
 * A promise, started when the module loads; getLan awaits it at each opening.
 */
const _prefs = getPrefs();
const _request = new request();

/** The page's frame: the app bar, the drawer, and the country list. */
export class _FindAuthState extends State<unknown> {
  drawerOpen = false;

  /**
   * Runs the change before and outside setState, so a file value is set whatever becomes of the
   * redraw.
   */
  private update(fn: () => void): void {
    fn();
    this.setState();
  }

  initState(): void {
    this.update(() => {
      phoneText = '';
      codeText = '';
      receivedCode = '';
      codeTarget = null;
    });
    void this.getLan();
  }

  /**
   * Only "zh" and "en" change langNumber; with another stored value the number of an earlier
   * opening goes on. The list is requested last, because it needs the language settled here.
   */
  async getLan(): Promise<void> {
    const prefs = await _prefs;
    const lan = await prefs.getString('languageDB');
    if (lan === 'zh') this.update(() => (langNumber = 0));
    else if (lan === 'en') {
      this.update(() => {
        // Rewritten for China only: with +1 chosen earlier, the label of that country stays.
        if (countryCode === '86') countryLabel = '+86 China';
        langNumber = 2;
      });
    }
    await this._countryCode(langNumber);
  }

  async _countryCode(lang: number): Promise<void> {
    const rows = await loadCountryCodes(_request, lang, chinaName(lang));
    // A failed load gives null and leaves the earlier rows in place.
    if (rows) this.update(() => (countryCodeList = rows));
  }

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  pickCountry(row: CountryRow): void {
    // Set without its own redraw; the update below shows the closed drawer and the new country
    // together.
    this.drawerOpen = false;
    this.update(() => {
      countryLabel = countryLabelOf(row);
      countryCode = row.code;
    });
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
  /**
   * Belongs to one opening of the page, so a new opening starts with a fresh wait.
   */
  readonly countdown = new CodeCountdown();
  /**
   * Empty means not chosen yet; afterwards it holds the idle text or the seconds left, and
   * onSlideSuccess reads it to tell which.
   */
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
    // The frame is redrawn too, as it is the parent that renders this form from the same file
    // values.
    this.arguments.frame.setState();
  }

  dispose(): void {
    // Stops the ticking when the page goes; the countdown is not shared with another opening.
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
    // The filtered text is what gets stored, and the input shows the stored value, so rejected
    // characters do not stay in the field.
    this.update(() => (phoneText = phoneAccountFilter(text)));
  }

  onCodeChanged(text: string): void {
    this.update(() => (codeText = codeFilter(text)));
  }

  /**
   * Shared by the code button and the next step. The empty case comes first because it would also
   * fail the length test: "" asks for a number, "12345" is called invalid, "123456" passes.
   */
  private phoneOk(): boolean {
    if (phoneText === '') {
      showToast(texts.phoneEmpty());
      return false;
    }
    if (phoneText.length < 6) {
      showToast(texts.phoneInvalid());
      return false;
    }
    return true;
  }

  onCodeButton(): void {
    if (!this.phoneOk()) return;
    // 60 is the resting value, so another reading means a wait is running and the tap is ignored.
    if (this.countdown.countdown !== 60) return;
    void showSlideDialog(this.navigator, () => this.onSlideSuccess());
  }

  onSlideSuccess(): void {
    // Second guard, for a slide finished while a wait is on: the label then shows a number instead
    // of the idle text.
    if (this.label() !== this.idleText()) {
      log('稍等...');
      return;
    }
    // The label turns into a number before the request leaves, so the guard above already holds
    // while the answer is awaited.
    this.setState(() => (this.send_code_text = String(this.countdown.countdown)));
    void this.sendsms();
    // The wait runs its 60 seconds whatever the answer is.
    this.countdown.start({
      tick: (left) => this.setState(() => (this.send_code_text = String(left))),
      shown: () => this.mounted,
      idle: () => this.setState(() => (this.send_code_text = this.idleText())),
    });
  }

  async sendsms(): Promise<void> {
    // Taken before the await, because the number or country can be edited while the request
    // travels; the code must stay tied to what was asked.
    const asked: CodeTarget = { kind: 'phone', account: phoneText, country: countryCode };
    const answer = await sendRecoveryCode(_request, phoneText, countryCode).catch(printCatchError);
    // A failed request leaves an earlier code and its target usable.
    if (!answer) return;
    // An answer that did arrive replaces the earlier code, even when it brings none.
    receivedCode = '';
    codeTarget = null;
    if (answer.state === 'yes') {
      receivedCode = answer.code;
      codeTarget = asked;
    } else if (answer.state === '-1') {
      showToast(ptexts.numberNotDetected());
    } else {
      showToast(texts.networkError());
    }
  }

  /**
   * The checks run from the tick to the code and stop at the first failure, so one tap gives at
   * most one toast.
   */
  onNext(): void {
    if (!this.agreementTick) {
      showToast(texts.tickAgreement());
      return;
    }
    if (!this.phoneOk()) return;
    if (codeText === '') {
      showToast(texts.codeHint());
      return;
    }
    // Tested before the code itself, so that a code requested for 123456 and used after editing to
    // 1234567 is reported as a changed number, not as a wrong code.
    if (receivedCode !== '' && !sameTarget(codeTarget, { kind: 'phone', account: phoneText, country: countryCode })) {
      showToast(texts.phoneChanged());
      return;
    }
    if (codeText !== receivedCode) {
      showToast(texts.codeWrong());
      return;
    }
    void this.navigator.pushNamed('/findPass', { tel: phoneText });
  }
}

function MyBody({ frame }: { frame: _FindAuthState }) {
  // The body gets the frame as an argument so that it can open the drawer and redraw its parent.
  const s = useStateObject(_MyBodyState, { arguments: { frame } });
  s.storeBuildContext();
  return (
    <div className="acc-form">
      <h1 className="pf-page-title">{ptexts.findTitle()}</h1>
      <PhoneCodeForm
        countryLabel={countryLabel}
        onCountry={() => frame.openDrawer()}
        phone={phoneText}
        phoneHint={ptexts.findPhoneHint}
        onPhone={(t) => s.onPhoneChanged(t)}
        codeLabel={s.label()}
        onCodeButton={() => s.onCodeButton()}
        code={codeText}
        onCode={(t) => s.onCodeChanged(t)}
        ticked={s.agreementTick}
        tickBorder={s.getCheckBoxBorderColor()}
        onTick={() => s.toggleAgreement()}
        onTerms={() => openAgreementUsage(s.navigator)}
        onPrivacy={() => openPrivacyPolicy(s.navigator)}
      />
      <button type="button" className="acc-primary" onClick={() => s.onNext()}>
        {ptexts.next()}
      </button>
    </div>
  );
}

/** The first step of the password recovery: prove the account's phone number with a code. */
export function FindAuth(props: PageProps<unknown>) {
  const s = useStateObject(_FindAuthState, props);
  // Without a dependency list the effect runs after every render, so the arguments are logged each
  // time.
  useEffect(() => log('arguments', props.arguments));
  return (
    <AccountScaffold onBack={() => popCurrentRoute(s.navigator)} className="pf-code-page">
      <MyBody frame={s} />
      <CountryDrawer visible={s.drawerOpen} rows={countryCodeList} onPick={(row) => s.pickCountry(row)} onClose={() => s.closeDrawer()} />
    </AccountScaffold>
  );
}

/** For tests: the file's values back to the start of a run. */
export function resetFindAuthFileForTests(): void {
  // Module variables outlive a test, so each is set to its declared start value; the preferences
  // promise and the request object are kept.
  phoneText = '';
  codeText = '';
  receivedCode = '';
  codeTarget = null;
  countryLabel = '+86 中华人民共和国';
  countryCode = '86';
  langNumber = 0;
  countryCodeList = [];
}
