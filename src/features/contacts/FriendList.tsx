// The users a search for a new friend found; the user sends one of them a friend request.
import { useState, type UIEvent } from 'react';
import { asText, isMap } from '../../services/decode';
import { nbsp, printCatchError, showToast } from '../../services/helpers';
import { log, mask } from '../../services/log';
import { signedInUid, type Uid } from '../../services/user';
import { showDialog, useCloseRoute } from '../../toolkit/dialogs';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { addFriendWithText, contactsRequest, familyAdd } from './api';
import { ContactsScaffold, cursorAtEnd, Picture, reloadFailed } from './common';
import { pressable } from '../../toolkit/pressable';
import type { SearchUser, UserInfoArguments } from './types';
import './contacts.css';

/** A reload at the end of the list waits this long after the last one. */
export const RELOAD_GAP_MS = 5000;

export class _FriendListState extends State<unknown> {
  list: SearchUser[] = [];
  falg = false;
  /** The greeting of the request dialog, kept across its openings. */
  text = '';
  /** When the list last reloaded at its end. */
  lastLoad: number | null = null;
  uid: Uid = null;
  readonly firstLoad = new FirstLoad(this, () => this.start());
  /** The friend request of the dialog's 确定: one per tap, however quick the second. */
  readonly lock = new ToggleLock(this);

  get searchData(): string {
    return isMap(this.arguments) ? asText(this.arguments.searchData) : '';
  }

  initState(): void {
    void this.firstLoad.run();
  }

  /** Without a signed-in user nothing is searched, and nobody is found. */
  async start(): Promise<boolean> {
    const uid = await signedInUid();
    if (uid === null) return true;
    this.setState(() => (this.uid = uid));
    return this.getInfo(uid);
  }

  /**
   * Each answer shows the users it found in place of the earlier ones, so a reload never lists one
   * twice; only the latest search writes. True when the search was answered.
   */
  async getInfo(uid: string): Promise<boolean> {
    const current = this.newest('search');
    // The search text may be someone's phone number: it stays out of the console.
    log('search', mask(this.searchData), uid);
    const answer = await familyAdd(contactsRequest(), this.searchData, uid).catch(printCatchError);
    log('family_add', answer);
    if (!current()) return true;
    if (answer === null) return false;
    this.setState(() => {
      this.falg = answer.hasRes;
      this.list = answer.found;
    });
    return true;
  }

  /** At the end of the list the search runs again, at most once in five seconds. */
  onScroll(atEnd: boolean, now = Date.now()): void {
    if (!atEnd || this.uid === null) return;
    if (this.lastLoad !== null && now - this.lastLoad <= RELOAD_GAP_MS) return;
    this.setState(() => (this.lastLoad = now));
    const uid = this.uid;
    void this.getInfo(uid).then((ok) => {
      if (!ok && this.mounted) reloadFailed();
    });
    log('滑动到了最底部');
  }

  openProfile(u: SearchUser): void {
    const args: UserInfoArguments = { id: u.id, type: '1' };
    this.later(0, () => void this.navigator.pushNamed('/userInfo', args));
  }

  askFriend(u: SearchUser): void {
    log('点击添加');
    void showDialog(this.navigator, () => <RequestDialog s={this} user={u} />, { barrierDismissible: false });
  }

  /** 确定: back on the add-contact page at once; the outcome shows as a toast there. */
  confirmFriend(user: SearchUser, closeDialog: () => void): Promise<void> {
    return this.lock
      .run('add', async () => {
        closeDialog();
        this.closePage();
        await this.addfriend(user.id);
      })
      .then(() => undefined);
  }

  async addfriend(id: string): Promise<void> {
    if (this.uid === null) return;
    log('addfriend:', id);
    const answer = await addFriendWithText(contactsRequest(), this.uid, id, this.text).catch(printCatchError);
    if (answer?.state === 'ok') showToast('已发送请求');
    else showToast('发送失败，请稍后重试');
  }
}

function RequestDialog({ s, user }: { s: _FriendListState; user: SearchUser }) {
  const close = useCloseRoute();
  const [text, setText] = useState(s.text);
  return (
    <div className="ct-dialog" role="dialog" aria-label="好友验证">
      <div className="ct-dialog-title">好友验证</div>
      <div className="ct-dialog-field">
        <input
          autoFocus
          className="ct-input"
          value={text}
          placeholder="附言:"
          ref={cursorAtEnd}
          onChange={(e) => {
            setText(e.target.value);
            s.text = e.target.value;
          }}
        />
      </div>
      <div className="ct-dialog-buttons">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button type="button" onClick={() => void s.confirmFriend(user, () => close())}>
          确定
        </button>
      </div>
    </div>
  );
}

export function FriendList(props: PageProps<unknown>) {
  const s = useStateObject(_FriendListState, props);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    s.onScroll(el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  };
  return (
    <ContactsScaffold className="ct-friendlist" title="添加好友" background="#f5f5f5" fixedBody>
      <LoadStates status={s.firstLoad.status} empty={!s.falg} emptyText="没有该好友" onRetry={() => s.firstLoad.retry()}>
        <div className="ct-scroll" role="list" onScroll={onScroll}>
          {s.list.map((u, i) => (
            <div key={`${i}-${u.id}`} role="listitem" className="ct-row ct-row-white" data-id={u.id}>
              <Picture src={u.headpic} size={50} round={false} />
              <span className="ct-row-title ct-opens-row" {...pressable(() => s.openProfile(u))}>
                {nbsp(u.nickname)}
              </span>
              {u.ifrend === '0' ? (
                <button type="button" className="ct-text-button ct-text-blue ct-above-row" onClick={() => s.askFriend(u)}>
                  添加
                </button>
              ) : (
                // Already a friend: a tap on it opens nothing.
                <span className="ct-text-button ct-text-grey ct-above-row">已添加</span>
              )}
            </div>
          ))}
        </div>
      </LoadStates>
    </ContactsScaffold>
  );
}
