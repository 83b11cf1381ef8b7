// Choosing friends to start a group chat with, or to add to a group the user is in.
import { Checkbox } from 'antd-mobile';
import { asList, asText, isMap } from '../../services/decode';
import { nbsp, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { hpicText, updateRoomNameAndPic } from '../../services/stores/chatAiRoom';
import { signedInUid, type Uid } from '../../services/user';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { useRoute, type Route } from '../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { addGchat, chatInfoRefresh, contactsRequest, editGchatAdd, gchatList } from './api';
import { ContactsScaffold, Picture } from './common';
import { idText } from './rules';
import type { FriendRecord, GeomancyGroupArguments } from './types';
import './contacts.css';

class _MyBodyState extends State<unknown> {
  list: FriendRecord[] = [];
  ticked: boolean[] = [];
  enabled: boolean[] = [];
  uid: Uid = null;
  readonly firstLoad = new FirstLoad(this, () => this.start());
  /** One group per tap of 完成, however quick the second tap. */
  readonly lock = new ToggleLock(this);
  /**
   * This page's route and the two below it when it opened: the page that opened it (the add-contact
   * page, or the chat settings) and, under the chat settings, the room they belong to. An answer
   * closes these, wherever the stack stands by then, never whatever page is on top.
   */
  own: Route | null = null;
  opener: Route | null = null;
  room: Route | null = null;

  get mode(): string {
    return isMap(this.arguments) ? asText(this.arguments.type) : '';
  }

  /** The present members' ids, in their text form: a number and its text are one member. */
  get usersId(): string[] {
    return isMap(this.arguments) ? asList(this.arguments.usersId).map((x) => asText(x)) : [];
  }

  get rid(): string {
    return isMap(this.arguments) ? asText(this.arguments.rid) : '';
  }

  /** Takes note of where the page stands: called by the view with its own route. */
  placed(own: Route | null): void {
    this.own = own;
    const routes = this.navigator.routes;
    const i = own === null ? -1 : routes.indexOf(own);
    this.opener = i >= 1 ? routes[i - 1] : null;
    this.room = i >= 2 && routes[i - 2].name === '/geomancy_2' ? routes[i - 2] : null;
  }

  initState(): void {
    log('传入参数===', this.arguments);
    void this.firstLoad.run();
  }

  async start(): Promise<boolean> {
    const uid = await signedInUid();
    this.setState(() => (this.uid = uid));
    if (uid === null) return true;
    return this._specialist(uid);
  }

  /**
   * True when the friends came: "ok" with friends, or "ok" with none (then the no-friends text). A
   * refused or failed load is a failure with 重试, never the text that the user has no friends.
   */
  async _specialist(uid: string): Promise<boolean> {
    const answer = await gchatList(contactsRequest(), uid).catch(printCatchError);
    log('list:::', answer);
    if (answer?.state !== 'ok') return false;
    if (!answer.hasRes) return true;
    const members = new Set(this.usersId);
    this.setState(() => {
      this.list = answer.res;
      const present = answer.res.map((f) => this.mode === 'add' && members.has(f.aid));
      this.ticked = present;
      this.enabled = present.map((p) => !p);
    });
    log('qqq', this.ticked);
    return true;
  }

  toggle(i: number, on: boolean): void {
    if (!this.enabled[i]) return;
    log(this.enabled);
    this.setState(() => (this.ticked = this.ticked.map((t, j) => (j === i ? on : t))));
  }

  get ready(): boolean {
    return this.uid !== null && !this.lock.isBusy('done');
  }

  async done(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.lock.run('done', async () => {
      this.setState();
      const chosen = this.list.filter((_, i) => this.ticked[i]).map((f) => f.aid);
      log(this.ticked, chosen);
      if (chosen.length === 0) {
        showToast(tr('请先选择好友', 'Please select friends first'));
        return;
      }
      const members = new Set(this.usersId);
      const fresh = chosen.filter((id) => !members.has(id));
      // Present members are ticked too: with nobody new there is nothing to add, and "操作成功"
      // would open a second copy of the room for a group that did not change.
      if (fresh.length === 0) {
        showToast(tr('请选择要添加的新成员', 'Please select new members to add'));
        return;
      }
      await this.send(uid, idText(fresh));
    });
  }

  private async send(uid: string, ids: string): Promise<void> {
    const add = this.mode === 'add';
    const answer = await (add ? editGchatAdd(contactsRequest(), uid, this.rid, ids) : addGchat(contactsRequest(), uid, ids)).catch(printCatchError);
    log('q群聊=》', answer);
    if (answer?.state !== 'ok') {
      // A refusal or a lost request: the page stays for another try, but the user is told.
      showToast(tr('操作失败，请稍后重试', 'Failed, please try again later'));
      return;
    }
    showToast('操作成功');
    if (add) {
      const refreshed = await chatInfoRefresh(contactsRequest(), uid, this.rid).catch(printCatchError);
      log('更新聊天列表头像==', refreshed?.raw);
      if (refreshed === null) return;
      const changed = await updateRoomNameAndPic(uid, this.rid, refreshed.name, hpicText(refreshed.headpic)).catch(printCatchError);
      if (changed === null) return;
      log('本地数据修改:', changed);
    }
    this.intoRoom(answer.rid, answer.name);
  }

  /**
   * Off this page and the one that opened it, into the group's room. The user who left the page
   * while the answer travelled has gone elsewhere: the answer then moves nothing. When the room
   * that opened the chat settings is the group's own, the user is back in it: one room per
   * conversation on the stack.
   */
  private intoRoom(rid: string, name: string): void {
    if (this.own === null || !this.own.isActive) return;
    const nav = this.navigator;
    nav.removeRoute(this.own);
    if (this.opener?.isActive) nav.removeRoute(this.opener);
    if (this.room?.isActive && rid === this.rid && nav.top === this.room) return;
    const args: GeomancyGroupArguments = { rid, title_name: name, type: '2', user: '0', pn: 0 };
    void nav.pushNamed('/geomancy_2', args);
  }
}

function MyBody(props: PageProps<unknown>) {
  const route = useRoute();
  const s = useStateObject(_MyBodyState, props, (st) => st.placed(route));
  if (s.firstLoad.status !== 'done' || s.list.length === 0) {
    return (
      <LoadStates
        status={s.firstLoad.status}
        empty
        emptyText={tr(
          '你的联系人列表中还没有好友，请先添加至少一名好友后再创建群聊。',
          "You don't have any friends in your contact list yet, please add at least one friend before creating a group chat.",
        )}
        onRetry={() => s.firstLoad.retry()}
      />
    );
  }
  return (
    <div className="ct-pick">
      <div className="ct-pick-list" role="list">
        {s.list.map((f, i) => (
          // A label may not be a list item itself: the item holds the row.
          <div key={`${i}-${f.aid}`} role="listitem">
            <label className="ct-row ct-row-white" data-aid={f.aid}>
              <Checkbox
                className="ct-check"
                checked={s.ticked[i] ?? false}
                disabled={!(s.enabled[i] ?? false)}
                onChange={(on) => s.toggle(i, on)}
                aria-label={nbsp(f.name)}
              />
              <Picture src={f.headpic} size={50} />
              <span className="ct-row-title">{nbsp(f.name)}</span>
            </label>
          </div>
        ))}
      </div>
      <div className="ct-pick-band">
        <button type="button" className="ct-pick-done" disabled={!s.ready} onClick={() => void s.done()}>
          {tr('完成', 'ok')}
        </button>
      </div>
    </div>
  );
}

export function AddGroup(props: PageProps<unknown>) {
  return (
    <ContactsScaffold className="ct-addgroup" title={tr('选择好友', 'Select')} fixedBody>
      <MyBody arguments={props.arguments} />
    </ContactsScaffold>
  );
}
