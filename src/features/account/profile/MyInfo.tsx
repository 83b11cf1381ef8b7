// The signed-in user's profile: see and change each of its values, log out or cancel the account.
import { getPrefs } from '../../../platform/prefs';
import { asset } from '../../../services/assets';
import { logBackAndPop, nbsp, printCatchError, showToast } from '../../../services/helpers';
import { asText } from '../../../services/decode';
import { log, mask, redact } from '../../../services/log';
import { my_user_info, updateUserInfo, type UserRecordKey } from '../../../services/user';
import { Broadcast } from '../../../toolkit/broadcast';
import { showDialog } from '../../../toolkit/dialogs';
import { FirstLoad, LoadStates } from '../../../toolkit/firstLoad';
import { Scaffold } from '../../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import { chooseSource, getImage, getPermissionAndDoGetImage, openAvatarSheet } from './avatarFlow';
import { checkCode, targetOf } from '../codeCycle';
import { followLanguage, loadCountryList, takeCountry } from '../codeForm';
import { CountryDrawer } from '../CountryDrawer';
import { logout, showCancellationDialog, showLogoutDialog } from '../settings/logout';
import { myInfoValues as profileFile } from './myInfoValues';
import { changePassword, getVip, profileEdit } from './api';
import { onSendCode, onSlideSuccess, sendsms, sendsms_email } from './profileCode';
import { Row, SexChoice } from './profileRows';
import { EditDialog, PasswordDialog } from './profileEdit';
import { EDIT_KINDS, ptexts, type EditKind } from './texts';
import type { PermissionTipKind } from './showPermissionDialog';
import { texts } from '../texts';
import type { CountryRow } from '../types';
import '../account.css';
import './profile.css';
import { accountRequest } from '../api';

const _prefs = getPrefs();

/** What `editVal` learned: accepted, taken by another account, refused otherwise, or not answered. */
export type EditResult = 'ok' | 'haved' | 'refused' | 'failed';

/** The kind of a value → the preference of the stored user it is written to. */
const PREF_KEY_OF_EDIT: Partial<Record<string, UserRecordKey>> = {
  user_pic: 'user_pic',
  nickname: 'user_nickname',
  sex: 'user_sex',
  tel: 'user_tel',
  email: 'user_email',
};

/** The stored sex as the page's choice: 1 male, 2 female, 3 none (absent, "null" or not a whole number). */
export function sexOf(stored: string | null | undefined): number {
  if (stored === null || stored === undefined || !/^-?\d+$/.test(stored.trim())) return 3;
  return parseInt(stored, 10);
}

/** Personal values are masked in the log lines. */
function loggable(kind: string, value: string): string {
  return kind === 'tel' || kind === 'email' ? mask(value) : value;
}

export class _MyInfoState extends State<unknown> {
  CameraPermissions: string | null = null;
  StoragePermissions: string | null = null;
  drawerOpen = false;
  /** Every control that sends (a confirm, the sex, the password, the cancellation) acts once per tap. */
  readonly lock = new ToggleLock(this);
  /** The member number's section: its own spinner, or its failure with 重试 where the number would be. */
  readonly vip = new FirstLoad(this, () => this.get_vip());

  /** The open dialogs draw from this page's state: each redraw of the page redraws them too. */
  readonly redrawn = new Broadcast<void>();

  initState(): void {
    void this.vip.run();
    void this.getLan();
  }

  setState(fn?: () => void): void {
    super.setState(fn);
    if (this.mounted) this.redrawn.add();
  }

  sending(key: 'edit' | 'password'): boolean {
    return this.lock.isBusy(key);
  }

  /** The idle label of the send-code button, by the active language. */
  idleLabel(): string {
    return texts.codeIdle();
  }

  codeLabel(): string {
    return profileFile.send_code_text || this.idleLabel();
  }

