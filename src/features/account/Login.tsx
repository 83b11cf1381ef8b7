/*
 * Signs a user in by a code sent to a phone or e-mail address, or through WeChat, Alipay or Apple.
 * The form's values live at file level and are redrawn through the page's state object, while a
 * broadcast rebuilds the form when the mode changes. Code sign-in goes from the slide dialog to
 * the request, the comparison and the login call; the other ways go through a check of the outside
 * account and a confirmation. Both paths end in storing the user and moving on. Accepting the
 * consent dialog must come first for WeChat and Alipay, since it registers their answer handlers
 * and reveals their buttons.
 */
import { useEffect, type ReactNode } from 'react';
import { getAlipay, type AlipayResult } from '../../platform/alipay';
import { getApple } from '../../platform/apple';
import { exitApp } from '../../platform/device';
import { getPrefs } from '../../platform/prefs';
import { getWechat, type WechatAnswer } from '../../platform/wechat';
import { asset } from '../../services/assets';
import { asText, type JsonMap } from '../../services/decode';
import { envConfig, hosts } from '../../services/env';
import { printCatchError, showToast } from '../../services/helpers';
import { log, redact } from '../../services/log';
import { request } from '../../services/request';
import { Broadcast, useBroadcast } from '../../toolkit/broadcast';
import { showDialog } from '../../toolkit/dialogs';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { buildTabShell } from '../shell';
import { openIdFromResult, makeTargetId, unsafeAuth } from './alipayAuth';
import { show_log } from './alert';
import { AgreementRow, TICKED_BORDER, UNTICKED_BORDER } from './AgreementRow';
import {
  checkWxLogin,
  loginByCode,
  sendEmailCode,
  sendPhoneCode,
  wechatAccessToken,
  wechatUserInfo,
  type SignInAnswer,
} from './api';
import { CodeCountdown, sameTarget, type CodeTarget } from './codeCycle';
import { ConsentDialog, consentTextBlock, RefusalDialog } from './ConsentDialogs';
import { chinaName, CountryDrawer, countryLabelOf, loadCountryCodes } from './CountryDrawer';
import { codeFilter, phoneAccountFilter } from './inputFilters';
import { FieldIcon } from './MyIcon';
import { showSlideDialog } from './SlideVerifyWidget';
import { texts } from './texts';
import type { CountryRow } from './types';
import { hasUserId, writeUserRecord, type UserRecord } from './UserRecord';
import './account.css';

// Values of this file: they live for the run and every login page shares them. The start hook
// resets the form; the tick, the country code, the app flags and the list are kept.
/** 1 phone number, 2 e-mail address. */
let mode = 1;
/**
 * Holds a phone number or an e-mail address, depending on mode; switchMode empties it so that one
 * is not read as the other.
 */
let accountText = '';
let codeText = '';
/** The code of the last code-request answer: compared on the device, never logged, stored or shown. */
let receivedCode = '';
/** What that code was requested for. */
let codeTarget: CodeTarget | null = null;
/**
 * Empty until getLan has read the stored language, then kept in step with countryCode.
 */
let countryLabel = '';
let countryCode = '86';
/** 0 Chinese, 2 English; sent as "lang". */
let langNumber = 0;
/**
 * Shared by the login pages of a run, so dispose leaves it alone and setinfo and switchMode reset
 * it.
 */
const countdown = new CodeCountdown();
/**
 * Needed by the code sign-in and by the three outside ones; it survives a new opening of the page.
 */
let agreementTick = false;
/**
 * Both flags start false and are only raised by the install checks, so the buttons stay hidden
 * until an app is known to be there.
 */
let wechatAvailable = false;
let alipayAvailable = false;
/**
 * Cleared as soon as the dialog is scheduled, not when it is answered.
 */
let consentPending = true;
/** The login page built last; answers of the phone's sign-in apps are handled on it. */
let buildContext: _LoginState | null = null;
/**
 * Kept between pages; a failed reload does not empty it.
 */
