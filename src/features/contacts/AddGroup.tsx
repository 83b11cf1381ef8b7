// Choosing friends to start a group chat with, or to add to a group the user is in.
import { Checkbox } from 'antd-mobile';
import { asList, asText, isMap } from '../../services/decode';
import { nbsp, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { hpicText, updateRoomNameAndPic } from '../../services/stores/chatAiRoom';
import { signedInUid } from '../../services/user';
import { LoadFailure, LoadingView, type LoadStatus } from '../../toolkit/LoadFailure';
import { tr } from '../../toolkit/locale';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { addGchat, chatInfoRefresh, contactsRequest, editGchatAdd, gchatList } from './api';
import { ContactsScaffold, Picture } from './common';
import { idText } from './rules';
import type { FriendRecord, GeomancyGroupArguments } from './types';
import './contacts.css';

class _MyBodyState extends State<unknown> {
  list: FriendRecord[] = [];
  ticked: boolean[] = [];
  enabled: boolean[] = [];
  uid: string | null = null;
  status: LoadStatus = 'loading';
  /** One group per tap: the button waits while the request travels. */
  busy = false;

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

  initState(): void {
    log('传入参数===', this.arguments);
    void this.start();
  }

  async start(): Promise<void> {
    const uid = await signedInUid();
    this.setState(() => (this.uid = uid));
    if (uid === null) {
      this.setState(() => (this.status = 'done'));
      return;
    }
    await this._specialist(uid);
  }

  async _specialist(uid: string): Promise<void> {
    const answer = await gchatList(contactsRequest(), uid).catch(printCatchError);
    log('list:::', answer);
    if (answer === null) {
      this.setState(() => (this.status = 'failed'));
      return;
    }
    if (answer.state !== 'ok' || !answer.hasRes) {
      this.setState(() => (this.status = 'done'));
      return;
    }
    const members = new Set(this.usersId);
    this.setState(() => {
      this.list = answer.res;
      const present = answer.res.map((f) => this.mode === 'add' && members.has(f.aid));
      this.ticked = present;
      this.enabled = present.map((p) => !p);
      this.status = 'done';
    });
    log('qqq', this.ticked);
  }

  retry(): void {
    this.setState(() => (this.status = 'loading'));
    void this.start();
  }

  toggle(i: number, on: boolean): void {
    if (!this.enabled[i]) return;
    log(this.enabled);
    this.setState(() => (this.ticked = this.ticked.map((t, j) => (j === i ? on : t))));
  }

  get ready(): boolean {
    return this.uid !== null && !this.busy;
  }

  async done(): Promise<void> {
    const uid = this.uid;
    if (uid === null || this.busy) return;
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
    const ids = idText(fresh);
    this.setState(() => (this.busy = true));
    try {
      await this.send(uid, ids);
    } finally {
      this.setState(() => (this.busy = false));
    }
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
    // Off this page and the one that opened it, into the group's room.
    this.navigator.pop();
    this.navigator.pop();
    const args: GeomancyGroupArguments = { rid: answer.rid, title_name: answer.name, type: '2', user: '0', pn: 0 };
    void this.navigator.pushNamed('/geomancy_2', args);
  }
}

function MyBody(props: PageProps<unknown>) {
  const s = useStateObject(_MyBodyState, props);
  if (s.status === 'loading') return <LoadingView />;
  if (s.status === 'failed') return <LoadFailure onRetry={() => s.retry()} />;
  if (s.list.length === 0) {
    return (
      <div className="ct-empty ct-empty-note">
        {tr(
          '你的联系人列表中还没有好友，请先添加至少一名好友后再创建群聊。',
          "You don't have any friends in your contact list yet, please add at least one friend before creating a group chat.",
        )}
      </div>
    );
  }
  return (
    <div className="ct-pick">
      <div className="ct-pick-list" role="list">
        {s.list.map((f, i) => (
          <label key={`${i}-${f.aid}`} role="listitem" className="ct-row ct-row-white" data-aid={f.aid}>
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
