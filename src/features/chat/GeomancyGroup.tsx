// The chat room: one conversation with its members, its history page by page, the input bar with
// the content check, and pictures through the object storage. Its sockets are in roomSocket.ts.
import type { PermissionKind } from '../../platform/permissions';
import { asset } from '../../services/assets';
import { asText, type JsonMap } from '../../services/decode';
import { nbsp, popCurrentRoute, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { hasAnyRoom, refreshRoomRow, roomLookup } from '../../services/stores/chatAiRoom';
import { my_user_info } from '../../services/user';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { useRoute, type Route } from '../../toolkit/navigator';
import { pageFile } from '../../toolkit/pageFile';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { Timers } from '../../toolkit/timers';
import { ToggleLock } from '../../toolkit/toggleLock';
import { impushSend, messageListRoom, topMessage } from './api';
import { ChatMsg, type ChatMsgController } from './ChatMsg';
import { removeRows } from './messageActions';
import { MentionSheet, MoreSheet, RoomInputBar } from './roomSheets';
import { askPersona, keyboardChecked, permissionExplained, pickAndSend, sendChecked, sendPicture, SOCKET_CLOSED_TOAST } from './roomSending';
import { RoomSocket, userFrame, type EchoMatch, type GivenBack } from './roomSocket';
import { emptyRoomUser, loadRoomUser, type RoomUser } from './roomUser';
import { expertRows, isPlaceholder, liveRow, placeholderRow, recordRows, withoutRecalled, type RowContext } from './rows';
import { type ChatOperationArguments, type GeomancyGroupArguments, type MessageRow } from './types';
import './chat.css';

/** The room's user map, kept in this file: who the socket and the rows name; forgotten at sign-out. */
export const myInfo: RoomUser = pageFile(emptyRoomUser);

/** History records drawn at once when a page arrives; the rest are built as the list reaches them. */
export const HISTORY_FIRST_DRAWN = 60;
/** History records built each time the list reaches the top of what is built. */
const HISTORY_CHUNK = 200;

export class _GeomancyGroupState extends State<GeomancyGroupArguments> {
  /** The room id as the arguments give it (frames carry it so). */
  roomId: unknown = null;
  his_pn = 0;
  topdate = '';
  /** The rows, top row first. This state owns them: the message view reads them and reports removals. */
  msg: MessageRow[] = [];
  /** History records received and not built into rows yet, oldest first. */
  unbuilt: JsonMap[] = [];
  /** "1" shows the more button, "2" the send button. */
  inputMode = '1';
  mentionCount = 0;
  mentionList: { head: string; name: string }[] = [];
  chosenMember: JsonMap = {};
  persona: JsonMap = {};
  gpt_text1 = '';
  gpt_text2 = '';
  upgradeapi = 0;
  hid = 0;
  text = '';
  controller: { current: ChatMsgController | null } = { current: null };
  input: HTMLTextAreaElement | null = null;
  /** The first history page: spinner, the empty room, or the failure line with 重试. */
  firstPage = new FirstLoad(this, () => this.get_history_mag());
  /** The room's own timers (the login after a handshake or a refusal, the echo limits, the scroll after a send): `stop` clears them all. */
  readonly timers = new Timers();
  readonly socket = new RoomSocket(this.timers, {
    loginFrame: () => this.loginFrame(),
    onUser: (frame, echo) => this.onUserFrame(frame, echo),
    onSystem: (frame) => this.onSystemFrame(frame),
    onEchoMissing: (placeholder, text) => this.echoMissing(placeholder, text),
    myUid: () => myInfo.uid,
  });
  /** The send button and the keyboard's send key: a double tap sends once. */
  readonly lock = new ToggleLock(this);
  closed = false;
  private metricsOff?: () => void;
  /** The route the room is drawn in (set by the view). */
  route: Route | null = null;
  /**
   * The room's name as the conversation store holds it when the room is shown again after another
   * page (the chat settings add members and rename the group there); null until then.
   */
  storedTitle: string | null = null;
  private coveredByPage = false;
  private stackOff?: () => void;

  get args(): GeomancyGroupArguments {
    return this.arguments ?? {};
  }

  get rid(): string {
    return asText(this.roomId);
  }

  /** The title the room was opened with: the name its frames and rows carry. */
  get title(): string {
    return asText(this.args.title_name);
  }

  /** The title the app bar shows: the current name once the store has one, else the one opened with. */
  get shownTitle(): string {
    return this.storedTitle ?? this.title;
  }

  get me(): RoomUser {
    return myInfo;
  }

  rowContext(): RowContext {
    return { uid: myInfo.uid, hpic: myInfo.hpic, roomid: this.rid, roomname: this.title };
  }

  initState(): void {
    log('arguments:', this.args);
    this.roomId = this.args.rid ?? null;
    void this._userInfo();
    this.msg = [];
    this.observeMetrics();
    this.stackOff = this.navigator.subscribe(() => this.onStackChange());
    this.setState();
  }

  dispose(): void {
    this.closed = true;
    this.timers.stop();
    this.metricsOff?.();
    this.stackOff?.();
    this.socket.close();
  }

  /** Timers still to run (the login after a handshake or a refusal, the echo limits, the scroll after a send). */
  get pendingTimers(): number {
    return this.timers.pending;
  }

  later(ms: number, fn: () => void): void {
    this.timers.later(ms, fn);
  }

  /** Takes rows out (the message view's delete and recall) and redraws. */
  removeRows(rows: MessageRow[]): void {
    this.setState(() => removeRows(this.msg, rows));
  }

  /** A message that did not come back in time is reported as failed and its text goes back into the field. */
  private echoMissing(placeholder: MessageRow, text: string | null): GivenBack | null {
    const before = this.text;
    const given = text === null ? null : { before, after: before === '' ? text : `${text}\n${before}` };
    this.setState(() => {
      removeRows(this.msg, [placeholder]);
      if (given) {
        this.text = given.after;
        this.inputMode = '2';
      }
    });
    showToast(tr('发送失败', 'Send failed'));
    return given;
  }

  /**
   * A message reported as failed came back after all: it shows once, as sent, and the text that
   * went back into the field goes out of it again, unless the user has changed the field since.
   */
  private takeBack(given: GivenBack): void {
    if (this.text !== given.after) return;
    this.text = given.before;
    const focused = typeof document !== 'undefined' && this.input !== null && document.activeElement === this.input;
    if (this.text === '' && !focused) this.inputMode = '1';
  }

  /** The ids of the message rows shown: one row per message, however often it arrives. */
  private shownMids(): Set<string> {
    const mids = new Set<string>();
    for (const r of this.msg) if (r.mid !== undefined && r.mid !== null && r.mid !== '') mids.add(asText(r.mid));
    return mids;
  }

  async _userInfo(): Promise<void> {
    const user = await loadRoomUser();
    if (this.closed) return;
    this.setState(() => Object.assign(myInfo, user));
    this.socket.SocketFun();
    // The conversation list's row is not drawn here: its refresh (a request, then the local store)
    // waits until the first page has settled, so a long first page is not drawn after it.
    void this.firstPage.run().finally(() => {
      if (!this.closed) void this.ref_chat_info().catch(printCatchError);
    });
  }

  loginFrame(): string {
    return JSON.stringify({ type: 'login', roomid: this.roomId, roomname: this.title, uid: myInfo.uid });
  }

  async onUserFrame(frame: JsonMap, echo?: EchoMatch): Promise<void> {
    log('ws listen user:');
    const mid = asText(frame.mid);
    // A frame delivered again, or a message the first history page already brought, shows once.
    const shown = mid !== '' && this.shownMids().has(mid);
    if (shown && !echo) return;
    this.setState(() => {
      if (echo) {
        // Our own message back: its placeholder goes, wherever it stands now.
        removeRows(this.msg, [echo.placeholder]);
        if (echo.late && echo.given) this.takeBack(echo.given);
      } else {
        // A last placeholder nobody waits for goes with the next message; one still waiting for
        // its own echo stays.
        const last = this.msg[this.msg.length - 1];
        if (isPlaceholder(last) && !this.socket.isAwaited(last)) this.msg.pop();
      }
      if (!shown) this.msg.push(liveRow(frame, this.rowContext()));
    });
    if (shown) return;
    const answer = await impushSend(asText(frame.mid)).catch(printCatchError);
    if (answer !== null) log('ws记录==', answer);
  }

  onSystemFrame(frame: JsonMap): void {
    const action = asText(frame.action);
    if (action === 'withdraw') return this.onWithdraw(frame);
    if (action !== 'expert') return;
    log('@ 爱豆 信息');
    if (asText(frame.uid) === myInfo.uid) {
      log('判断是否需要发送推送');
      void impushSend(asText(frame.mid))
        .then((a) => log('ws记录==', a))
        .catch(printCatchError);
      return;
    }
    this.setState(() => {
      this.msg.push(...expertRows(frame, this.rowContext()));
    });
  }

  /**
   * A message was recalled. The recaller is told it worked (the message view removes that row
   * itself); everyone else loses the recalled row, which the frame names by its "mid".
   */
  onWithdraw(frame: JsonMap): void {
    const mid = frame.mid === undefined || frame.mid === null ? '' : asText(frame.mid);
    const sender = frame.uid === undefined || frame.uid === null ? '' : asText(frame.uid);
    const mine = sender !== '' && sender === myInfo.uid;
    let removed = 0;
    if (mid !== '' && !mine) {
      const keep = withoutRecalled(this.msg, mid);
      // A record not built yet goes too, so that the row never shows when the list reaches it.
      const unbuilt = this.unbuilt.filter((r) => asText(r.aid) === myInfo.uid || asText(r.id) !== mid);
      removed = this.msg.length - keep.length + this.unbuilt.length - unbuilt.length;
      this.unbuilt = unbuilt;
      if (removed > 0) this.setState(() => this.msg.splice(0, this.msg.length, ...keep));
    }
    if (mine || (sender === '' && removed === 0)) {
      showToast('撤回成功');
      log('撤回成功');
    }
  }

  /** A page went over the room or left it: when the room is shown again, its name is read anew. */
  private onStackChange(): void {
    const routes = this.navigator.routes;
    const at = this.route === null ? -1 : routes.indexOf(this.route);
    if (at < 0) return;
    if (routes.slice(at + 1).some((r) => r.opaque)) {
      this.coveredByPage = true;
      return;
    }
    if (!this.coveredByPage) return;
    this.coveredByPage = false;
    void this.readStoredTitle().catch(printCatchError);
  }

  /** The room's name from the conversation store, where the pages that change it put it. */
  async readStoredTitle(): Promise<void> {
    const uid = myInfo.uid;
    if (uid === '' || this.rid === '') return;
    const current = this.newest('title');
    const rows = await roomLookup(uid, this.rid);
    const name = rows[0]?.name ?? '';
    if (!current() || name === '') return;
    this.setState(() => (this.storedTitle = name));
  }

  /** Keeps the room's row of the conversation list in step with the server. */
  async ref_chat_info(): Promise<void> {
    const uid = asText(my_user_info.user_id);
    if (uid === '' || !(await hasAnyRoom(uid))) return;
    const answer = await messageListRoom(uid, this.rid).catch(printCatchError);
    if (!answer || answer.state !== 'ok' || answer.rooms.length !== 1) return;
    const result = await refreshRoomRow(uid, this.rid, answer.rooms[0]);
    if (result.updated > 0) log('更新对应列表对话内容显示:', result.updated);
    else log('插入对应列表对话 id:', result.inserted);
  }

  /**
   * Builds the next older records already received into rows on top; false when there are none.
   * A long first page draws its newest records at once and the rest as the list reaches them.
   */
  revealOlder(count = HISTORY_CHUNK): boolean {
    if (this.unbuilt.length === 0) return false;
    const rows = recordRows(this.unbuilt.splice(Math.max(0, this.unbuilt.length - count)), this.rowContext());
    this.setState(() => this.msg.unshift(...rows));
    return true;
  }

  /**
   * One page of history: the first below, older pages on top. True when the service answered with a
   * page or with "no more records" (or older records already received were shown), false when the
   * request failed or was refused.
   */
  async get_history_mag(): Promise<boolean> {
    if (this.revealOlder()) return true;
    log('传入时间====', this.topdate);
    const uid = myInfo.uid;
    const answer = await topMessage(uid, this.rid, this.topdate, this.his_pn).catch(printCatchError);
    if (!answer || this.closed) return false;
    log('读取服务端历史数据,uid:', uid, ' ,rid:', this.rid, answer.state);
    if (answer.state !== 'ok' || answer.content === null) {
      if (answer.contentLength > 0) return false;
      showToast('没有更多记录');
      if (this.his_pn !== 0) showToast('没有更多记录');
      else this.setState();
      return true;
    }
    const records = answer.content;
    if (records.length === 0) return true;
    const firstPage = this.his_pn === 0;
    this.his_pn += 15;
    // A live message that came while the page travelled is shown already (above the page).
    const shown = this.shownMids();
    const fresh = records.filter((r) => !shown.has(asText(r.id)));
    if (firstPage) {
      // Oldest first: the newest records are what the first screen shows.
      const cut = Math.max(0, fresh.length - HISTORY_FIRST_DRAWN);
      this.unbuilt = fresh.slice(0, cut);
      const rows = recordRows(fresh.slice(cut), this.rowContext());
      this.setState(() => this.msg.push(...rows));
    } else {
      // Newest first: each record goes on top of the one before it.
      const rows = recordRows(fresh.slice().reverse(), this.rowContext());
      this.setState(() => this.msg.unshift(...rows));
    }
    // The next page starts above the oldest record shown: the first record of a first page (oldest
    // first), the last of an older page (newest first).
    const top = firstPage ? records[0] : records[records.length - 1];
    this.topdate = asText(top.datetime);
    this.his_pn += 15;
    return true;
  }

  /** The pull at the top: older records, or the first page again while it has not been shown. */
  loadOlder(): Promise<unknown> {
    if (this.firstPage.status === 'loading') return Promise.resolve();
    if (this.firstPage.status === 'failed') return this.firstPage.run();
    return this.get_history_mag();
  }

  private observeMetrics(): void {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const onResize = () => {
      // The keyboard covers part of the window: the newest message stays in view.
      if (window.innerHeight - vv.height > 100) requestAnimationFrame(() => this.controller.current?.scrollToNewest());
    };
    vv.addEventListener('resize', onResize);
    this.metricsOff = () => vv.removeEventListener('resize', onResize);
  }

  setMode(mode: string): void {
    if (this.inputMode !== mode) this.setState(() => (this.inputMode = mode));
  }

  onFocusChange(focused: boolean): void {
    if (focused) this.inputMode = '2';
    else if (this.inputMode === '2') this.inputMode = '1';
    if (this.text !== '') this.inputMode = '2';
    this.setState();
  }

  onTextChange(text: string): void {
    this.setState(() => (this.text = text));
    if (text.includes('@')) this.mentionCount++;
    else this.mentionCount = 0;
    if (this.mentionCount === 1) void this.openMentionSheet();
  }

  async openMentionSheet(): Promise<void> {
    const chosen = await showModalBottomSheet<{ head: string; name: string }>(this.navigator, () => <MentionSheet list={this.mentionList} />);
    if (!chosen) return;
    this.chosenMember = { ...chosen };
    this.setState(() => (this.text = `${this.text}${chosen.name} `));
  }

  /** The send button. */
  async sendButton(): Promise<void> {
    await this.lockedSend(sendChecked);
  }

  /** The keyboard's send key. */
  async keyboardSend(): Promise<void> {
    await this.lockedSend(keyboardChecked);
  }

  /** One send at a time; the button shows it is busy from the tap until its moment is over. */
  private async lockedSend(send: (room: this) => Promise<void>): Promise<void> {
    await this.lock.run('send', () => {
      this.setState();
      return send(this);
    });
    this.setState();
  }

  /** Whether a send is on its way or was just tapped (a second tap now does nothing). */
  get sending(): boolean {
    return this.lock.isBusy('send');
  }

  /** Sends a text on the room's socket; false, with the text kept, when the socket is not open. */
  send_msg_ws(text: string): boolean {
    if (!this.socket.send(userFrame(text, this.roomId, myInfo.uid, '0'))) {
      showToast(SOCKET_CLOSED_TOAST);
      return false;
    }
    const placeholder = placeholderRow(myInfo.hpic);
    this.setState(() => {
      this.msg.push(placeholder);
      this.text = '';
    });
    this.socket.awaitEcho(placeholder, { classification: '0', body: text }, text);
    this.later(300, () => this.controller.current?.scrollToNewest());
    return true;
  }

  /** Picks, uploads and sends one picture ("1" the camera, else the gallery). */
  send_pic(source: string): Promise<void> {
    return sendPicture(this, source);
  }

  /** Asks the assistant persona chosen for this room and posts its answer to the room. */
  send_msg(question: string, flag: string): Promise<void> {
    return askPersona(this, question, flag);
  }

  /** The explanation before a permission on releases that need it; "ok" or "no". */
  show(index: number): Promise<string> {
    return permissionExplained(this, index);
  }

  /** A tile of the more sheet: the permission, then the picture from that source. */
  pickFrom(kind: PermissionKind, index: number, source: string, closeSheet: () => void): Promise<void> {
    return pickAndSend(this, kind, index, source, closeSheet);
  }

  openSettings(): void {
    const args: ChatOperationArguments = {
      type: this.args.type ?? null,
      rid: this.roomId,
      uid: myInfo.uid,
      name: this.args.title_name,
      group: asText(this.args.type) !== '0',
    };
    void this.navigator.pushNamed('/chatOperation', args);
  }

  openMoreSheet(): void {
    void showModalBottomSheet(this.navigator, () => <MoreSheet s={this} />);
  }
}

export function GeomancyGroup(props: PageProps<GeomancyGroupArguments>) {
  const route = useRoute();
  const s = useStateObject(_GeomancyGroupState, props, (st) => (st.route = route));
  return (
    <Scaffold
      className="chat-room"
      fixedBody
      appBarStyle={{ background: '#F5F5F5' }}
      onBack={() => popCurrentRoute(s.navigator)}
      title={<div className="chat-room-title">{nbsp(s.shownTitle)}</div>}
      right={
        <button type="button" className="chat-room-settings" onClick={() => s.openSettings()}>
          <img src={asset('images/chat/i1.webp')} alt={tr('聊天设置', 'Chat settings')} />
        </button>
      }
    >
      <div className="chat-room-area">
        {s.msg.length === 0 ? (
          <LoadStates status={s.firstPage.status} empty emptyText="暂无聊天记录" onRetry={() => s.firstPage.retry()} />
        ) : (
          <ChatMsg
            msg_date={s.msg}
            controller={s.controller}
            onRemove={(rows) => s.removeRows(rows)}
            onReachTop={() => s.revealOlder()}
            onLoadOlder={() => s.loadOlder()}
            // Live rows and sent messages stay in sight while the history travels or failed: its
            // spinner or its failure line with 重试 stands where the history goes, above them.
            header={
              s.firstPage.status === 'done' ? undefined : (
                <LoadStates status={s.firstPage.status} empty={false} emptyText="" onRetry={() => s.firstPage.retry()} />
              )
            }
          />
        )}
      </div>
      <RoomInputBar s={s} />
    </Scaffold>
  );
}
