/*
 * Shows the signed-in user's profile and carries out each change of it: member number, nickname,
 * sex, phone, e-mail, password and avatar. The component draws from two module-level objects,
 * `my_user_info` and `v`, while `_MyInfoState` holds the actions and redraws through `setState`. A
 * field change runs from a row to an edit dialog, then through `onEditConfirm` and `editVal` to
 * the server, and only an accepted answer reaches the preferences and the shown values. Phone and
 * e-mail need a code first, which `onSendCode` requests once the slide check has passed. Since `v`
 * is shared by the page, its dialogs and the countdown, `resetCode` must run when an edit ends, or
 * the next dialog would start with old input.
 */
import type { ReactNode } from 'react';
import { getPermissions } from '../../platform/permissions';
import { getPrefs } from '../../platform/prefs';
import { asset } from '../../services/assets';
import { logBackAndPop, nbsp, printCatchError, showToast } from '../../services/helpers';
import { log, mask, redact } from '../../services/log';
import { request } from '../../services/request';
import { my_user_info } from '../../services/user';
import { showActionSheet, showDialog } from '../../toolkit/dialogs';
import { dismissKeyboard } from '../../toolkit/keyboard';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { avatarFileName, pickImage } from './avatarPicker';
import { checkCode, targetOf } from './codeCycle';
import { accountOk, followLanguage, loadCountryList, takeCountry } from './codeForm';
import { CountryDrawer } from './CountryDrawer';
import { logout, showCancellationDialog, showLogoutDialog } from './logout';
import { myInfoValues as v } from './myInfoValues';
import {
  avatarAddress,
  changePassword,
  getVip,
  profileEdit,
  sendProfileEmailCode,
  sendProfilePhoneCode,
  uploadAvatar,
} from './profileApi';
import { EditDialog, PasswordDialog } from './profileEdit';
import { EDIT_KINDS, ptexts, type EditKind } from './profileTexts';
import { guide_permissions_layer, PERMISSION_KEYS, showFirstPermissionTipDialog, type PermissionTipKind } from './showPermissionDialog';
import { showSlideDialog } from './SlideVerifyWidget';
import { texts } from './texts';
import type { CountryRow } from './types';
import './account.css';
import './profile.css';

/**
 * Obtained once at module load and awaited by the methods that read or write a preference.
 */
const _prefs = getPrefs();
const _request = new request();

/** What `editVal` learned: accepted, taken by another account, refused otherwise, or not answered. */
export type EditResult = 'ok' | 'haved' | 'refused' | 'failed';

/** The kind of a value → the preference of the stored user it is written to. */
const SQLIT_KEYS: Record<string, string> = {
  user_pic: 'user_pic',
  nickname: 'user_nickname',
  sex: 'user_sex',
  tel: 'user_tel',
  email: 'user_email',
};

/** The stored sex as the page's choice: 1 male, 2 female, 3 none (absent, "null" or not a whole number). */
export function sexOf(stored: string | null | undefined): number {
  // The pattern takes a sign and surrounding spaces, so " 2 " gives 2, while "", "1.5" and "null"
  // give 3. Other whole numbers pass through as they are: "0" gives 0, and then neither choice is
  // marked.
  if (stored === null || stored === undefined || !/^-?\d+$/.test(stored.trim())) return 3;
  return parseInt(stored, 10);
}

/** Personal values are masked in the log lines. */
function shown(kind: string, value: string): string {
  // The kinds are compared by name, so a further personal kind has to be added here before its
  // value is masked in the logs.
  return kind === 'tel' || kind === 'email' ? mask(value) : value;
}

/**
 * The values being edited live in `v`, outside this object, and so outlast it. An instance keeps
 * only what belongs to one opening of the page: the drawer, the permission answers and the busy
 * flag.
 */
export class _MyInfoState extends State<unknown> {
  /**
   * These two fields are reached as `this[key]` with a key from `PERMISSION_KEYS`, so their names
   * must match the preference keys. Null means no answer is stored, which makes `chooseSource`
   * show the tip first.
   */
  CameraPermissions: string | null = null;
  StoragePermissions: string | null = null;
  drawerOpen = false;
  /** An edit request is under way: further confirms wait for its answer. */
  editing = false;

