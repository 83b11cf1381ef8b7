// Adding a friend: the user searches by phone number or e-mail and sees the friend requests he received.
import { useState } from 'react';
import { asset } from '../../services/assets';
import { nbsp, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { signedInUid, type Uid } from '../../services/user';
import { Broadcast, useBroadcast } from '../../toolkit/broadcast';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { State, useStateObject } from '../../toolkit/state';
import { getPrefs } from '../../platform/prefs';
import { addFriendAllList, contactsRequest } from './api';
import { ContactsScaffold, Picture } from './common';
import { pressable } from '../../toolkit/pressable';
import { requestLabel, requestSubtitle, SPECIAL_CHARS_A, SPECIAL_CHARS_B } from './rules';
import type { AddGroupArguments, FriendListArguments, FriendRequestRecord } from './types';
import './contacts.css';

/** How often the request list refreshes while the page exists. */
export const REFRESH_MS = 6000;

class _MyBodyState extends State<unknown> {
  firend_option: FriendRequestRecord[] = [];
  _old_id = '0';
  searchData = '';
  readonly listChanged = new Broadcast<FriendRequestRecord[]>();
  /** The signed-in user's id and phone number, once read. */
  uid: Uid = null;
  tel: string | null = null;
  /** The request list's first load: the preferences, then the list. */
  readonly firstLoad = new FirstLoad(this, () => this.readPrefs());

  initState(): void {
    void this.firstLoad.run();
    this.later(REFRESH_MS, this._timer);
  }

  /** The refresh every six seconds while the page exists; it ends with the page. */
  private readonly _timer = (): void => {
    // While the first load has not come, 重试 is the user's to press; the tick waits for it.
    if (this.uid !== null && this.firstLoad.status === 'done') void this._friendList(this.uid, 'index');
    this.later(REFRESH_MS, this._timer);
  };

  async readPrefs(): Promise<boolean> {
    const id = await signedInUid();
    const tel = await (await getPrefs()).getString('user_tel');
    this.setState(() => {
      this.uid = id;
      this.tel = tel;
    });
    return id === null ? true : this._friendList(id, 'index');
  }

  /**
   * True when the list came ("ok", even an empty one); a failed refresh keeps what is shown. The
   * refreshes overlap (the timer, the return from a request): an older answer that comes after a
   * newer one writes nothing.
   */
  async _friendList(uid: string, type: 'index' | 'new'): Promise<boolean> {
    const current = this.newest('list');
    log(`friendlistID:${uid},type=${type},id=${this._old_id}`);
    const answer = await addFriendAllList(contactsRequest(), uid, type, this._old_id).catch(printCatchError);
    log('friendList=', answer?.raw);
    if (!current()) return true;
    if (answer?.state !== 'ok') return false;
    this.setState(() => (this.firend_option = answer.res));
    this.listChanged.add(answer.res);
    // A first entry without an id leaves the remembered one as it was.
    if (answer.res.length > 0 && answer.res[0].hid !== '') this._old_id = answer.res[0].hid;
    return true;
  }

  retry(): void {
    this.firstLoad.retry();
  }

  onSearchChange(text: string): void {
    this.setState(() => (this.searchData = text));
  }

  private search(text: string, refused: RegExp): void {
    if (text === '') return;
    if (refused.test(text)) {
      showToast(tr('请不要输入特殊字符', 'Please do not enter special characters'));
      return;
    }
    if (this.tel !== null && this.tel !== '' && text === this.tel) {
      showToast(tr('无法搜索您自己', "Can't search yourself"));
      return;
    }
    const args: FriendListArguments = { searchData: text };
    void this.navigator.pushNamed('/friendList', args);
  }

  /** The keyboard's search key. */
  submit(text: string): void {
    this.search(text, SPECIAL_CHARS_A);
  }

  /** The search icon: an e-mail address passes here. */
  searchIcon(): void {
    log('搜索');
    this.search(this.searchData, SPECIAL_CHARS_B);
  }

  createGroup(): void {
    const args: AddGroupArguments = { type: 'CJ', usersId: [] };
    void this.navigator.pushNamed('/addGroup', args);
  }

  openRequest(r: FriendRequestRecord): void {
    void this.navigator.pushNamed('/friendMessage', r).then(() => {
      if (this.uid !== null) void this._friendList(this.uid, 'new');
    });
  }
}

function RequestList({ s }: { s: _MyBodyState }) {
  useBroadcast(s.listChanged);
  return (
    <LoadStates
      status={s.firstLoad.status}
      empty={s.firend_option.length === 0}
      emptyText={tr('暂无好友记录', 'No Friends add records')}
      onRetry={() => s.retry()}
    >
    <div className="ct-requests" role="list">
      {s.firend_option.map((r, i) => (
        <div key={`${i}-${r.hid}`} role="listitem" className="ct-request" data-hid={r.hid}>
          <Picture src={r.headpic} size={50} round={false} />
          <div className="ct-request-text ct-opens-row" {...pressable(() => s.openRequest(r))}>
            <div className="ct-row-title">{nbsp(r.nickname)}</div>
            <div className="ct-request-sub">{requestSubtitle(r)}</div>
          </div>
          {/* Where the request stands; a tap on it opens nothing. */}
          <span className="ct-request-label ct-above-row">{requestLabel(r)}</span>
        </div>
      ))}
    </div>
    </LoadStates>
  );
}

function MyBody() {
  const s = useStateObject(_MyBodyState);
  const [text, setText] = useState('');
  return (
    <>
      <div className="ct-search-band">
        <form
          className="ct-search"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            s.submit(text);
          }}
        >
          <input
            className="ct-search-input"
            type="search"
            enterKeyHint="search"
            value={text}
            placeholder={tr('输入手机号/昵称/会员号', 'Enter phone number/name/ID')}
            onChange={(e) => {
              setText(e.target.value);
              s.onSearchChange(e.target.value);
            }}
          />
          <button type="button" className="ct-search-icon" aria-label={tr('搜索', 'Search')} onClick={() => s.searchIcon()}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
              <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="M15.5 15.5 20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </form>
      </div>
      <button type="button" className="ct-tile" onClick={() => s.createGroup()}>
        <img src={asset('images/chat/a3.webp')} alt="" width={44} height={44} />
        <span className="ct-tile-text">
          <span className="ct-tile-title">{tr('创建群聊', 'Create a group chat')}</span>
          <span className="ct-tile-sub">{tr('与身边的朋友进入同一个群聊', 'Join private group')}</span>
        </span>
        <span className="ct-chevron" aria-hidden>
          ›
        </span>
      </button>
      <div className="ct-section">{tr('好友添加记录', 'Friends add records')}</div>
      <RequestList s={s} />
    </>
  );
}

export function AddContact() {
  return (
    <ContactsScaffold className="ct-addcontact" title={tr('添加好友', 'Add friend')} background="#f5f5f5" appBarStyle={{ background: '#FFD83C' }}>
      <MyBody />
    </ContactsScaffold>
  );
}