let countryCodeList: CountryRow[] = [];
let textAry: ReactNode[] = [];
const _prefs = getPrefs();
const _request = new request();
let servicesStarted = false;
/**
 * The last WeChat answer as JSON, used to drop a repeat of it.
 */
let lastWechatAnswer: string | null = null;

/**
 * onWechatAnswer goes on to read nickname, picture and sex, so the authorization has to cover the
 * user's profile.
 */
const WECHAT_SCOPE = 'snsapi_userinfo';
const WECHAT_STATE = 'fnwjsy_qwc_slzy_hpma';

/**
 * Timers and app answers may arrive after the page that started them was replaced. They look up
 * the page at that moment, and the caller's own page serves when none is registered.
 */
function current(fallback: _LoginState): _LoginState {
  return buildContext ?? fallback;
}

/**
 * For e-mail the country is left empty, so picking another country does not make an e-mail code
 * look as if it were sent elsewhere.
 */
function target(): CodeTarget {
  return mode === 1
    ? { kind: 'phone', account: accountText, country: countryCode }
    : { kind: 'email', account: accountText, country: '' };
}

export class _LoginState extends State<undefined> {
  yanzhenma?: string;
  /**
   * Shows the idle label or the seconds left, and doubles as the sign for onSlideSuccess that a
   * wait has begun.
   */
  send_code_text = '';
  /** The form is rebuilt from this stream, starting from the current mode. */
  readonly modes = new Broadcast<number>();
  drawerOpen = false;
  /**
   * Covers the time in which loginByCode travels; the storing that follows is not covered.
   */
  private signingIn = false;

  constructor() {
    super();
    // Set before the first render, because LoginForm prints this field directly.
    this.send_code_text = this.idleText();
  }

  /** The idle label, chosen in the interface language when first needed and kept. */
  idleText(): string {
    this.yanzhenma ??= texts.codeIdle();
    return this.yanzhenma;
  }

  /** File values change even when this page is gone; the redraw only happens while it is shown. */
  private update(fn: () => void): void {
    fn();
    this.setState();
  }

  /**
   * getLan yields at its first await, so the form is reset before the stored language is applied.
   * The countdown is not touched: a wait begun on an earlier page is not cut short here.
   */
  initState(): void {
    void this.getLan();
    this.update(() => {
      accountText = '';
      codeText = '';
      receivedCode = '';
      codeTarget = null;
      mode = 1;
    });
  }

  /** Every build: remember this page, and open the consent dialog once per run. */
  build(): void {
    // Registered after each render, so the page rendered last is the one that receives the
    // answers.
    buildContext = this;
    if (consentPending) {
      // Cleared before the timer is set; a second render within the 100 milliseconds would
      // otherwise open the dialog twice.
      consentPending = false;
      setTimeout(() => this.show1(), 100);
    }
  }

  dispose(): void {
    // A newer login page may already have registered itself; clearing without this test would cut
    // it off from its answers.
    if (buildContext === this) buildContext = null;
  }

  /**
   * Settles language, label and list in that order. With "en" stored, langNumber becomes 2, the
   * label for code 86 becomes "+86 China" and the list is asked with 2; with "zh" these are 0, the
   * Chinese label and 0.
   */
  async getLan(): Promise<void> {
    const prefs = await _prefs;
    const lan = await prefs.getString('languageDB');
    if (lan === 'zh') this.update(() => (langNumber = 0));
    else if (lan === 'en') this.update(() => (langNumber = 2));
    // The label follows the kept country code: a country chosen earlier in the run stays shown.
    if (countryCode === '86') this.update(() => (countryLabel = lan === 'zh' ? '+86 中华人民共和国' : '+86 China'));
    void this._countryCode(lan === 'zh' ? 0 : 2);
  }

  async _countryCode(lang: number): Promise<void> {
    const rows = await loadCountryCodes(_request, lang, chinaName(langNumber));
    // Null means the load failed, and the rows already held stay.
    if (rows) this.update(() => (countryCodeList = rows));
  }

  getCheckBoxBorderColor(): string {
    return agreementTick ? TICKED_BORDER : UNTICKED_BORDER;
  }

