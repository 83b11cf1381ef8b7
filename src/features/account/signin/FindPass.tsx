// Recover a password, second step: type the new password twice.
import { useEffect, useReducer, useState } from 'react';
import { isMap } from '../../../services/decode';
import { popCurrentRoute, printCatchError, showToast } from '../../../services/helpers';
import { useNavigator, type Navigator } from '../../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock, type LockOwner } from '../../../toolkit/toggleLock';
import { buildTabShell } from '../../shell';
import { RoundCheck, TICKED_BORDER, UNTICKED_BORDER } from '../AgreementRow';
import { IconField } from '../fields';
import { passwordFilter } from '../inputFilters';
import { openAgreementUsage, openPrivacyPolicy } from '../navigation';
import { resetPassword } from './api';
import { signinTexts } from './texts';
import { AccountScaffold } from '../AccountScaffold';
import '../account.css';
import '../profile/profile.css';
import { pageFile } from '../../../toolkit/pageFile';
import { accountRequest } from '../api';
import { pressable } from '../../../toolkit/pressable';

export interface FindPassArguments {
  tel?: string;
}

// Values of this file: a later opening in the run shows the two passwords typed before, obscured.
// The passwords go to the service only; they never reach a log line.
const findPassFile = pageFile(() => ({
  newPassword: '',
  confirmation: '',
  phoneNumber: '',
  /** The page's navigator at its latest build: the answer opens the tab shell through it. */
  pageContext: null as Navigator | null,
}));

/** The form: the tick, made with the body. */
export class MyBody {
  agree = false;
  /** 完成 sends one reset per tap. */
  readonly lock: ToggleLock;

  /** The page owns the lock's timer and redraw. */
  constructor(
    private readonly redraw: () => void,
    page?: LockOwner,
  ) {
    this.lock = new ToggleLock(page);
  }

  getCheckBoxBorderColor(): string {
    return this.agree ? TICKED_BORDER : UNTICKED_BORDER;
  }

  toggle(): void {
    this.agree = !this.agree;
    this.redraw();
  }

  setNewPassword(text: string): void {
    findPassFile.newPassword = passwordFilter(text);
    this.redraw();
  }

  setConfirmation(text: string): void {
    findPassFile.confirmation = passwordFilter(text);
    this.redraw();
  }

  /** The checks of "完成", in order; the first that fails shows its toast. */
  submit(): void {
    if (!this.agree) return showToast(signinTexts.tickAgreementZh);
    if (findPassFile.newPassword.length < 6) return showToast(signinTexts.passwordTooShort);
    if (findPassFile.confirmation !== findPassFile.newPassword) return showToast(signinTexts.passwordsDiffer);
    void this.modifyPd();
  }

  async modifyPd(): Promise<void> {
    await this.lock.run('reset', () => this.sendReset());
  }

  private async sendReset(): Promise<void> {
    // Opened without a number there is no account to change; nothing is sent.
    if (findPassFile.phoneNumber === '') return;
    const state = await resetPassword(accountRequest(), findPassFile.newPassword, findPassFile.phoneNumber).catch(printCatchError);
    // A refused or failed reset says so; the page stays for another try.
    if (state !== 'ok') return showToast(signinTexts.resetFailed);
    const nav = findPassFile.pageContext;
    if (nav) buildTabShell(nav);
  }
}

function PasswordField({ value, hint, onChange, name }: { value: string; hint: string; onChange: (t: string) => void; name: string }) {
  return (
    <IconField icon="lock" name={name} type="password" autoComplete="new-password" placeholder={hint} value={value} onText={onChange} />
  );
}

function MyBodyView({ page }: { page: _FindPassState }) {
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [body] = useState(() => new MyBody(redraw, page));
  return (
    <div className="acc-form">
      <h1 className="pf-page-title">{signinTexts.newPasswordTitle}</h1>
      <p className="pf-note">{signinTexts.newPasswordNote}</p>
      <PasswordField name="password" value={findPassFile.newPassword} hint={signinTexts.newPasswordHint} onChange={(t) => body.setNewPassword(t)} />
      <PasswordField name="confirmation" value={findPassFile.confirmation} hint={signinTexts.confirmPasswordHint} onChange={(t) => body.setConfirmation(t)} />
      <div className="acc-agreement">
        <RoundCheck checked={body.agree} onToggle={() => body.toggle()} borderColor={body.getCheckBoxBorderColor()} label={signinTexts.termsZh} />
        <div className="acc-agreement-text">
          {signinTexts.agreeLeadZh}
          <a className="acc-link" {...pressable(() => openAgreementUsage(nav), undefined, 'link')}>
            {signinTexts.termsZh}
          </a>
          {signinTexts.andZh}
          <a className="acc-link" {...pressable(() => openPrivacyPolicy(nav), undefined, 'link')}>
            {signinTexts.privacyZh}
          </a>
        </div>
      </div>
      <button type="button" className="acc-primary" disabled={body.lock.isBusy('reset')} onClick={() => body.submit()}>
        {signinTexts.finish}
      </button>
    </div>
  );
}

export class _FindPassState extends State<FindPassArguments | undefined> {
  initState(): void {
    const args: unknown = this.arguments;
    const tel = isMap(args) ? args.tel : undefined;
    findPassFile.phoneNumber = typeof tel === 'string' ? tel : '';
  }

  build(): void {
    findPassFile.pageContext = this.navigator;
  }
}

/** The second step of the password recovery: the new password, twice. */
export function FindPass(props: PageProps<FindPassArguments | undefined>) {
  const s = useStateObject(_FindPassState, props);
  useEffect(() => s.build());
  return (
    <AccountScaffold onBack={() => popCurrentRoute(s.navigator)} className="pf-code-page">
      <MyBodyView page={s} />
    </AccountScaffold>
  );
}