  /**
   * Both loads start side by side and neither is awaited. The page draws with what `v` already
   * holds and is redrawn as the answers arrive.
   */
  initState(): void {
    void this.get_vip();
    void this.getLan();
  }

  /** The idle label of the send-code button, by the active language. */
  idleLabel(): string {
    return texts.codeIdle();
  }

  /**
   * An empty `send_code_text`, as before any code was sent, falls back to the idle label, so
   * callers can compare the result with `idleLabel()`.
   */
  codeLabel(): string {
    return v.send_code_text || this.idleLabel();
  }

  async get_vip(): Promise<void> {
    // A failed request is caught here and leaves `answer` empty, so the member number and its
    // status keep their former values.
    const answer = await getVip(_request, my_user_info.user_id).catch(printCatchError);
    if (!answer) return;
    log('VIP账号为', redact(answer.raw as Record<string, unknown>));
    if (answer.state === 'ok') {
      this.setState(() => {
        v.memberNumber = answer.randnumber;
        v.vipStatus = answer.status;
      });
    }
  }

  /**
   * The language is settled first because the country list is requested for it.
   */
  async getLan(): Promise<void> {
    // Once the page is closed its changes are dropped (setState does nothing then).
    const lang = await followLanguage(v, _prefs, (fn) => this.setState(fn));
    await this._countryCode(lang);
  }

  async _countryCode(lang: number): Promise<void> {
    await loadCountryList(v, _request, lang, v.langNumber, (fn) => this.setState(fn));
  }

  // ---- the rows ----

  onMemberNumber(): void {
    // Until `get_vip` has brought a status it is unknown whether the number may still be changed,
    // so the tap does nothing.
    if (v.vipStatus === undefined) return;
    // `String` lets the number 0 and the text "0" count alike. Status 0 opens the dialog; after an
    // accepted change `onEditConfirm` sets 1, so the next tap gets the message instead.
    if (String(v.vipStatus) === '0') this.showEdit('randnumber', EDIT_KINDS.randnumber.label);
    else showToast(ptexts.noMoreChange);
  }

  /**
   * The new choice is shown at once and taken back if the server does not accept it, unlike the
   * dialogs, which change the shown value only afterwards.
   */
  async chooseSex(value: 1 | 2): Promise<void> {
    log(value);
    // This must be read before `setState` overwrites it, since it is what a refusal restores. With
    // 1 stored and 2 tapped, a refusal puts 1 back.
    const before = v._sex;
    this.setState(() => (v._sex = value));
    const result = await this.editVal('sex', String(value));
    if (result === 'ok') return;
    // The server did not take it: the choice shows what is stored.
    this.setState(() => (v._sex = before));
    showToast(result === 'failed' ? texts.networkError() : ptexts.changeFailed);
  }

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  /**
   * Closing the drawer and taking the country happen in one state change, before the phone dialog
   * is opened, so the dialog starts with the chosen country code.
   */
  pickCountry(row: CountryRow): void {
    this.setState(() => {
      this.drawerOpen = false;
      takeCountry(v, row);
    });
    this.showEdit('tel', EDIT_KINDS.tel.label);
  }

  // ---- the edit dialogs ----

  showEdit(kind: EditKind, label: string): void {
    // A tap outside is not accepted, so the dialog cannot be left that way without the `resetCode`
    // that cancelling or an accepted change brings. The dialog works on this same state object,
    // passed as `s`.
    void showDialog(this.navigator, () => <EditDialog s={this} kind={kind} label={label} />, { barrierDismissible: false });
  }

  /** The code state back to idle, the country to China, and the main field emptied. */
  resetCode(): void {
    // The code, its target and the typed code are cleared together: a code left without its
    // target, or the reverse, could not be checked properly by `onEditConfirm`.
    this.setState(() => {
      v.countdown.reset();
      v.send_code_text = this.idleLabel();
      v.countryLabel = '+86 中国';
      v.countryCode = '86';
      v.sentCode = '';
      v.sentTarget = null;
      v.typedCode = '';
      v._TextEditingController.text = '';
    });
    // The label goes to the stream as well as through `setState`, as in `startCountdown`, so that
    // listeners of the stream and the page agree.
    v.streamController.add(v.send_code_text);
  }