  toggleAgreement(): void {
    this.update(() => (agreementTick = !agreementTick));
  }

  onAccountChanged(text: string): void {
    // Only phone numbers pass the filter; an e-mail address is stored as typed.
    this.update(() => (accountText = mode === 1 ? phoneAccountFilter(text) : text));
  }

  onCodeChanged(text: string): void {
    this.update(() => (codeText = codeFilter(text)));
  }

  /**
   * Asks for the list again at each opening without waiting: the drawer shows the rows at hand and
   * takes the new ones when they arrive.
   */
  openCountryDrawer(): void {
    void this._countryCode(langNumber);
    this.setState(() => (this.drawerOpen = true));
  }

  pickCountry(row: CountryRow): void {
    // Closed without a redraw of its own, since the update below draws both changes. A code
    // already received is kept here; onLoginButton refuses it if the country differs from the one
    // it was sent for.
    this.drawerOpen = false;
    this.update(() => {
      countryLabel = countryLabelOf(row);
      countryCode = row.code;
    });
  }

  closeCountryDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  /** The account checks that the code button and the sign-in button share; false after a toast. */
  private accountOk(): boolean {
    if (accountText === '') {
      showToast(mode === 1 ? texts.phoneEmpty() : texts.emailEmpty);
      return false;
    }
    // The length rule is for phone numbers only: "12345" is refused and "123456" passes, while an
    // e-mail address just has to be non-empty.
    if (mode === 1 && accountText.length < 6) {
      showToast(texts.phoneInvalid());
      return false;
    }
    return true;
  }

  onCodeButton(): void {
    if (!this.accountOk()) return;
    log('second_select===', countdown.countdown);
    // A resting countdown reads 60; at another value a wait is running, and the tap does nothing
    // more.
    if (countdown.countdown !== 60) return;
    void showSlideDialog(this.navigator, () => this.onSlideSuccess());
  }

  onSlideSuccess(): void {
    // Covers the first second of a wait, when the countdown still reads 60 and onCodeButton lets a
    // second slide through. The label is "60" by then and no longer the idle text, so no second
    // request goes out.
    if (this.send_code_text !== texts.codeIdle()) {
      log('稍等...');
      return;
    }
    log('verFlag');
    // Must come before the request and the countdown, as the test above relies on the label.
    this.setState(() => (this.send_code_text = String(countdown.countdown)));
    if (mode === 1) void this.sendsms();
    else void this.sendsms_email();
    // Starts without waiting for the answer, so a failed request does not shorten the wait.
    countdown.start({
      tick: (left) => this.setState(() => (this.send_code_text = String(left))),
      shown: () => this.mounted,
      idle: () => this.setState(() => (this.send_code_text = this.idleText())),
    });
  }

  async sendsms(): Promise<void> {
    // Captured before the await, as the account, country or mode may change meanwhile. If the user
    // moves to e-mail while a phone code is on its way, the late code is stored with its phone
    // target and does not fit the new form.
    const asked = target();
    const answer = await sendPhoneCode(_request, langNumber, accountText, countryCode).catch(printCatchError);
    // A failed request keeps the code and target of an earlier one.
    if (!answer) return;
    receivedCode = answer.code;
    codeTarget = asked;
  }

  async sendsms_email(): Promise<void> {
    // The same order as in sendsms: the address is noted first, then the request is awaited.
    const asked = target();
    const answer = await sendEmailCode(_request, langNumber, accountText).catch(printCatchError);
    if (!answer) return;
    receivedCode = answer.code;
    codeTarget = asked;
  }

  /**
   * Stops at the first failed check, so one tap shows one toast. The target is compared before the
   * code, which lets a correct code for another account be reported as a changed number or
   * address.
   */
  onLoginButton(): void {
    if (!agreementTick) {
      showToast(texts.tickAgreement());
      return;
    }
    if (!this.accountOk()) return;
    if (codeText === '') {
      showToast(texts.codeHint());
      return;
    }
    // A code belongs to the number (or address) and country it was sent for.
    if (receivedCode !== '' && !sameTarget(codeTarget, target())) {
      showToast(mode === 1 ? texts.phoneChanged() : texts.emailChanged());
      return;
    }
    // With no code received the target test is skipped and this comparison fails, because codeText
    // is not empty at this point.
    if (codeText !== receivedCode) {
      showToast(texts.codeWrong());
      return;
    }
    void this.login();
  }

