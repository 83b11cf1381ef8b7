// The user's contacts: his friends and his group chats, in two tabs.
import { Tabs } from 'antd-mobile';
import { asset } from '../../services/assets';
import { nbsp, printCatchError } from '../../services/helpers';
import { log } from '../../services/log';
import { signedInUid, type Uid } from '../../services/user';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { NineTileAvatar } from '../../toolkit/NineTileAvatar';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { contactsRequest, gchatList, specialist } from './api';
import { ContactsScaffold, Picture, reloadFailed } from './common';
import { openAddContact } from './index';
import { pressable } from '../../toolkit/pressable';
import { groupByInitial, type FriendsRow } from './rules';
import type { GeomancyGroupArguments, GroupRecord, UserInfoArguments } from './types';
import './contacts.css';

export class _ContactListState extends State<unknown> {
  /** The controller of the two tabs: 0 friends, 1 group chats. */
  _tabController = 0;

  get showBack(): boolean {
    return this.arguments === 'router';
  }

  selectTab(i: number): void {
    this.setState(() => (this._tabController = i));
  }
}

/** The friends tab. */
class _MyBodyState extends State<unknown> {
  list: FriendsRow[] = [];
  uid: Uid = null;
  readonly firstLoad = new FirstLoad(this, () => this._userInfo());

  initState(): void {
    void this.firstLoad.run();
  }

  async _userInfo(): Promise<boolean> {
    this.uid = await signedInUid();
    if (this.uid === null) return true;
    return this.firend_list(this.uid);
  }

  /**
   * True when the friends came ("ok", even none). Only the latest load writes: a reload that
   * overtook an earlier one is not undone by the earlier one's late answer (which then leaves the
   * telling to the newer load).
   */
  async firend_list(uid: string): Promise<boolean> {
    const current = this.newest('friends');
    const answer = await gchatList(contactsRequest(), uid).catch(printCatchError);
    log('gchat_list', answer);
    if (!current()) return true;
    if (answer?.state !== 'ok') return false;
    this.setState(() => (this.list = groupByInitial(answer.res)));
    return true;
  }

  retry(): void {
    this.firstLoad.retry();
  }

  /** After a profile: the list shown stays when the reload fails, and the user is told. */
  async reload(): Promise<void> {
    if (this.uid === null) return;
    const ok = await this.firend_list(this.uid);
    if (!ok && this.mounted) reloadFailed();
  }

  /** A friend's profile; back from it, in whatever way, the list is loaded again. */
  openProfile(aid: string): void {
    this.later(0, () => {
      const args: UserInfoArguments = { id: aid, type: '1' };
      void this.navigator.pushNamed('/userInfo', args).then(() => this.reload());
    });
  }
}

function MyBody() {
  const s = useStateObject(_MyBodyState);
  return (
    <LoadStates status={s.firstLoad.status} empty={s.list.length === 0} emptyText={tr('暂无好友', 'No contacts yet')} onRetry={() => s.retry()}>
      <div className="ct-friends" role="list">
        {s.list.map((row, i) =>
          row.kind === 'header' ? (
            <div key={`h-${i}`} className={`ct-initial${i === 0 ? ' ct-initial-first' : ''}`} data-initial={row.type}>
              {row.type === '' ? '#' : row.type}
            </div>
          ) : (
            <div key={`f-${i}-${row.aid}`} role="listitem" className="ct-row" data-aid={row.aid}>
              <Picture src={row.headpic} size={50} />
              <span className="ct-row-title ct-opens-row" {...pressable(() => s.openProfile(row.aid))}>
                {nbsp(row.name)}
              </span>
            </div>
          ),
        )}
      </div>
    </LoadStates>
  );
}

/** The group tab. */
class _GroupChatState extends State<unknown> {
  list: GroupRecord[] = [];
  readonly firstLoad = new FirstLoad(this, () => this._userInfo());

  initState(): void {
    void this.firstLoad.run();
  }

  async _userInfo(): Promise<boolean> {
    const uid = await signedInUid();
    if (uid === null) return true;
    return this._specialist(uid);
  }

  /** True when the groups came ("ok", even none); a refusal is a failure, not "暂无群聊". */
  async _specialist(uid: string): Promise<boolean> {
    const answer = await specialist(contactsRequest(), uid).catch(printCatchError);
    log('specialist', answer);
    if (answer?.state !== 'ok') return false;
    this.setState(() => (this.list = answer.res));
    return true;
  }

  get empty(): boolean {
    return this.list.length === 0 || this.list[0].id === '';
  }

  openRoom(g: GroupRecord): void {
    // The room keeps its title as sent; only this list shows "&nbsp;" as a blank.
    const args: GeomancyGroupArguments = { rid: g.id, title_name: g.name, type: g.aitype as string };
    void this.navigator.pushNamed('/geomancy_2', args);
  }
}

function GroupChat() {
  const s = useStateObject(_GroupChatState);
  return (
    <LoadStates status={s.firstLoad.status} empty={s.empty} emptyText="暂无群聊" onRetry={() => s.firstLoad.retry()}>
      <div className="ct-groups" role="list">
        {s.list.map((g, i) => (
          <div key={`${i}-${g.id}`} role="listitem" className="ct-row ct-row-divided" data-rid={g.id}>
            <NineTileAvatar pics={g.hpic} size={50} gap={1} />
            <span className="ct-row-title ct-opens-row" {...pressable(() => s.openRoom(g))}>
              {nbsp(g.name)}
            </span>
          </div>
        ))}
      </div>
    </LoadStates>
  );
}

export function ContactList(props: PageProps<unknown>) {
  const s = useStateObject(_ContactListState, props);
  const tabs = (
    <Tabs className="ct-tabs" activeKey={String(s._tabController)} onChange={(k) => s.selectTab(Number(k))}>
      <Tabs.Tab key="0" title={tr('联系人', 'Contacts')} />
      <Tabs.Tab key="1" title={tr('群聊', 'Group Chat')} />
    </Tabs>
  );
  return (
    <ContactsScaffold
      className="ct-contacts"
      title={tabs}
      showBack={s.showBack}
      right={
        <button type="button" className="ct-add-icon" aria-label={tr('添加好友', 'Add friend')} onClick={() => openAddContact(s.navigator)}>
          <img src={asset('images/chat/33.png')} alt="" width={32} height={32} />
        </button>
      }
    >
      {/* A tab's view is made anew each time it is shown, and loads again. */}
      {s._tabController === 0 ? <MyBody key="friends" /> : <GroupChat key="groups" />}
    </ContactsScaffold>
  );
}