  /** True once the member number is known; a refusal is a failure like a failed request. */
  async get_vip(): Promise<boolean> {
    const answer = await getVip(accountRequest(), my_user_info.user_id).catch(printCatchError);
    if (!answer) return false;
    log('VIP账号为', redact(answer.raw as Record<string, unknown>));
    if (answer.state !== 'ok') return false;
    this.setState(() => {
      profileFile.memberNumber = answer.randnumber;
      profileFile.vipStatus = answer.status;
    });
    return true;
  }

  async getLan(): Promise<void> {
    // Once the page is closed its changes are dropped (setState does nothing then).
    const lang = await followLanguage(profileFile, _prefs, (fn) => this.setState(fn));
    await this._countryCode(lang);
  }

  async _countryCode(lang: number): Promise<void> {
    await loadCountryList(profileFile, accountRequest(), lang, profileFile.langNumber, (fn) => this.setState(fn));
  }

  // ---- the rows ----

  onMemberNumber(): void {
    // Until this opening knows the status, a tap does nothing.
    if (this.vip.status !== 'done' || profileFile.vipStatus === undefined) return;
    if (asText(profileFile.vipStatus) === '0') this.showEdit('randnumber', EDIT_KINDS.randnumber.label);
    else showToast(ptexts.noMoreChange);
  }

  async chooseSex(value: 1 | 2): Promise<void> {
    await this.lock.run('sex', async () => {
      log(value);
      const before = profileFile._sex;
      this.setState(() => (profileFile._sex = value));
      const result = await this.editVal('sex', String(value));
      if (result === 'ok') return;
      // The server did not take it: the choice shows what is stored.
      this.setState(() => (profileFile._sex = before));
      showToast(result === 'failed' ? texts.networkError() : ptexts.changeFailed);
    });
  }

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  pickCountry(row: CountryRow): void {
    this.setState(() => {
      this.drawerOpen = false;
      takeCountry(profileFile, row);
    });
    this.showEdit('tel', EDIT_KINDS.tel.label);
  }

  // ---- the edit dialogs ----

  showEdit(kind: EditKind, label: string): void {
    void showDialog(this.navigator, () => <EditDialog s={this} kind={kind} label={label} />, { barrierDismissible: false });
  }

  /** The code state back to idle, the country to China, and the main field emptied. */
  resetCode(): void {
    // A code request still on its way belongs to the cycle that ends here.
    this.supersede('code');
    this.setState(() => {
      profileFile.countdown.reset();
      profileFile.send_code_text = this.idleLabel();
      profileFile.countryLabel = '+86 中国';
      profileFile.countryCode = '86';
      profileFile.sentCode = '';
      profileFile.sentTarget = null;
      profileFile.typedCode = '';
      profileFile._TextEditingController.text = '';
    });
    profileFile.streamController.add(profileFile.send_code_text);
  }

  onEditCancel(close: () => void): void {
    if (profileFile.countdown.countdown !== 60) profileFile.countdown.stop();
    this.resetCode();
    close();
  }

  /**
   * "确认" of an edit dialog. The dialog closes, and the shown value changes, only when the server
   * has accepted the change; otherwise it stays open with a message and nothing changes.
   */
  async onEditConfirm(kind: EditKind, close: () => void): Promise<void> {
    await this.lock.run('edit', () => this.confirmEdit(kind, close));
  }