  /**
   * Sends the code sign-in and turns the answer's state into the next step or a toast. Only "ok"
   * stores a user; a state not listed ends in the network toast.
   */
  async login(): Promise<void> {
    // A second tap while the sign-in travels would only send the same request again.
    if (this.signingIn) return;
    log('login：action');
    // The kind of sign-in, "2" for phone and "1" for e-mail. It goes to the service and into the
    // stored record, where the outside accounts use "3" to "5".
    const vtype = mode === 1 ? '2' : '1';
    this.signingIn = true;
    let answer: SignInAnswer | null;
    try {
      answer = await loginByCode(_request, langNumber, accountText, codeText, vtype, mode === 1 ? countryCode : '').catch(printCatchError);
    } finally {
      // In a finally block so that the button works again after a failure too.
      this.signingIn = false;
    }
    if (!answer) return;
    log('login', answer.state, redact(answer.user));
    switch (answer.state) {
      case 'ok':
        // user_vtype stands after the spread, so it replaces a value of that name in the answer.
        await this.setinfo({ ...answer.user, user_vtype: vtype });
        break;
      case 'Violation':
        showToast(texts.violation);
        break;
      // The leading space belongs to the compared string. Trimming it here alone would send the
      // answer " logof" to the default branch.
      case ' logof':
        showToast(texts.loggedOff);
        break;
      case 'ban':
        showToast(texts.banned);
        break;
      default:
        showToast(texts.networkError());
    }
  }

  /** Stores the signed-in user, then opens the phone binding or a fresh tab shell. */
  async setinfo(map: UserRecord): Promise<void> {
    log('setinfo', redact(map));
    // A record without a user id is neither stored nor followed by navigation; the page stays as
    // it is.
    if (!hasUserId(map)) {
      log('操作失败');
      return;
    }
    const prefs = await _prefs;
    // Navigation depends on the record having been written, so false ends the sign-in here.
    if (!(await writeUserRecord(prefs, map, true))) return;
    // Looked up after the awaits, since another login page may have taken over while the record
    // was being written.
    const page = current(this);
    // The countdown belongs to the file and could otherwise go on into a later login page; the
    // label is set back with it.
    countdown.reset();
    page.setState(() => (page.send_code_text = page.idleText()));
    // An account without a phone number goes to the binding page first. Otherwise the shell is
    // built in a later task, after the current work has finished.
    if (map.user_tel === '') {
      void page.navigator.pushNamed('/bindPhoneNumber');
    } else {
      setTimeout(() => buildTabShell(page.navigator), 0);
    }
  }

  /**
   * Tapping the tab already open does the same as a real switch: fields, code and wait all start
   * over.
   */
  switchMode(m: number): void {
    // Also in the first second after a slide, while the countdown still reads 60.
    countdown.reset();
    // Code and target go together with the account, as they belong to the mode being left.
    this.update(() => {
      mode = m;
      accountText = '';
      codeText = '';
      receivedCode = '';
      codeTarget = null;
      this.send_code_text = this.idleText();
    });
    // Sent after the update, so the form rebuilds from the emptied values and the new mode.
    this.modes.add(m);
    log(m);
  }

  openPasswordLogin(): void {
    log('密码登录');
    void this.navigator.pushNamed('/passLogin');
  }

  // ---- consent (once per run) ----

