// Sign in with an account (phone number or e-mail address) and its password.
import { useReducer, useState } from 'react';
import { getPrefs, type Prefs } from '../../../platform/prefs';
import { asset } from '../../../services/assets';
import { popCurrentRoute, printCatchError, showToast } from '../../../services/helpers';
import { useNavigator, type Navigator } from '../../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock, type LockOwner } from '../../../toolkit/toggleLock';
import { buildTabShell } from '../../shell';
import { AgreementRow } from '../AgreementRow';
import { loginByPassword } from './api';
import { IconField } from '../fields';
import { passAccountFilter, passwordFilter } from '../inputFilters';
import { AccountScaffold } from '../AccountScaffold';
import { openAgreementUsage, openPrivacyPolicy } from '../navigation';
import { onSignInAnswer } from './signInAnswer';
import { texts } from '../texts';
import { hasUserId, writeUserRecord, type UserRecord } from './UserRecord';
import '../account.css';
import { pageFile } from '../../../toolkit/pageFile';
import { accountRequest } from '../api';
import { pressable } from '../../../toolkit/pressable';

// The two fields' texts, shared by every instance of the page; a new body empties them.
const passLoginFile = pageFile(() => ({ accountText: '', passwordText: '' }));

/** The body's view of the page it is drawn in: its navigator and a redraw. */
interface BodyContext {
  navigator: Navigator;
  redraw: () => void;
}

/** The page body: the tick and the sign-in. */
export class MyBody {
  agree = false;
  readonly prefs: Promise<Prefs> = getPrefs();
  _context!: BodyContext;
  /** 登录 sends one sign-in per tap: a double click posts "login_action.php" once. */
  readonly lock: ToggleLock;

  /** The page owns the lock's timer and redraw. */
  constructor(page?: LockOwner) {
    passLoginFile.accountText = '';
    passLoginFile.passwordText = '';
    this.lock = new ToggleLock(page);
  }

  toggle(): void {
    this.agree = !this.agree;
    this._context.redraw();
  }

  /** The checks of "登录", in order; the first that fails shows its toast. */
  submit(): void {
    void this.lock.run('login', async () => {
      if (!this.agree) return showToast(texts.tickAgreement());
      if (passLoginFile.accountText === '') return showToast(texts.accountEmpty);
      if (!passLoginFile.accountText.includes('@') && passLoginFile.accountText.length < 6) return showToast(texts.accountInvalid);
      if (passLoginFile.passwordText === '') return showToast(texts.passwordEmpty());
      await this.login();
    });
  }

  async login(): Promise<void> {
    // The password goes to the service only; it never reaches a log line.
    const answer = await loginByPassword(accountRequest(), passLoginFile.accountText, passLoginFile.passwordText).catch(printCatchError);
    if (!answer) return;
    await onSignInAnswer(answer, (user) => this.setinfo(user), () => texts.passwordWrong());
  }

  /** The same record as a code sign-in writes, without `user_vtype`; then a fresh tab shell. */
  async setinfo(res: UserRecord): Promise<void> {
    if (!hasUserId(res)) return;
    const prefs = await this.prefs;
    if (!(await writeUserRecord(prefs, res, false))) return;
    const nav = this._context.navigator;
    buildTabShell(nav);
  }
}

function MyBodyView({ page }: { page: _PassLoginState }) {
  const nav = useNavigator();
  const [body] = useState(() => new MyBody(page));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  body._context = { navigator: nav, redraw };
  return (
    <div className="acc-pass">
      <div className="acc-pass-brand">
        <img src={asset('images/logo.png')} width={80} height={80} alt="" />
        <div className="acc-pass-name">{texts.productName}</div>
      </div>
      <IconField
        icon="phone"
        rowClass="acc-pass-field"
        name="account"
        type="email"
        inputMode="email"
        autoComplete="username"
        placeholder={texts.passAccountHint()}
        value={passLoginFile.accountText}
        onText={(t) => {
          passLoginFile.accountText = passAccountFilter(t);
          redraw();
        }}
      />
      <IconField
        icon="lock"
        rowClass="acc-pass-field"
        name="password"
        type="password"
        autoComplete="current-password"
        placeholder={texts.passwordHint()}
        value={passLoginFile.passwordText}
        onText={(t) => {
          passLoginFile.passwordText = passwordFilter(t);
          redraw();
        }}
      />
      <div className="acc-pass-links">
        <a className="acc-link-plain" {...pressable(() => popCurrentRoute(nav), undefined, 'link')}>
          {texts.codeLogin}
        </a>
        <a className="acc-link-plain" {...pressable(() => void nav.pushNamed('/findAuth'), undefined, 'link')}>
          {texts.forgotPassword()}
        </a>
      </div>
      <AgreementRow
        checked={body.agree}
        onToggle={() => body.toggle()}
        onTerms={() => openAgreementUsage(nav)}
        onPrivacy={() => openPrivacyPolicy(nav)}
      />
      <button type="button" className="acc-primary acc-primary-gradient" disabled={body.lock.isBusy('login')} onClick={() => body.submit()}>
        {texts.logIn()}
      </button>
    </div>
  );
}

export class _PassLoginState extends State<unknown> {}

/** Sign-in with an account (phone number or e-mail address) and a password. */
export function PassLogin(props: PageProps<unknown>) {
  const s = useStateObject(_PassLoginState, props);
  return (
    <AccountScaffold onBack={() => popCurrentRoute(s.navigator)} className="acc-pass-page" background="#F5F5F5">
      <MyBodyView page={s} />
    </AccountScaffold>
  );
}