  private async confirmEdit(kind: EditKind, close: () => void): Promise<void> {
    const text = profileFile._TextEditingController.text;
    log('======', loggable(kind, text));
    if (text === '') {
      showToast(EDIT_KINDS[kind].empty);
      return;
    }
    if (kind === 'tel' || kind === 'email') {
      const target = targetOf(kind === 'tel' ? 'phone' : 'email', text, profileFile.countryCode);
      const verdict = checkCode({ code: profileFile.sentCode, target: profileFile.sentTarget }, target, profileFile.typedCode);
      if (verdict === 'targetChanged') {
        showToast(kind === 'tel' ? texts.phoneChanged() : texts.emailChanged());
        return;
      }
      if (verdict !== 'ok') {
        showToast(ptexts.codeIncorrect);
        return;
      }
    }
    const result = await this.editVal(kind, text);
    if (result === 'haved' && EDIT_KINDS[kind].taken !== '') {
      showToast(EDIT_KINDS[kind].taken);
      return;
    }
    if (result !== 'ok') {
      showToast(result === 'failed' ? texts.networkError() : ptexts.changeFailed);
      return;
    }
    close();
    // The user's record changes even when the page closed while the change travelled.
    if (kind === 'nickname') updateUserInfo({ user_nickname: text });
    else if (kind === 'tel') updateUserInfo({ user_tel: text });
    else if (kind === 'email') updateUserInfo({ user_email: text });
    this.setState(() => {
      if (kind === 'randnumber') {
        profileFile.memberNumber = text;
        profileFile.vipStatus = 1;
      }
    });
  }

  /** Sends one change; an accepted one is stored and ends the code state. */
  async editVal(kind: string, value: string): Promise<EditResult> {
    log('type:', kind, ',value=', loggable(kind, value), ',uid=', my_user_info.user_id);
    const answer = await profileEdit(accountRequest(), kind, value, my_user_info.user_id).catch(printCatchError);
    if (!answer) return 'failed';
    log('修改返回', answer.raw);
    if (answer.state === 'haved') return 'haved';
    if (answer.state !== 'ok') return 'refused';
    showToast(ptexts.changed);
    await this.myInfo_sqlit(kind, value);
    if (profileFile.sentCode !== '') profileFile.countdown.stop();
    this.resetCode();
    return 'ok';
  }

  async myInfo_sqlit(kind: string, value: unknown): Promise<void> {
    log('myInfo_sqlit');
    const key = PREF_KEY_OF_EDIT[kind];
    if (!key) return;
    const prefs = await _prefs;
    await prefs.setString(key, typeof value === 'string' ? value : String(value));
  }

  // ---- the code cycle of the phone and e-mail dialogs (profileCode.ts) ----

  onSendCode(kind: 'tel' | 'email'): void {
    onSendCode(this, kind);
  }

  onSlideSuccess(kind: 'tel' | 'email'): void {
    onSlideSuccess(this, kind);
  }

  sendsms(phoneNumber: string): Promise<void> {
    return sendsms(this, phoneNumber);
  }

  sendsms_email(address: string): Promise<void> {
    return sendsms_email(this, address);
  }

  // ---- the password ----

  showPasswordDialog(): void {
    void showDialog(this.navigator, () => <PasswordDialog s={this} />, { barrierDismissible: false });
  }

  /** The new password goes to the service only; it never reaches a log line. */
  async modifyPd(close: () => void): Promise<void> {
    await this.lock.run('password', () => this.sendPassword(close));
  }

  private async sendPassword(close: () => void): Promise<void> {
    const answer = await changePassword(accountRequest(), profileFile.newPassword, my_user_info.user_id).catch(printCatchError);
    if (!answer) {
      showToast(texts.networkError());
      return;
    }
    log('修改密码返回', answer.raw);
    if (answer.state !== 'ok') {
      showToast(ptexts.passwordChangeFailed());
      return;
    }
    close();
    await this.logout();
    showToast(ptexts.passwordChanged);
  }

  async logout(): Promise<void> {
    await logout(this);
  }

  // ---- the avatar (avatarFlow.ts) ----

  openAvatarSheet(): Promise<void> {
    return openAvatarSheet(this);
  }

  chooseSource(kind: PermissionTipKind, source: '1' | '2'): Promise<void> {
    return chooseSource(this, kind, source);
  }

  getPermissionAndDoGetImage(kind: PermissionTipKind, source: '1' | '2'): Promise<void> {
    return getPermissionAndDoGetImage(this, kind, source);
  }

  getImage(source: '1' | '2'): Promise<void> {
    return getImage(this, source);
  }
}

