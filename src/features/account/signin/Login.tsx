// Sign in or register with a code sent to your phone or e-mail, or through another app on the phone.
import { useEffect, type ReactNode } from 'react';
import type { AlipayResult } from '../../../platform/alipay';
import { exitApp } from '../../../platform/device';
import { getPrefs } from '../../../platform/prefs';
import type { WechatAnswer } from '../../../platform/wechat';
import { printCatchError, showToast } from '../../../services/helpers';
import { log, redact } from '../../../services/log';
import { Broadcast } from '../../../toolkit/broadcast';
import { showDialog } from '../../../toolkit/dialogs';
import { Scaffold } from '../../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import { buildTabShell } from '../../shell';
import { TICKED_BORDER, UNTICKED_BORDER } from '../AgreementRow';
import { loginByCode, sendEmailCode, sendPhoneCode, type SignInAnswer } from './api';
import { followLanguage, loadCountryList, takeCountry } from '../codeForm';
import { ConsentDialog, consentTextBlock, RefusalDialog } from './ConsentDialogs';
import { CountryDrawer } from '../CountryDrawer';
import { codeFilter, phoneAccountFilter } from '../inputFilters';
import { LoginForm } from './LoginForm';
import { loginFile } from './loginValues';
import { onSignInAnswer } from './signInAnswer';
import { showSlideDialog } from '../SlideVerifyWidget';
import { texts } from '../texts';
import {
  _listenAuth,
  ailpayInit,
  alipayLogin,
  appleLogin,
  localWechatResponseHandler,
  onWechatAnswer,
  OtherWays,
  startSignInServices,
  wechatInit,
  wechatLogin,
  type ThirdPartyHost,
} from './thirdPartySignIn';
import type { CountryRow } from '../types';
import { hasUserId, writeUserRecord, type UserRecord } from './UserRecord';
import { pageFile } from '../../../toolkit/pageFile';
import '../account.css';
import { accountRequest } from '../api';

const loginRun = pageFile(
  () => ({
    consentPending: true,
    /** The login page built last; answers of the phone's sign-in apps are handled on it. */
    lastBuiltPage: null as _LoginState | null,
    textAry: [] as ReactNode[],
  }),
  { atSignOut: false },
);
const _prefs = getPrefs();

function latestPage(fallback: _LoginState): _LoginState {
  return loginRun.lastBuiltPage ?? fallback;
}

function accountKind(): 'phone' | 'email' {
  return loginFile.mode === 1 ? 'phone' : 'email';
}

export class _LoginState extends State<undefined> {
  yanzhenma?: string;
  send_code_text = '';
  /** The form is rebuilt from this stream, starting from the current mode. */
  readonly modes = new Broadcast<number>();
  drawerOpen = false;
  /** 验证并登录 sends one sign-in per tap. */
  readonly lock = new ToggleLock(this);

  constructor() {
    super();
    this.send_code_text = this.idleText();
  }

  /** The idle label, chosen in the interface language when first needed and kept. */
  idleText(): string {
    this.yanzhenma ??= texts.codeIdle();
    return this.yanzhenma;
  }

  /** File values change even when this page is gone; the redraw only happens while it is shown. */
  update(fn: () => void): void {
    fn();
    this.setState();
  }

  initState(): void {
    void this.getLan();
    this.update(() => {
      loginFile.form.emptyForm();
      loginFile.mode = 1;
    });
  }

  /** Every build: remember this page, and open the consent dialog once per run. */
  build(): void {
    loginRun.lastBuiltPage = this;
    if (loginRun.consentPending) {
      loginRun.consentPending = false;
      this.later(100, () => this.show1());
    }
  }

  dispose(): void {
    if (loginRun.lastBuiltPage === this) loginRun.lastBuiltPage = null;
  }

  async getLan(): Promise<void> {
    const lang = await followLanguage(loginFile.form, _prefs, (fn) => this.update(fn));
    void this._countryCode(lang);
  }

  async _countryCode(lang: number): Promise<void> {
    await loadCountryList(loginFile.form, accountRequest(), lang, loginFile.form.langNumber, (fn) => this.update(fn));
  }

