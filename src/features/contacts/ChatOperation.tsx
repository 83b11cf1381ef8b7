// A conversation's settings: its members, adding more, the group code and leaving the group.
import { asset } from '../../services/assets';
import { asText, isMap } from '../../services/decode';
import { nbsp, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { signedInUid } from '../../services/user';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { chatDetail, contactsRequest, editGchatLeave } from './api';
import { ContactsScaffold, Picture } from './common';
import type { AddGroupArguments, MemberRecord, UserInfoArguments } from './types';
import './contacts.css';

const ADD_PIC = 'images/home/add.webp';

interface Tile {
  aid?: string;
  hpic: string;
  name: string;
  add?: true;
}

/**
 * The members and code live with the page, not its file: a settings page opened after another
 * shows only its own room.
 */
class _MyBodyState extends State<unknown> {
  userList: MemberRecord[] = [];
  usersId: string[] = [];
  /** The group code, "res"."rno". */
  rno = '';
  myInfo = { hpic: '', name: '', uid: '' };
  /**
   * The members: spinner, failure with 重试, or the grid. The add tile waits for them, so group
   * creation never opens with the present members unticked (they could be added again).
   */
  readonly firstLoad = new FirstLoad(this, () => this.start());
  /** 删除并退出: one request per tap. */
  readonly lock = new ToggleLock(this);

  private arg(key: string): unknown {
    return isMap(this.arguments) ? this.arguments[key] : undefined;
  }

  get type(): string {
    return asText(this.arg('type'));
  }

  get rid(): string {
    return asText(this.arg('rid'));
  }

  get name(): string {
    return asText(this.arg('name'));
  }

  /** False only when the room said it is not a group. */
  get group(): boolean {
    return this.arg('group') !== false;
  }

  get isGroup(): boolean {
    return this.type === '2';
  }

  initState(): void {
    log('传递参数:', this.arguments);
    void this.firstLoad.run();
  }

  /** The details name the signed-in user, whoever the arguments say opened the room. */
  async start(): Promise<boolean> {
    const uid = await signedInUid();
    this.setState(() => (this.myInfo = { ...this.myInfo, uid: uid ?? '' }));
    if (uid === null) return false;
    return this.firend_list(uid);
  }

  /** True when the members came; an answer without a member list is a failure. */
  async firend_list(uid: string): Promise<boolean> {
    const answer = await chatDetail(contactsRequest(), uid, this.rid).catch(printCatchError);
    log('聊天详情：', answer?.raw);
    if (answer === null) return false;
    this.setState(() => {
      this.userList = answer.user;
      if (answer.rno !== undefined) this.rno = answer.rno;
      this.usersId = answer.user.map((m) => m.aid);
    });
    return true;
  }

  get tiles(): Tile[] {
    const add: Tile = { hpic: ADD_PIC, name: this.group ? tr('添加成员', 'Add') : tr('发起群聊', 'Group Chat'), add: true };
    return [...this.userList.map((m) => ({ aid: m.aid, hpic: m.hpic, name: m.name })), add];
  }

  tap(t: Tile): void {
    if (t.add) {
      log('发起群聊');
      const args: AddGroupArguments = { usersId: [...this.usersId], rid: this.rid, type: 'add' };
      void this.navigator.pushNamed('/addGroup', args);
      return;
    }
    if (this.myInfo.uid !== '' && asText(t.aid) === this.myInfo.uid) return;
    const args: UserInfoArguments = { id: asText(t.aid), type: '1' };
    this.later(0, () => void this.navigator.pushNamed('/userInfo', args));
  }

  get leaving(): boolean {
    return this.lock.isBusy('leave');
  }

  async leave(): Promise<void> {
    const uid = this.myInfo.uid;
    if (uid === '') return;
    await this.lock.run('leave', async () => {
      this.setState();
      log('删除并退出.....');
      const answer = await editGchatLeave(contactsRequest(), uid, this.rid).catch(printCatchError);
      if (answer?.state === 'ok') showToast(tr('已退出群聊', 'You have left the group'));
      else showToast(tr('操作失败，请稍后重试', 'Failed, please try again later'));
    });
  }
}

function TileView({ t, onTap }: { t: Tile; onTap: () => void }) {
  const local = t.hpic.startsWith('images/home/');
  return (
    <button type="button" className="ct-tile-cell" data-aid={t.aid} onClick={onTap}>
      <Picture src={local ? asset(t.hpic) : t.hpic} size={70} />
      <span className="ct-tile-name">{nbsp(t.name)}</span>
    </button>
  );
}

function MyBody(props: PageProps<unknown>) {
  const s = useStateObject(_MyBodyState, props);
  return (
    <>
      <LoadStates status={s.firstLoad.status} empty={false} emptyText="" onRetry={() => s.firstLoad.retry()}>
        <div className="ct-grid">
          {s.tiles.map((t, i) => (
            <TileView key={`${i}-${t.aid ?? 'add'}`} t={t} onTap={() => s.tap(t)} />
          ))}
        </div>
      </LoadStates>
      {s.isGroup && (
        <div className="ct-group-rows">
          <button type="button" className="ct-cell" onClick={() => log('群聊名称')}>
            <span className="ct-cell-label">群聊名称</span>
            <span className="ct-cell-value">{nbsp(s.name)}</span>
          </button>
          <div className="ct-cell">
            <span className="ct-cell-label">群编码</span>
            <span className="ct-cell-value" data-rno>
              {s.rno}
            </span>
          </div>
        </div>
      )}
      {s.isGroup && (
        <div className="ct-leave-wrap">
          <button type="button" className="ct-leave" disabled={s.leaving || s.myInfo.uid === ''} onClick={() => void s.leave()}>
            删除并退出
          </button>
        </div>
      )}
    </>
  );
}

export function ChatOperation(props: PageProps<unknown>) {
  return (
    <ContactsScaffold className="ct-chatoperation" title={tr('聊天操作', 'Chat Info')} background="#f5f5f5">
      <MyBody arguments={props.arguments} />
    </ContactsScaffold>
  );
}