/** The member number as "myinfo.php" gave it, its spinner while it travels, or its failure with 重试. */
function MemberNumber({ s }: { s: _MyInfoState }) {
  return (
    <span className="pf-section-load">
      <LoadStates status={s.vip.status} empty={false} emptyText="" failureText={ptexts.loadFailed} onRetry={() => s.vip.retry()}>
        {profileFile.memberNumber}
      </LoadStates>
    </span>
  );
}

/** The signed-in user's profile and the entry to every change of it. */
export function MyInfo(props: PageProps<unknown>) {
  const s = useStateObject(_MyInfoState, props);
  // The sex is read from the stored user once per run, at the first build.
  if (profileFile._sex === null) profileFile._sex = sexOf(my_user_info.user_sex);
  const pic = my_user_info.user_pic;
  const tel = my_user_info.user_tel;
  const email = my_user_info.user_email;
  return (
    <Scaffold title={ptexts.profileTitle} onBack={() => logBackAndPop(s.navigator)} className="pf-myinfo" background="#F5F6F8">
      {/* A tap beside the rows closes the keyboard through the app's own dismissal (main.tsx), as on every page. */}
      <div className="pf-body">
        <div className="pf-section-title">{ptexts.basicInfo}</div>
        <div className="pf-card">
          <Row
            label={ptexts.avatar}
            onTap={() => void s.openAvatarSheet()}
            extra={
              <span className="pf-avatar">
                {pic ? <img src={pic} alt="" className="pf-avatar-img" /> : null}
              </span>
            }
          />
          {/* Until this opening knows the status the row is no button: a tap would do nothing, and a failure's 重试 is its own. */}
          <Row label={ptexts.memberNumber} onTap={() => s.onMemberNumber()} pending={s.vip.status !== 'done'} extra={<MemberNumber s={s} />} />
          <Row label={ptexts.nickname} star onTap={() => s.showEdit('nickname', EDIT_KINDS.nickname.label)} extra={nbsp(my_user_info.user_nickname)} />
          <Row label={ptexts.sex} extra={<SexChoice s={s} />} />
        </div>
        <div className="pf-section-title">{ptexts.accountSection}</div>
        <div className="pf-card">
          <Row
            label={ptexts.phone}
            star
            onTap={() => s.showEdit('tel', EDIT_KINDS.tel.label)}
            extra={tel === null || tel === undefined || tel === 'null' ? '' : tel}
          />
          <Row
            label={ptexts.email}
            onTap={() => s.showEdit('email', EDIT_KINDS.email.label)}
            extra={email === null || email === undefined ? <span className="pf-placeholder">{ptexts.emailPlaceholder}</span> : email}
          />
        </div>
        <div className="pf-section-title">{ptexts.passwordSection}</div>
        <div className="pf-card">
          <Row
            label={ptexts.passwordRow}
            arrow={false}
            onTap={() => s.showPasswordDialog()}
            extra={
              <svg className="pf-plus" width="20" height="20" viewBox="0 0 24 24" aria-hidden>
                <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
            }
          />
        </div>
        <div className="pf-section-title">{ptexts.logoutSection}</div>
        <button type="button" className="pf-logout" onClick={() => void showLogoutDialog(s)}>
          <img src={asset('images/my/8.png')} alt="" width={22} height={22} />
          <span>{ptexts.logout}</span>
        </button>
        {/* While a cancellation's tap holds the lock, a new dialog could only end in a 确认 that sends nothing. */}
        <button
          type="button"
          className="pf-cancel-account"
          disabled={s.lock.isBusy('cancellation')}
          aria-busy={s.lock.isBusy('cancellation')}
          onClick={() => void showCancellationDialog(s)}
        >
          {ptexts.cancelAccount}
        </button>
      </div>
      <CountryDrawer visible={s.drawerOpen} rows={profileFile.countryCodeList} onPick={(row) => s.pickCountry(row)} onClose={() => s.closeDrawer()} />
    </Scaffold>
  );
}
