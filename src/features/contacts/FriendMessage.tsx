// One friend request: who sent it, the greeting and where it came from; the user agrees or rejects it.
import { nbsp, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { signedInUid } from '../../services/user';
import { showConfirm } from '../../toolkit/confirm';
import { tr } from '../../toolkit/locale';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { aFriend, contactsRequest } from './api';
import { ContactsScaffold, Picture } from './common';
import { pressable } from '../../toolkit/pressable';
import { asFriendRequestRecord, type FriendRequestRecord, type UserInfoArguments } from './types';
import './contacts.css';

export class _FriendMessageState extends State<unknown> {
  /** The signed-in user; the answer buttons wait for it, so no answer goes without an id. */
  myInfo: { uid: string } = { uid: '' };
  /** While an answer travels, and for the tap's moment after it, the buttons take no further tap. */
  readonly lock = new ToggleLock(this);

  get record(): FriendRequestRecord {
    return asFriendRequestRecord(this.arguments);
  }

  initState(): void {
    void this._userInfo();
  }

  async _userInfo(): Promise<void> {
    const uid = await signedInUid();
    this.setState(() => (this.myInfo = { uid: uid ?? '' }));
  }

  /** The other user asked and the request still waits, and the record lets this page answer. */
  get canAnswer(): boolean {
    const r = this.record;
    return r.ifrend === '0' && r.state === '0' && r.type !== '1';
  }

  get ready(): boolean {
    return this.myInfo.uid !== '' && !this.lock.isBusy('answer');
  }

  openProfile(): void {
    const args: UserInfoArguments = { id: this.record.mid, type: '1' };
    this.later(0, () => void this.navigator.pushNamed('/userInfo', args));
  }

  /**
   * Sends the answer and waits for it: the page closes only when the service took it, and says so
   * when it did not, so the user can try again. It closes this page, not the top one: the user may
   * have opened the requester's profile meanwhile, and that stays.
   */
  private async send(type: '1' | '2'): Promise<void> {
    const uid = this.myInfo.uid;
    if (uid === '') return;
    await this.lock.run('answer', async () => {
      this.setState();
      const a = await aFriend(contactsRequest(), uid, this.record.mid, type).catch(printCatchError);
      log('a_friend', a?.raw);
      if (a?.state === 'ok') {
        log('操作成功');
        this.closePage();
        return;
      }
      showToast(tr('操作失败，请稍后重试', 'Operation failed, please try again later'));
    });
  }

  async agree(): Promise<void> {
    if (!(await this.confirm(tr('确定同意该好友申请吗？', "Are you sure you agree to the friend's application?")))) return;
    await this.send('1');
  }

  async firend_option(): Promise<void> {
    if (!(await this.confirm(tr('确定拒绝该好友申请吗？', "Are you sure you want to reject the friend's application?")))) return;
    await this.send('2');
  }

  private confirm(text: string): Promise<boolean> {
    return showConfirm(this.navigator, { content: text, confirmText: tr('确认', 'OK') });
  }
}

export function FriendMessage(props: PageProps<unknown>) {
  const s = useStateObject(_FriendMessageState, props);
  const r = s.record;
  return (
    <ContactsScaffold className="ct-friendmessage" title={tr('用户详情', 'Contact Info')} background="#f5f5f5">
      <div className="ct-row ct-row-white" {...pressable(() => s.openProfile())}>
        <Picture src={r.headpic} size={50} />
        <span className="ct-row-title">{nbsp(r.nickname)}</span>
        <span className="ct-chevron" aria-hidden>
          ›
        </span>
      </div>
      <div className="ct-label">{r.ifrend === '0' ? tr('对方留言', 'Greeting') : tr('我方留言', 'Me')}</div>
      <div className="ct-box">{r.remark}</div>
      <div className="ct-label">{tr('来源', 'From')}</div>
      <div className="ct-box">{r.source === 'add' ? tr('搜索添加', 'Phone Number') : tr('扫码添加', 'Scan')}</div>
      {s.canAnswer && (
        <div className="ct-answer">
          <button type="button" className="ct-answer-agree" disabled={!s.ready} onClick={() => void s.agree()}>
            {tr('同意', 'Agree')}
          </button>
          <button type="button" className="ct-answer-refuse" disabled={!s.ready} onClick={() => void s.firend_option()}>
            {tr('拒绝', 'Refuse')}
          </button>
        </div>
      )}
    </ContactsScaffold>
  );
}