  onEditCancel(close: () => void): void {
    // 60 is the idle value of the countdown, the same one `onSendCode` tests. Anything else means
    // a wait is running, which is stopped before `resetCode` puts the idle label back.
    if (v.countdown.countdown !== 60) v.countdown.stop();
    this.resetCode();
    close();
  }

  /**
   * "确认" of an edit dialog. The dialog closes, and the shown value changes, only when the server
   * has accepted the change; otherwise it stays open with a message and nothing changes.
   */
  async onEditConfirm(kind: EditKind, close: () => void): Promise<void> {
    // A second press while the first request is pending is dropped, so one change is not sent
    // twice. `modifyPd` uses the same flag, so an edit and a password change also exclude each
    // other.
    if (this.editing) return;
    // Taken once and kept, because a successful `editVal` empties the field through `resetCode`,
    // and the accepted text is still needed below.
    const text = v._TextEditingController.text;
    log('======', shown(kind, text));
    if (text === '') {
      showToast(EDIT_KINDS[kind].empty);
      return;
    }
    if (kind === 'tel' || kind === 'email') {
      // The target is rebuilt from what the field holds now and compared with the one noted at
      // sending. A number edited after its code was sent is thus turned down, even if the typed
      // code is right.
      const target = targetOf(kind === 'tel' ? 'phone' : 'email', text, v.countryCode);
      const verdict = checkCode({ code: v.sentCode, target: v.sentTarget }, target, v.typedCode);
      if (verdict === 'targetChanged') {
        showToast(kind === 'tel' ? texts.phoneChanged() : texts.emailChanged());
        return;
      }
      // A changed target has its own message above; every other verdict but "ok" shares this one.
      if (verdict !== 'ok') {
        showToast(ptexts.codeIncorrect);
        return;
      }
    }
    // Set only after the local checks, so input turned down above never leaves the flag on.
    this.editing = true;
    let result: EditResult;
    try {
      result = await this.editVal(kind, text);
    } finally {
      // Released in `finally`, so that an exception from `editVal` cannot block all later
      // confirms.
      this.editing = false;
    }
    // An empty `taken` text means the kind has no message of its own for this case, and the result
    // falls through to the general failure message below.
    if (result === 'haved' && EDIT_KINDS[kind].taken !== '') {
      showToast(EDIT_KINDS[kind].taken);
      return;
    }
    if (result !== 'ok') {
      showToast(result === 'failed' ? texts.networkError() : ptexts.changeFailed);
      return;
    }
    // `editVal` has already written the preference; what follows updates the copy in memory, from
    // which the page draws its rows.
    close();
    this.setState(() => {
      if (kind === 'nickname') my_user_info.user_nickname = text;
      else if (kind === 'tel') my_user_info.user_tel = text;
      else if (kind === 'email') my_user_info.user_email = text;
      else {
        // This branch takes the member number, which is kept in `v` rather than in the stored
        // user. Status 1 makes `onMemberNumber` refuse another change without asking the server
        // again.
        v.memberNumber = text;
        v.vipStatus = 1;
      }
    });
  }

  /** Sends one change; an accepted one is stored and ends the code state. */
  async editVal(kind: string, value: string): Promise<EditResult> {
    log('type:', kind, ',value=', shown(kind, value), ',uid=', my_user_info.user_id);
    // A request that throws ends as "failed", which callers report as a network error. An answer
    // that is neither "ok" nor "haved" becomes "refused".
    const answer = await profileEdit(_request, kind, value, my_user_info.user_id).catch(printCatchError);
    if (!answer) return 'failed';
    log('修改返回', answer.raw);
    if (answer.state === 'haved') return 'haved';
    if (answer.state !== 'ok') return 'refused';
    showToast(ptexts.changed);
    await this.myInfo_sqlit(kind, value);
    // A non-empty `sentCode` tells that a code was sent and its wait may be running. The test has
    // to come before `resetCode`, which empties that field.
    if (v.sentCode !== '') v.countdown.stop();
    this.resetCode();
    return 'ok';
  }

