// Another user's profile: his remark name, the star, and a chat with him or a friend request.
import { useState } from 'react';
import { asset } from '../../services/assets';
import { asText, isMap } from '../../services/decode';
import { nbsp, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { signedInUid, type Uid } from '../../services/user';
import { showConfirm } from '../../toolkit/confirm';
import { showDialog, useCloseRoute } from '../../toolkit/dialogs';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { addFriendFromProfile, contactsRequest, dFriend, familyDetail, familyInvisible, fdetailEdit } from './api';
import { ContactsScaffold, cursorAtEnd, KeyedSwitch, Picture } from './common';
import { firstGraphemes, graphemeCount, SPECIAL_CHARS_A } from './rules';
import type { GeomancyGroupArguments } from './types';
import './contacts.css';

const DEFAULT_PIC = 'images/sos/6.png';
/** The remark's longest length, in characters as the user sees them (an emoji is one). */
export const REMARK_MAX = 10;

/** Prints the value a future completed with. */
export function printResult(value: unknown): void {
  log(value);
}

export interface ProfileData {
  ifrend: string;
  user_id?: string;
  user_pic: string;
  user_nickname: string;
  notes_name: string;
  user_sex: string;
  rid: string;
}

export class _UserInfoState extends State<unknown> {
  data: ProfileData = { ifrend: '1', user_pic: DEFAULT_PIC, user_nickname: '', notes_name: '', user_sex: '1', rid: '' };
  /** The signed-in user: every request names him, whatever the arguments say. */
  uid: Uid = null;
  star = false;
  /**
   * The controls that send ("star", "add", "remark", "delete"): while a request travels, and for
   * the tap's moment after it, a further tap of the same control sends nothing.
   */
  readonly lock = new ToggleLock(this);
  readonly firstLoad = new FirstLoad(this, () => this.load());

  /** The profile's user id, in its text form. */
  get mid(): string {
    return isMap(this.arguments) ? asText(this.arguments.id) : '';
  }

  /** "add" when the caller passed "1", as every caller does. */
  get requestType(): string {
    return isMap(this.arguments) && asText(this.arguments.type) === '1' ? 'add' : 'send_add';
  }

  initState(): void {
    void this.firstLoad.run();
  }

  /** True when the profile came; without it there is no room to open nor a friend to act on. */
  async load(): Promise<boolean> {
    const uid = await signedInUid();
    this.setState(() => (this.uid = uid));
    if (uid === null || this.mid === '') return false;
    const res = await familyDetail(contactsRequest(), this.mid, uid).catch(printCatchError);
    log('family_detail', res);
    if (res === null) return false;
    this.setState(() => {
      this.data = {
        ifrend: res.myf,
        user_id: this.mid,
        user_nickname: res.nickname,
        notes_name: res.remarkname,
        user_sex: res.sex,
        user_pic: res.hpic,
        rid: res.rid,
      };
      this.star = res.econtacts === '1';
    });
    return true;
  }

  get isFriend(): boolean {
    return this.data.ifrend !== '0';
  }

  /** One's own profile has no action button. */
  get showAction(): boolean {
    return this.uid !== null && asText(this.data.user_id) !== this.uid;
  }

  get title(): string {
    return nbsp(this.data.notes_name !== '' ? this.data.notes_name : this.data.user_nickname);
  }

  action(): void {
    if (this.data.ifrend === '0') {
      void this.askFriend();
      return;
    }
    const args: GeomancyGroupArguments = { rid: this.data.rid, title_name: this.data.user_nickname };
    void this.navigator.pushNamed('/geomancy_2', args);
  }

  async askFriend(): Promise<void> {
    const confirmed = await showConfirm(this.navigator, {
      content: tr('确定向该好友发送申请吗？', 'Are you sure to send a friend application?'),
      confirmText: tr('确认', 'OK'),
    });
    const uid = this.uid;
    if (!confirmed || uid === null) return;
    await this.lock.run('add', async () => {
      const answer = await addFriendFromProfile(contactsRequest(), this.requestType, this.mid, uid).catch(printCatchError);
      log('add_friend', answer);
      if (answer?.state === 'ok') showToast(tr('已发送请求', 'Application has been sent.'));
      else showToast(tr('发送失败，请稍后重试', 'Failed to send, please try again later'));
    });
  }

  get starBusy(): boolean {
    return this.lock.isBusy('star');
  }

  /** The switch moves at once; a refused or failed change turns it back. */
  async flipStar(on: boolean): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.lock.run('star', async () => {
      this.setState(() => (this.star = on));
      const answer = await familyInvisible(contactsRequest(), uid, this.mid, on ? '1' : '2').catch(printCatchError);
      if (answer) printResult(answer.raw);
      const failed = answer === null || answer.state !== 'ok';
      if (failed) {
        this.setState(() => (this.star = !on));
        showToast(tr('设置失败，请稍后重试', 'Setting failed, please try again later'));
      }
    });
    // A slow answer ends after the tap's moment: the switch answers taps again from here.
    this.setState();
  }

  openRemark(): void {
    void showDialog(this.navigator, () => <RemarkDialog s={this} />, { barrierDismissible: false });
  }

  /** False (the dialog stays) when the remark holds a refused mark. */
  checkRemark(text: string): boolean {
    if (SPECIAL_CHARS_A.test(text)) {
      showToast(tr('用户昵称不允许出现特殊字符', 'Your name cannot contain special characters.'));
      return false;
    }
    return true;
  }

  /** Shows the new remark at once; a refused or failed save brings the old one back. */
  async saveRemark(text: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.lock.run('remark', async () => {
      const before = this.data.notes_name;
      this.setState(() => (this.data = { ...this.data, notes_name: text }));
      const answer = await fdetailEdit(contactsRequest(), uid, this.mid, text).catch(printCatchError);
      log('fdetail_edit', answer?.raw);
      if (answer?.state === 'ok') {
        showToast('昵称修改成功');
        return;
      }
      this.setState(() => {
        if (this.data.notes_name === text) this.data = { ...this.data, notes_name: before };
      });
      showToast(tr('备注修改失败，请稍后重试', 'Failed to save the remark, please try again later'));
    });
  }

  async deleteFriend(): Promise<void> {
    await showDialog(this.navigator, () => <DeleteDialog s={this} />, { barrierDismissible: false });
  }

  /**
   * 确认 of the delete dialog: only when the server removed the friend do the dialog and then the
   * page close, so the opener sees the page return. A second tap meanwhile sends nothing.
   */
  async removeFriend(closeDialog: () => void): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.lock.run('delete', async () => {
      const answer = await dFriend(contactsRequest(), uid, this.mid).catch(printCatchError);
      log('d_friend', answer);
      if (answer?.state !== 'ok') {
        showToast(tr('删除失败，请稍后重试', 'Failed to delete, please try again later'));
        return;
      }
      closeDialog();
      this.closePage();
    });
  }
}