  getCheckBoxBorderColor(): string {
    return loginFile.agreementTick ? TICKED_BORDER : UNTICKED_BORDER;
  }

  toggleAgreement(): void {
    this.update(() => (loginFile.agreementTick = !loginFile.agreementTick));
  }

  onAccountChanged(text: string): void {
    this.update(() => (loginFile.form.accountText = loginFile.mode === 1 ? phoneAccountFilter(text) : text));
  }

  onCodeChanged(text: string): void {
    this.update(() => (loginFile.form.codeText = codeFilter(text)));
  }

  openCountryDrawer(): void {
    void this._countryCode(loginFile.form.langNumber);
    this.setState(() => (this.drawerOpen = true));
  }

  pickCountry(row: CountryRow): void {
    this.drawerOpen = false;
    this.update(() => takeCountry(loginFile.form, row));
  }

  closeCountryDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  onCodeButton(): void {
    if (!loginFile.form.accountOk(accountKind())) return;
    log('second_select===', loginFile.countdown.countdown);
    if (loginFile.countdown.countdown !== 60) return;
    void showSlideDialog(this.navigator, () => this.onSlideSuccess());
  }

  onSlideSuccess(): void {
    if (this.send_code_text !== texts.codeIdle()) {
      log('稍等...');
      return;
    }
    log('verFlag');
    this.setState(() => (this.send_code_text = String(loginFile.countdown.countdown)));
    if (loginFile.mode === 1) void this.sendsms();
    else void this.sendsms_email();
    loginFile.countdown.start({
      tick: (left) => this.setState(() => (this.send_code_text = String(left))),
      shown: () => this.mounted,
      idle: () => this.setState(() => (this.send_code_text = this.idleText())),
    });
  }

  // Only the latest code request writes: a mode switch supersedes the one in flight, so a slow phone
  // answer can neither replace the e-mail code nor end the e-mail countdown.
  async sendsms(): Promise<void> {
    const asked = loginFile.form.target(accountKind());
    const current = this.newest('code');
    const answer = await sendPhoneCode(accountRequest(), loginFile.form.langNumber, loginFile.form.accountText, loginFile.form.countryCode).catch(printCatchError);
    if (!current()) return;
    if (!answer?.code) return this.codeRequestFailed();
    loginFile.form.keepCode(answer.code, asked);
  }

  async sendsms_email(): Promise<void> {
    const asked = loginFile.form.target(accountKind());
    const current = this.newest('code');
    const answer = await sendEmailCode(accountRequest(), loginFile.form.langNumber, loginFile.form.accountText).catch(printCatchError);
    if (!current()) return;
    if (!answer?.code) return this.codeRequestFailed();
    loginFile.form.keepCode(answer.code, asked);
  }

  /**
   * No code came (the request failed, or its answer carries none): say so at once and free the
   * button, rather than count down a minute and then ask for a code that was never sent.
   */
  private codeRequestFailed(): void {
    loginFile.countdown.reset();
    this.setState(() => (this.send_code_text = this.idleText()));
    showToast(texts.codeRequestFailed());
  }

  onLoginButton(): void {
    // A second tap while the sign-in travels, or right after it, would only send it again.
    void this.lock.run('login', async () => {
      if (!loginFile.form.confirmOk(loginFile.agreementTick, accountKind())) return;
      await this.login();
    });
  }

  signingIn(): boolean {
    return this.lock.isBusy('login');
  }

  async login(): Promise<void> {
    log('login：action');
    const vtype = loginFile.mode === 1 ? '2' : '1';
    const answer: SignInAnswer | null = await loginByCode(
      accountRequest(),
      loginFile.form.langNumber,
      loginFile.form.accountText,
      loginFile.form.codeText,
      vtype,
      loginFile.mode === 1 ? loginFile.form.countryCode : '',
    ).catch(printCatchError);
    if (!answer) return;
    log('login', answer.state, redact(answer.user));
    await onSignInAnswer(answer, (user) => this.setinfo({ ...user, user_vtype: vtype }), () => texts.networkError());
  }