  async myInfo_sqlit(kind: string, value: unknown): Promise<void> {
    log('myInfo_sqlit');
    // A kind without an entry, such as "randnumber", is skipped, so nothing is written for it.
    const key = SQLIT_KEYS[kind];
    if (!key) return;
    const prefs = await _prefs;
    await prefs.setString(key, typeof value === 'string' ? value : String(value));
  }

  // ---- the code cycle of the phone and e-mail dialogs ----

  onSendCode(kind: 'tel' | 'email'): void {
    if (!accountOk(v._TextEditingController.text, kind === 'tel')) return;
    log('second_select===', v.countdown.countdown);
    // Only the idle value lets a press through. With the countdown at 42, for example, the press
    // is ignored.
    if (v.countdown.countdown !== 60) return;
    // No code is requested yet: that happens in the callback, after the slide has been passed.
    void showSlideDialog(this.navigator, () => this.onSlideSuccess(kind));
  }

  onSlideSuccess(kind: 'tel' | 'email'): void {
    log('send_code_text===', this.codeLabel());
    // A second gate after the slide, this time by label: during a wait it reads a number such as
    // "42" and differs from the idle text, so no further code is requested.
    if (this.codeLabel() !== this.idleLabel()) {
      log('稍等...');
      return;
    }
    const text = v._TextEditingController.text;
    log(mask(text), 'verFlag');
    if (kind === 'tel') void this.sendsms(text);
    else void this.sendsms_email(text);
  }

  private startCountdown(): void {
    // The present count is shown at once, so the button does not keep its idle label until the
    // first tick.
    this.setState(() => (v.send_code_text = String(v.countdown.countdown)));
    v.streamController.add(v.send_code_text);
    // The wait outlives the page: the next opening in the run finds it running.
    v.countdown.start({
      tick: (left) => {
        this.setState(() => (v.send_code_text = String(left)));
        v.streamController.add(v.send_code_text);
      },
      shown: () => true,
      idle: () => {
        // Written directly and not inside `setState`, which drops its change once the page is
        // closed. Otherwise `v` would keep the last number, and `onSlideSuccess` would go on
        // refusing at the next opening.
        v.send_code_text = this.idleLabel();
        this.setState();
        v.streamController.add(v.send_code_text);
      },
    });
  }

  async sendsms(phoneNumber: string): Promise<void> {
    log('phoneNumber:', mask(phoneNumber), ',code=', v.countryCode, ',uid=', my_user_info.user_id);
    // Built before the request, because `v.countryCode` is shared and may change while the answer
    // is awaited. The target has to name the number this code was requested for.
    const target = targetOf('phone', phoneNumber, v.countryCode);
    const answer = await sendProfilePhoneCode(_request, phoneNumber, v.countryCode).catch(printCatchError);
    // Without an answer the earlier code and target stay as they were.
    if (!answer) return;
    log('sendsms');
    // Any answer ends the earlier code; only "yes" puts a new one in its place and starts the
    // wait.
    v.sentCode = '';
    v.sentTarget = null;
    if (answer.state === 'yes') {
      v.sentCode = answer.code;
      v.sentTarget = target;
      this.startCountdown();
    } else if (answer.state === '-1') showToast(ptexts.numberNotDetected());
    else if (answer.state === 'have') showToast(ptexts.numberTaken);
    else showToast(texts.networkError());
  }

  async sendsms_email(address: string): Promise<void> {
    log('sendsms_email');
    // Noted before the request, like the phone target; an e-mail address has no country code,
    // hence the empty last argument.
    const target = targetOf('email', address, '');
    const answer = await sendProfileEmailCode(_request, v.langNumber, address).catch(printCatchError);
    if (!answer) return;
    log('sendsms');
    // This service reports success as "ok", where the phone one says "yes", so the two state
    // checks are not interchangeable.
    if (answer.state === 'ok') {
      v.sentCode = answer.code;
      v.sentTarget = target;
      this.startCountdown();
    } else {
      v.sentCode = '';
      v.sentTarget = null;
      if (answer.state === 'have') showToast(ptexts.emailTaken);
    }
    // The fields of `v` above were assigned directly, so a redraw has to be asked for.
    this.setState();
  }

  // ---- the password ----