function RemarkDialog({ s }: { s: _UserInfoState }) {
  const close = useCloseRoute();
  const [text, setText] = useState(s.data.notes_name);
  return (
    <div className="ct-dialog" role="dialog" aria-label={tr('设置备注', 'Remark')}>
      <div className="ct-dialog-field">
        <input
          autoFocus
          className="ct-input"
          value={text}
          placeholder={tr('请输入备注', 'Please enter a note')}
          ref={cursorAtEnd}
          onChange={(e) => setText(firstGraphemes(e.target.value, REMARK_MAX))}
        />
        <span className="ct-count">
          {graphemeCount(text)}/{REMARK_MAX}
        </span>
      </div>
      <div className="ct-dialog-buttons">
        <button type="button" onClick={() => close()}>
          {tr('取消', 'Cancel')}
        </button>
        <button
          type="button"
          onClick={() => {
            if (!s.checkRemark(text)) return;
            close();
            void s.saveRemark(text);
          }}
        >
          {tr('确认', 'OK')}
        </button>
      </div>
    </div>
  );
}

function DeleteDialog({ s }: { s: _UserInfoState }) {
  const close = useCloseRoute();
  return (
    <div className="ct-dialog" role="dialog" aria-label={tr('删除好友', 'Delete')}>
      <div className="ct-dialog-text">{tr('删除好友将会一并删除聊天记录', 'Delete contact and the chat history with the contact')}</div>
      <div className="ct-dialog-buttons">
        <button type="button" onClick={() => close()}>
          {tr('取消', 'Cancel')}
        </button>
        <button type="button" onClick={() => void s.removeFriend(() => close())}>
          {tr('确认', 'OK')}
        </button>
      </div>
    </div>
  );
}

function UserInfoBody({ s }: { s: _UserInfoState }) {
  const d = s.data;
  const pic = d.user_pic === DEFAULT_PIC ? asset(DEFAULT_PIC) : d.user_pic;
  return (
    <>
      <div className="ct-profile-head">
        <Picture src={pic} size={75} />
        <div className="ct-profile-lines">
          <div className="ct-profile-title">{s.title}</div>
          {d.notes_name !== '' && (
            <div className="ct-profile-line">
              {tr('昵称', 'Name')}:{nbsp(d.user_nickname)}
            </div>
          )}
          <div className="ct-profile-line">
            {tr('性别', 'Gender')}:{d.user_sex === '1' ? '男' : '女'}
          </div>
        </div>
      </div>
      <div className="ct-divider" />
      {s.isFriend && (
        <button type="button" className="ct-cell" onClick={() => s.openRemark()}>
          <span>{tr('设置备注', 'Remark')}</span>
          <span className="ct-chevron" aria-hidden>
            ›
          </span>
        </button>
      )}
      {s.isFriend && (
        <div className="ct-cell">
          <span>星标联系人(TA会收到你的SOS)</span>
          <KeyedSwitch label="星标联系人(TA会收到你的SOS)" checked={s.star} disabled={s.starBusy} onChange={(on) => void s.flipStar(on)} />
        </div>
      )}
      {s.showAction && (
        <button type="button" className="ct-bar ct-bar-action" onClick={() => s.action()}>
          {d.ifrend === '1' ? tr('发消息', 'Send Message') : tr('添加好友', 'Add to Contacts')}
        </button>
      )}
      {s.isFriend && (
        <button type="button" className="ct-bar ct-bar-danger" onClick={() => void s.deleteFriend()}>
          {tr('删除好友', 'Delete')}
        </button>
      )}
    </>
  );
}

export function UserInfo(props: PageProps<unknown>) {
  const s = useStateObject(_UserInfoState, props);
  return (
    <ContactsScaffold className="ct-userinfo" title={tr('用户详情', 'Contact Info')} background="#f5f5f5">
      {/* Without a profile there is no room id to open nor a friend to act on: no controls at all. */}
      <LoadStates status={s.firstLoad.status} empty={false} emptyText="" onRetry={() => s.firstLoad.retry()}>
        <UserInfoBody s={s} />
      </LoadStates>
    </ContactsScaffold>
  );
}