  show1(): void {
    // Fetched when the timer fires, not when it was set, so the dialog opens on the page of that
    // moment.
    const page = current(this);
    // Rebuilt for each showing, because the links in the text must navigate from this page.
    textAry = consentTextBlock(
      () => void page.navigator.pushNamed('/agreementUsage'),
      () => void page.navigator.pushNamed('/privacyPolicy'),
    );
    void showDialog(
      page.navigator,
      () => (
        <ConsentDialog
          textBlock={textAry}
          onAgree={() => page.startSignInServices()}
          onDisagree={() => setTimeout(() => current(page).show2(), 100)}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /**
   * Shown after a refusal. Continuing leads back to show1 after 100 milliseconds, and refusing
   * there leads here again, so the two dialogs alternate until the user agrees or exits.
   */
  show2(): void {
    const page = current(this);
    void showDialog(
      page.navigator,
      () => (
        <RefusalDialog
          onExit={() => {
            log('退出应用');
            exitApp();
          }}
          onContinue={() => setTimeout(() => current(page).show1(), 100)}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /** What an acceptance starts, each without waiting for the others; once per run. */
  startSignInServices(): void {
    // The dialogs can come up more than once, but the handlers below should be registered a single
    // time, or one answer would be handled twice.
    if (servicesStarted) return;
    servicesStarted = true;
    // A failed registration is turned into false and the result is not read, so it does not hold
    // up the steps below.
    void getWechat()
      .register({ appId: hosts.wechat.appId, universalLink: hosts.wechat.universalLink })
      .catch(() => false);
    void this.wechatInit();
    void this.localWechatResponseHandler();
    // Registered once, yet it serves later pages too, because current is evaluated when the answer
    // comes.
    getAlipay().onAuthResult((r) => void current(this)._listenAuth(r));
    void this.ailpayInit();
  }

  async wechatInit(): Promise<void> {
    // A failed check counts as not installed, and the button then stays hidden for the run.
    const installed = await getWechat()
      .isInstalled()
      .catch(() => false);
    log('weixin 安装了吗', installed);
    if (installed === true) current(this).update(() => (wechatAvailable = true));
  }

  async ailpayInit(): Promise<void> {
    // The handler for Alipay's answers is registered before this check runs, so it is in place by
    // the time the button can appear.
    const installed = await getAlipay()
      .isInstalled()
      .catch(() => false);
    log('支付宝 安装了吗', installed);
    if (installed === true) current(this).update(() => (alipayAvailable = true));
  }

  /**
   * Has no await, so the handler is set before the call returns and ahead of the result of the
   * install check.
   */
  async localWechatResponseHandler(): Promise<void> {
    getWechat().onAnswer((a) => {
      const key = JSON.stringify(a);
      // An answer equal in all its JSON fields to the last one is dropped, so a repeated delivery
      // does not sign in twice. The key is saved before handling starts, so a repeat during the
      // requests is caught as well.
      if (key === lastWechatAnswer) return;
      lastWechatAnswer = key;
      void current(this).onWechatAnswer(a);
    });
  }

  // ---- sign-in through the phone's other apps ----

  wechatLogin(): void {
    if (!agreementTick) {
      showToast(texts.tickAgreement());
      return;
    }
    log('微信登录');
    // The promise only tells how sending went and is just logged. The user's decision arrives
    // separately, through the handler of localWechatResponseHandler.
    getWechat()
      .sendAuth({ scope: WECHAT_SCOPE, state: WECHAT_STATE })
      .then((r) => log('weChatLogin', r))
      .catch((e: unknown) => log('weChatLogin e ', String(e)));
  }

  /**
   * Each step needs the one before: the code buys a token, the token the profile, and the
   * profile's openid is checked with the service. An error in between ends the chain in the catch,
   * and nothing is stored.
   */
  async onWechatAnswer(a: WechatAnswer): Promise<void> {
    if (a.kind !== 'auth') return;
    // WeChat reports success as 0; another value, such as a cancelled request, ends here with a
    // log line.
    if (a.errCode !== 0) {
      log('weChat auth errCode', a.errCode);
      return;
    }
    showToast(texts.authorized());
    try {
      const token = await wechatAccessToken(_request, hosts.wechat.appId, hosts.wechat.appSecret, a.code ?? '');
      const info = await wechatUserInfo(_request, token);
      // The sex value is translated: 1 is sent as 2, and anything else, including 0, as 1.
      const answer = await checkWxLogin(_request, {
        type: '3',
        Thirdname: info.nickname,
        ThirdPartyOpenid: info.openid,
        email: '',
        Thirdpic: info.headimgurl,
        sex: info.sex === 1 ? 2 : 1,
      });
      this.afterThirdParty(answer, '3');
    } catch (e) {
      printCatchError(e);
    }
  }

  /**
   * Only starts the authorization. The outcome comes to _listenAuth through the handler set in
   * startSignInServices.
   */
  alipayLogin(): void {
    const targetId = makeTargetId();
    log('targetId=》', targetId);
    if (!agreementTick) {
      showToast(texts.tickAgreement());
      return;
    }
    log('支付宝登录');
    unsafeAuth(targetId).catch(printCatchError);
  }

  async _listenAuth(result: AlipayResult): Promise<void> {
    // "9000" is Alipay's status for a completed operation; other statuses end without a toast.
    if (asText(result.resultStatus) !== '9000') return;
    // A result that is not a string is treated as empty text; if no open id is found, the sign-in
    // stops before the service is asked.
    const openId = openIdFromResult(typeof result.result === 'string' ? result.result : '');
    if (!openId) {
      log('alipay result without open_id');
      return;
    }
    try {
      // Name, e-mail, picture and sex are sent empty, as only the open id is taken from Alipay's
      // result.
      const answer = await checkWxLogin(_request, {
        type: '4',
        Thirdname: '',
        ThirdPartyOpenid: openId,
        email: '',
        Thirdpic: '',
        sex: '',
      });
      this.afterThirdParty(answer, '4');
    } catch (e) {
      printCatchError(e);
    }
  }

  async appleLogin(): Promise<void> {
    if (!agreementTick) {
      showToast(texts.tickAgreement());
      return;
    }
    log('苹果登录');
    try {
      // Unlike the other two, the credential comes back from this call directly, so no handler is
      // involved.
      const credential = await getApple().getAppleIDCredential({ scopes: ['email', 'fullName'] });
      // Apple gives name and e-mail only at the first authorization, so later ones send empty
      // text. Missing name parts are dropped before joining: "Ann" without a family name gives
      // "Ann", with no stray space.
      const answer = await checkWxLogin(_request, {
        type: '5',
        Thirdname: [credential.givenName, credential.familyName].filter(Boolean).join(' '),
        ThirdPartyOpenid: credential.userIdentifier,
        email: credential.email ?? '',
        Thirdpic: '',
        sex: '',
      });
      this.afterThirdParty(answer, '5');
    } catch (e) {
      printCatchError(e);
    }
  }

  /** The service accepted the outside account: confirm, then store it as this kind of sign-in. */
  private afterThirdParty(answer: SignInAnswer, vtype: string): void {
    if (answer.state === 'no') {
      showToast(texts.networkError());
      return;
    }
    // The page is looked up here for the dialog and again on confirmation, since it may change
    // while the dialog is open.
    const page = current(this);
    const user: JsonMap = { ...answer.user, user_vtype: vtype };
    show_log(page.navigator, texts.authorized(), () => void current(page).setinfo(user));
  }
}

function ModeTabs({ s }: { s: _LoginState }) {
  // The numbers are the values of mode, and switchMode receives them unchanged.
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
          aria-selected={mode === m}
          className={`acc-mode-tab${mode === m ? ' acc-mode-tab-on' : ''}`}
          onClick={() => s.switchMode(m)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function LoginForm({ s }: { s: _LoginState }) {
  // Redraws the form when switchMode announces a mode. The form's key is the mode as well, so
  // React builds new inputs instead of reusing the phone field for e-mail.
  useBroadcast(s.modes);
  const phone = mode === 1;
  return (
    <div className="acc-form" key={mode} data-mode={mode}>
      <ModeTabs s={s} />
      {phone && (
        <button type="button" className="acc-country-row" onClick={() => s.openCountryDrawer()}>
          <span>{texts.country()}</span>
          <span className="acc-country-label">{countryLabel}</span>
        </button>
      )}
      <div className="acc-field-row">
        <FieldIcon kind="phone" />
        <input
          className="acc-input"
          name="account"
          type={phone ? 'tel' : 'email'}
          inputMode={phone ? 'numeric' : 'email'}
          autoComplete="off"
          placeholder={phone ? texts.phoneHint() : texts.emailHint}
          value={accountText}
          onChange={(e) => s.onAccountChanged(e.target.value)}
        />
        <button type="button" className="acc-code-button" onClick={() => s.onCodeButton()}>
          {s.send_code_text}
        </button>
      </div>
      <div className="acc-field-row">
        <FieldIcon kind="shield" />
        <input
          className="acc-input"
          name="code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={texts.codeHint()}
          value={codeText}
          onChange={(e) => s.onCodeChanged(e.target.value)}
        />
      </div>
      <div className="acc-note">{texts.autoRegister()}</div>
      <AgreementRow
        checked={agreementTick}
        borderColor={s.getCheckBoxBorderColor()}
        onToggle={() => s.toggleAgreement()}
        onTerms={() => void s.navigator.pushNamed('/agreementUsage')}
        onPrivacy={() => void s.navigator.pushNamed('/privacyPolicy')}
        tail={texts.operatorNote()}
      />
      <button type="button" className="acc-primary" onClick={() => s.onLoginButton()}>
        {texts.verifyAndLogin()}
      </button>
      <div className="acc-links">
        <a role="link" tabIndex={0} className="acc-link-plain" onClick={() => s.openPasswordLogin()}>
          {texts.passwordLogin()}
        </a>
      </div>
    </div>
  );
}

function OtherWays({ s }: { s: _LoginState }) {
  // Apple depends on the platform setting alone, while the other two wait for an install check,
  // which runs only after consent is accepted.
  return (
    <div className="acc-other">
      <div className="acc-other-caption">
        <span className="acc-rule" />
        <span>{texts.otherWays()}</span>
        <span className="acc-rule" />
      </div>
      <div className="acc-other-row">
        {envConfig.device_info === 'ios' && (
          <button type="button" className="acc-round-button" aria-label="Apple" onClick={() => void s.appleLogin()}>
            <img src={asset('images/login/apple.png')} alt="" />
          </button>
        )}
        {wechatAvailable && (
          <button type="button" className="acc-round-button" aria-label={texts.wechatLabel()} onClick={() => s.wechatLogin()}>
            <img src={asset('images/login/wx.png')} alt="" />
          </button>
        )}
        {alipayAvailable && (
          <button type="button" className="acc-round-button" aria-label={texts.alipayLabel()} onClick={() => s.alipayLogin()}>
            <img src={asset('images/login/alipay.png')} alt="" />
          </button>
        )}
      </div>
    </div>
  );
}

/** The page a signed-out user sees: code sign-in by phone or e-mail, and the other ways in. */
export function Login(props: PageProps<undefined>) {
  const s = useStateObject(_LoginState, props);
  // Has no dependency list, so build runs after every render, once the page is on screen.
  useEffect(() => s.build());
  return (
    <Scaffold title={texts.loginTitle} back={null} className="acc-page acc-login">
      <LoginForm s={s} />
      <OtherWays s={s} />
      <CountryDrawer
        visible={s.drawerOpen}
        rows={countryCodeList}
        onPick={(row) => s.pickCountry(row)}
        onClose={() => s.closeCountryDrawer()}
      />
    </Scaffold>
  );
}

/** For tests: the file's values back to the start of a run. */
export function resetLoginFileForTests(): void {
  // The same values as at the declarations; a new file variable needs a line here, or it leaks
  // from one test into the next.
  mode = 1;
  accountText = '';
  codeText = '';
  receivedCode = '';
  codeTarget = null;
  countryLabel = '';
  countryCode = '86';
  langNumber = 0;
  // The object is reused, so a wait left by one test would otherwise make the next one's code
  // button do nothing.
  countdown.reset();
  agreementTick = false;
  wechatAvailable = false;
  alipayAvailable = false;
  consentPending = true;
  buildContext = null;
  countryCodeList = [];
  textAry = [];
  servicesStarted = false;
  lastWechatAnswer = null;
}