  showPasswordDialog(): void {
    void showDialog(this.navigator, () => <PasswordDialog s={this} />, { barrierDismissible: false });
  }

  /** The new password goes to the service only; it never reaches a log line. */
  async modifyPd(close: () => void): Promise<void> {
    // The guard shared with `onEditConfirm`: a repeated press sends nothing while a change is
    // pending.
    if (this.editing) return;
    this.editing = true;
    let answer;
    try {
      answer = await changePassword(_request, v.newPassword, my_user_info.user_id).catch(printCatchError);
    } finally {
      this.editing = false;
    }
    // With no answer, as with a refusal below, the dialog stays open and the user stays signed in.
    if (!answer) {
      showToast(texts.networkError());
      return;
    }
    log('修改密码返回', answer.raw);
    if (answer.state !== 'ok') {
      showToast(ptexts.passwordChangeFailed());
      return;
    }
    // The dialog is closed before the logout works on the same navigator, and the success message
    // waits until the logout has finished.
    close();
    await this.logout();
    showToast(ptexts.passwordChanged);
  }

  async logout(): Promise<void> {
    // The bare name is the imported function, not this method, so this is no recursion.
    await logout(this.navigator);
  }

  // ---- the avatar ----

  async openAvatarSheet(): Promise<void> {
    log('修改头像.....');
    const key = await showActionSheet(this.navigator, {
      actions: [
        { key: 'camera', text: ptexts.camera() },
        { key: 'photo', text: ptexts.gallery() },
      ],
    });
    // The source goes along as "1" for the camera and "2" for the gallery; `getImage` turns it
    // back into a name. A sheet closed without a choice matches neither and ends here.
    if (key === 'camera') await this.chooseSource('camera', '1');
    else if (key === 'photo') await this.chooseSource('photo', '2');
  }

  async chooseSource(kind: PermissionTipKind, source: '1' | '2'): Promise<void> {
    const key = PERMISSION_KEYS[kind];
    const prefs = await _prefs;
    // The stored answer decides whether the tip comes first. When one exists, the permission is
    // requested straight away.
    this[key] = await prefs.getString(key);
    log(key, this[key]);
    if (this[key] === null) {
      await showFirstPermissionTipDialog(this.navigator, kind);
      // Read again after the tip, because the dialog's outcome is taken from the preference. If it
      // is still null, the platform permission is not requested.
      const now = await prefs.getString(key);
      this.setState(() => (this[key] = now));
      if (now === null) return;
    }
    await this.getPermissionAndDoGetImage(kind, source);
  }

  async getPermissionAndDoGetImage(kind: PermissionTipKind, source: '1' | '2'): Promise<void> {
    log('getpermission ', source);
    // The permission layer calls the gallery "photos", while the page's own kind is "photo".
    const status = await getPermissions().request(kind === 'photo' ? 'photos' : 'camera');
    // Limited access is enough to go on to the picker. A refusal leads to the guide layer, and any
    // other status ends without action.
    if (status === 'granted' || status === 'limited' || status === 'restricted') {
      log('相机访问被授权 相机访问受限');
      await this.getImage(source);
    } else if (status === 'denied' || status === 'permanentlyDenied') {
      log('用户拒绝访问相机 ');
      await guide_permissions_layer(this.navigator, kind);
    }
  }