  /** Stores the signed-in user, then opens the phone binding or a fresh tab shell. */
  async setinfo(map: UserRecord): Promise<void> {
    log('setinfo', redact(map));
    if (!hasUserId(map)) {
      log('操作失败');
      return;
    }
    const prefs = await _prefs;
    if (!(await writeUserRecord(prefs, map, true))) return;
    const page = latestPage(this);
    loginFile.countdown.reset();
    page.setState(() => (page.send_code_text = page.idleText()));
    if (map.user_tel === '') {
      void page.navigator.pushNamed('/bindPhoneNumber');
    } else {
      buildTabShell(page.navigator);
    }
  }

  switchMode(m: number): void {
    // Also in the first second after a slide, while the countdown still reads 60.
    loginFile.countdown.reset();
    this.supersede('code');
    this.update(() => {
      loginFile.mode = m;
      loginFile.form.emptyForm();
      this.send_code_text = this.idleText();
    });
    this.modes.add(m);
    log(m);
  }

  openPasswordLogin(): void {
    log('密码登录');
    void this.navigator.pushNamed('/passLogin');
  }

  // ---- consent (once per run) ----

  show1(): void {
    const page = latestPage(this);
    loginRun.textAry = consentTextBlock(
      () => void page.navigator.pushNamed('/agreementUsage'),
      () => void page.navigator.pushNamed('/privacyPolicy'),
    );
    void showDialog(
      page.navigator,
      () => (
        <ConsentDialog
          textBlock={loginRun.textAry}
          onAgree={() => page.startSignInServices()}
          onDisagree={() => page.later(100, () => latestPage(page).show2())}
        />
      ),
      { barrierDismissible: false },
    );
  }

  show2(): void {
    const page = latestPage(this);
    void showDialog(
      page.navigator,
      () => (
        <RefusalDialog
          onExit={() => {
            log('退出应用');
            exitApp();
          }}
          onContinue={() => page.later(100, () => latestPage(page).show1())}
        />
      ),
      { barrierDismissible: false },
    );
  }

  // ---- sign-in through the phone's other apps (thirdPartySignIn.tsx) ----

  /** What an acceptance starts, each without waiting for the others; once per run. */
  startSignInServices(): void {
    startSignInServices(this.thirdParty);
  }

  wechatInit(): Promise<void> {
    return wechatInit(this.thirdParty);
  }

  ailpayInit(): Promise<void> {
    return ailpayInit(this.thirdParty);
  }

  localWechatResponseHandler(): Promise<void> {
    return localWechatResponseHandler(this.thirdParty);
  }

  wechatLogin(): void {
    wechatLogin(this.thirdParty);
  }

  onWechatAnswer(a: WechatAnswer): Promise<void> {
    return onWechatAnswer(this.thirdParty, a);
  }

  alipayLogin(): void {
    alipayLogin(this.thirdParty);
  }

  _listenAuth(result: AlipayResult): Promise<void> {
    return _listenAuth(this.thirdParty, result);
  }

  appleLogin(): Promise<void> {
    return appleLogin(this.thirdParty);
  }

  /** What the other ways in need of this page: the tick, the page built last, and the sign-in. */
  get thirdParty(): ThirdPartyHost {
    return {
      ticked: () => loginFile.agreementTick,
      lock: this.lock,
      request: accountRequest(),
      page: () => latestPage(this),
    };
  }
}

/** The page a signed-out user sees: code sign-in by phone or e-mail, and the other ways in. */
export function Login(props: PageProps<undefined>) {
  const s = useStateObject(_LoginState, props);
  useEffect(() => s.build());
  return (
    <Scaffold title={texts.loginTitle} back={null} className="acc-page acc-login">
      <LoginForm s={s} />
      <OtherWays s={s.thirdParty} />
      <CountryDrawer
        visible={s.drawerOpen}
        rows={loginFile.form.countryCodeList}
        onPick={(row) => s.pickCountry(row)}
        onClose={() => s.closeCountryDrawer()}
      />
    </Scaffold>
  );
}