  async getImage(source: '1' | '2'): Promise<void> {
    let picked: Blob | null;
    try {
      // Picking has its own `try`, so a failure here ends the change before the cropper is loaded.
      picked = await pickImage(source === '1' ? 'camera' : 'gallery', { maxWidth: 540 });
    } catch (e) {
      log('Error uploading image: ', String(e));
      showToast(ptexts.avatarFailed());
      return;
    }
    // No picture was picked, which is not an error, so no message is shown.
    if (!picked) return;
    try {
      // The cropper is loaded only when a picture has been picked.
      const { ImageUtil } = await import('./ImageUtil');
      const cropped = await ImageUtil.cropImage(this.navigator, picked);
      log('_pickedurl.......', picked.type, picked.size);
      if (!cropped) {
        // The user left the crop: the change ends without a word.
        log('Error uploading image: ', 'crop cancelled');
        return;
      }
      const res = await uploadAvatar(cropped, avatarFileName(), my_user_info.user_id);
      // Only status 200 is read for an address. Other answers are logged and leave the present
      // avatar in place.
      if (res.status !== 200) {
        log('Response: ', res.body);
        showToast(ptexts.avatarFailed());
        return;
      }
      log('修改头像返回2: ', res.body);
      const hpic = avatarAddress(res.body);
      log('hpic: ', hpic);
      // Without an address there is no new avatar: nothing is stored and nothing claims success.
      if (hpic === '') throw new Error('the answer has no "hpic"');
      // The preference write is not awaited: the page draws from `my_user_info`, so the new avatar
      // appears without waiting for storage.
      void this.myInfo_sqlit('user_pic', hpic);
      this.setState(() => (my_user_info.user_pic = hpic));
      showToast(ptexts.avatarChanged);
    } catch (e) {
      // Loading the cropper, cropping, uploading and an answer without an address all fail into
      // this one message.
      log('Error uploading image: ', String(e));
      showToast(ptexts.avatarFailed());
    }
  }
}

/**
 * `onTap` makes the row a button that can take focus. The arrow needs both `arrow` and `onTap`:
 * the sex row has no handler and so no arrow, and the password row turns it off to show a plus.
 */
function Row({ label, star, extra, onTap, arrow = true }: { label: string; star?: boolean; extra?: ReactNode; onTap?: () => void; arrow?: boolean }) {
  return (
    <div className="pf-row" role={onTap ? 'button' : undefined} tabIndex={onTap ? 0 : undefined} onClick={onTap} data-row={label}>
      <span className="pf-row-label">
        {label}
        {star && <span className="pf-star">*</span>}
      </span>
      <span className="pf-row-extra">{extra}</span>
      {arrow && onTap && <span className="pf-row-arrow" aria-hidden>›</span>}
    </div>
  );
}

/**
 * Neither button is marked while `v._sex` is 3, the value for no stored sex.
 */
function SexChoice({ s }: { s: _MyInfoState }) {
  const choices: [1 | 2, string][] = [
    [1, ptexts.male],
    [2, ptexts.female],
  ];
  return (
    <span className="pf-sex" role="radiogroup" aria-label={ptexts.sex}>
      {choices.map(([value, text]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={v._sex === value}
          className={`pf-sex-choice${v._sex === value ? ' pf-sex-on' : ''}`}
          onClick={(e) => {
            // Keeps the click from reaching the page body, whose handler dismisses the keyboard.
            e.stopPropagation();
            void s.chooseSex(value);
          }}
        >
          <span className="pf-sex-dot" aria-hidden />
          {text}
        </button>
      ))}
    </span>
  );
}

/** The signed-in user's profile and the entry to every change of it. */
export function MyInfo(props: PageProps<unknown>) {
  const s = useStateObject(_MyInfoState, props);
  // The sex is read from the stored user once per run, at the first build.
  if (v._sex === null) v._sex = sexOf(my_user_info.user_sex);
  // Read from memory at each build. Changing these fields alone redraws nothing, so the methods
  // above assign them inside `setState`.
  const pic = my_user_info.user_pic;
  const tel = my_user_info.user_tel;
  const email = my_user_info.user_email;
  return (
    <Scaffold title={ptexts.profileTitle} onBack={() => logBackAndPop(s.navigator)} className="pf-myinfo" background="#F5F6F8">
      <div className="pf-body" onClick={() => dismissKeyboard()}>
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
          <Row label={ptexts.memberNumber} onTap={() => s.onMemberNumber()} extra={v.memberNumber} />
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
        <button type="button" className="pf-logout" onClick={() => void showLogoutDialog(s.navigator)}>
          <img src={asset('images/my/8.png')} alt="" width={22} height={22} />
          <span>{ptexts.logout}</span>
        </button>
        <button type="button" className="pf-cancel-account" onClick={() => void showCancellationDialog(s.navigator)}>
          {ptexts.cancelAccount}
        </button>
      </div>
      <CountryDrawer visible={s.drawerOpen} rows={v.countryCodeList} onPick={(row) => s.pickCountry(row)} onClose={() => s.closeDrawer()} />
    </Scaffold>
  );
}
