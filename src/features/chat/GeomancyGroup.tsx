// The chat room: one conversation over its own socket, its history from the server page by page,
// the input bar with the content check, and pictures through the object storage.
import { useRef, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { deviceFacts } from '../../platform/device';
import { pickImage, type PickSource } from '../../platform/imagePicker';
import { getPermissions, type PermissionKind } from '../../platform/permissions';
import { getPrefs } from '../../platform/prefs';
import { connectSocket, type AppSocket } from '../../platform/socket';
import { asset } from '../../services/assets';
import { asInt, asText, type JsonMap } from '../../services/decode';
import { hosts } from '../../services/env';
import { nbsp, popCurrentRoute, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { UploadOss } from '../../services/oss';
import { request } from '../../services/request';
import { hasAnyRoom, refreshRoomRow } from '../../services/stores/chatAiRoom';
import { my_user_info } from '../../services/user';
import { showDialog, showModalBottomSheet, useCloseRoute } from '../../toolkit/dialogs';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { pageFile } from '../../toolkit/pageFile';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { chatgptStateButton, chatgptStateKeyboard, chatRoomPeoChoose, impushSend, messageListRoom, topMessage } from './api';
import { ChatMsg, type ChatMsgController } from './ChatMsg';
import { MyEmoji } from './emoji/MyEmoji';
import { decodeFrame, expertRows, historyRows, isPlaceholder, liveRow, pictureMessageText, placeholderRow, type RowContext } from './rows';
import { LOADING_PIC, type ChatOperationArguments, type GeomancyGroupArguments, type MessageRow } from './types';
import './chat.css';

/** The room's user map, kept in this file: who the socket and the rows name; forgotten at sign-out. */
export const myInfo: Record<string, string | null> = pageFile(() => ({
  uid: '',
  hpic: '',
  randnumber: '',
  nickname: '空',
  sex: '0',
  autograph: '',
  tel: '',
  email: '',
}));

/** A refusing server is asked again after "send_failed" this many times in a row at most. */
export const MAX_RELOGINS = 5;
const SOCKET_CLOSED_TOAST = '连接已断开，消息未发送';
/** How long a sent message waits for the service to send it back before it counts as lost. */
export const ECHO_TIMEOUT_MS = 10_000;

/** A message on its way: its placeholder row, its text (null for a picture) and its time limit. */
interface PendingEcho {
  placeholder: MessageRow;
  text: string | null;
  timer: ReturnType<typeof setTimeout>;
}


export class _GeomancyGroupState extends State<GeomancyGroupArguments> {
  /** The room id as the arguments give it (frames carry it so). */
  roomId: unknown = null;
  his_pn = 0;
  topdate = '';
  _request = new request();
  msg: MessageRow[] = [];
  _channel: AppSocket | null = null;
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
  /** "send_failed" answers since the last "login". */
  failedLogins = 0;
  /** The time limit for a sent message's echo; tests shorten it. */
  echoTimeoutMs = ECHO_TIMEOUT_MS;
  /** Own messages sent and not yet back, oldest first. */
  private pendingEchoes: PendingEcho[] = [];
  /** The first history page: spinner, the empty room, or the failure line with 重试. */
  firstPage = new FirstLoad(this, () => this.get_history_mag());
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private metricsOff?: () => void;

  get args(): GeomancyGroupArguments {
    return this.arguments ?? {};
  }

  get rid(): string {
    return asText(this.roomId);
  }

  get title(): string {
    return asText(this.args.title_name);
  }

  rowContext(): RowContext {
    return { uid: asText(myInfo.uid), hpic: asText(myInfo.hpic), roomid: this.rid, roomname: this.title };
  }

  initState(): void {
    log('arguments:', this.args);
    this.roomId = this.args.rid ?? null;
    void this._userInfo();
    this.msg = [];
    void this.ref_chat_info().catch(printCatchError);
    this.observeMetrics();
    this.setState();
  }

  dispose(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.metricsOff?.();
    // A socket left open stays logged in and keeps the service pushing to a page that is gone.
    this._channel?.close();
  }

  /** Timers still to run (the login after a handshake or a refusal, the scroll after a send). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  private cancel(t: ReturnType<typeof setTimeout>): void {
    clearTimeout(t);
    this.timers.delete(t);
  }

  /**
   * A sent message waits for its echo. The service drops what it will not deliver (a member who has
   * left, a room that is gone) without a word, so a message that does not come back in time is
   * reported as failed and its text goes back into the field rather than spinning for good.
   */
  private awaitEcho(placeholder: MessageRow, text: string | null): void {
    const entry = { placeholder, text } as PendingEcho;
    entry.timer = this.later(this.echoTimeoutMs, () => this.echoMissing(entry));
    this.pendingEchoes.push(entry);
  }

  private echoMissing(entry: PendingEcho): void {
    const i = this.pendingEchoes.indexOf(entry);
    if (i >= 0) this.pendingEchoes.splice(i, 1);
    this.setState(() => {
      const at = this.msg.lastIndexOf(entry.placeholder);
      if (at >= 0) this.msg.splice(at, 1);
      if (entry.text !== null) {
        this.text = this.text === '' ? entry.text : `${entry.text}\n${this.text}`;
        this.inputMode = '2';
      }
    });
    showToast(tr('发送失败', 'Send failed'));
  }

  async _userInfo(): Promise<void> {
    const prefs = await getPrefs();
    const keys = ['user_id', 'user_pic', 'user_nickname', 'user_sex', 'user_randnumber', 'user_autograph', 'user_tel', 'user_cancellation', 'user_email'];
    const [uid, pic, nickname, sex, randnumber, autograph, tel, cancellation, email] = await Promise.all(keys.map((k) => prefs.getString(k)));
    if (this.closed) return;
    this.setState(() => {
      Object.assign(myInfo, { uid, nickname, hpic: pic, sex: sex === '1' ? '男' : '女', randnumber, autograph, tel, cancellation, email });
    });
    void this.SocketFun();
    void this.firstPage.run();
  }

  loginFrame(): string {
    return JSON.stringify({ type: 'login', roomid: this.roomId, roomname: this.title, uid: myInfo.uid });
  }

  async SocketFun(): Promise<void> {
    if (this.closed) return;
    const channel = connectSocket(hosts.chatSocket);
    this._channel = channel;
    channel.onMessage((text) => {
      if (!this.closed) void this.onFrame(text);
    });
  }

  sendHeartPacket(): void {
    log('sendHeartPacket:发送心跳包');
    this._channel?.send(JSON.stringify({ type: 'Heartbeat', code: 999, msg: '心跳包' }));
  }

  async onFrame(text: string): Promise<void> {
    const frame = decodeFrame(text);
    if (!frame) {
      log('ws信息~~~: dropped a frame that is not a JSON object');
      return;
    }
    log('ws信息~~~:', frame);
    switch (asText(frame.type)) {
      case 'handShake': {
        const login = this.loginFrame();
        this.later(500, () => this._channel?.send(login));
        return;
      }
      case 'login':
        this.failedLogins = 0;
        return;
      case 'logout':
        this.sendHeartPacket();
        return;
      case 'user':
        return this.onUserFrame(frame);
      case 'send_failed': {
        this.failedLogins++;
        if (this.failedLogins > MAX_RELOGINS) {
          log('send_failed: no more logins until the service answers "login"');
          return;
        }
        const login = this.loginFrame();
        log('send_failed, login again:', login);
        this.later(500, () => this._channel?.send(login));
        return;
      }
      case 'system':
        return this.onSystemFrame(frame);
      default:
        return;
    }
  }

  async onUserFrame(frame: JsonMap): Promise<void> {
    log('ws listen user:');
    // Our own message back: the oldest one on its way has arrived, and its placeholder goes.
    const echoed = asText(frame.uid) === asText(myInfo.uid) ? this.pendingEchoes.shift() : undefined;
    if (echoed) this.cancel(echoed.timer);
    this.setState(() => {
      const own = echoed ? this.msg.lastIndexOf(echoed.placeholder) : -1;
      if (own >= 0) this.msg.splice(own, 1);
      else if (isPlaceholder(this.msg[this.msg.length - 1])) this.msg.pop();
      this.msg.push(liveRow(frame, this.rowContext()));
    });
    const answer = await impushSend(asText(frame.mid), this._request).catch(printCatchError);
    if (answer !== null) log('ws记录==', answer);
  }

  onSystemFrame(frame: JsonMap): void {
    const action = asText(frame.action);
    if (action === 'withdraw') return this.onWithdraw(frame);
    if (action !== 'expert') return;
    log('@ 爱豆 信息');
    if (asText(frame.uid) === asText(myInfo.uid)) {
      log('判断是否需要发送推送');
      void impushSend(asText(frame.mid), this._request)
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
    const mine = sender !== '' && sender === asText(myInfo.uid);
    let removed = 0;
    if (mid !== '' && !mine) {
      const keep = this.msg.filter((r) => r.msg_publisher === 'my' || r.mid === undefined || r.mid === null || asText(r.mid) !== mid);
      removed = this.msg.length - keep.length;
      if (removed > 0) this.setState(() => (this.msg.splice(0, this.msg.length, ...keep)));
    }
    if (mine || (sender === '' && removed === 0)) {
      showToast('撤回成功');
      log('撤回成功');
    }
  }

  /** Keeps the room's row of the conversation list in step with the server. */
  async ref_chat_info(): Promise<void> {
    const uid = asText(my_user_info.user_id);
    if (uid === '' || !(await hasAnyRoom(uid))) return;
    const answer = await messageListRoom(uid, this.rid, this._request).catch(printCatchError);
    if (!answer || answer.state !== 'ok' || answer.rooms.length !== 1) return;
    const result = await refreshRoomRow(uid, this.rid, answer.rooms[0]);
    if (result.updated > 0) log('更新对应列表对话内容显示:', result.updated);
    else log('插入对应列表对话 id:', result.inserted);
  }

  /**
   * One page of history: the first below, older pages on top. True when the service answered with a
   * page or with "no more records", false when the request failed or was refused.
   */
  async get_history_mag(): Promise<boolean> {
    log('传入时间====', this.topdate);
    const uid = asText(myInfo.uid);
    const answer = await topMessage(uid, this.rid, this.topdate, this.his_pn, this._request).catch(printCatchError);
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
    const ctx = this.rowContext();
    const made = records.map((r) => historyRows(r, ctx));
    this.setState(() => {
      if (firstPage) this.msg.push(...made.flat());
      else for (const rows of made) this.msg.unshift(...rows);
    });
    // The next page starts above the oldest record shown: the first record of a first page (oldest
    // first), the last of an older page (newest first).
    const top = firstPage ? records[0] : records[records.length - 1];
    this.topdate = asText(top.datetime);
    this.his_pn += 15;
    return true;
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
    const text = this.text;
    if (text === '') return showToast('不可以发送空白消息');
    this.input?.blur();
    const check = await chatgptStateButton(asText(myInfo.uid), text, this._request).catch(printCatchError);
    if (!check || this.closed) return;
    if (check.refused) {
      if (check.detail !== '') showToast(check.detail);
      return;
    }
    if (this.send_msg_ws(text)) this.setMode('1');
  }

  /** The keyboard's send key. */
  async keyboardSend(): Promise<void> {
    const text = this.text;
    if (text === '') return showToast('不可以发送空白消息');
    this.input?.blur();
    const chosenName = asText(this.chosenMember.name);
    const mentioned = Object.keys(this.chosenMember).length > 0 && asText(this.args.user) === '0' && text.includes(`@${chosenName}`);
    const sendforws = mentioned ? '0' : '1';
    const type = this.args.type === undefined || this.args.type === null ? null : asText(this.args.type);
    const check = await chatgptStateKeyboard(asText(myInfo.uid), sendforws, text, type, this._request).catch(printCatchError);
    if (!check || this.closed) return;
    if (check.refused) {
      if (check.detail !== '') showToast(check.detail);
      return;
    }
    if (asText(this.args.user) === '1' || sendforws === '0') {
      this.send_msg_ws(text);
      return;
    }
    const choice = await chatRoomPeoChoose(asText(myInfo.uid), this.rid, text, this._request).catch(printCatchError);
    if (!choice || choice.state !== 'ok' || this.closed) return;
    if (choice.first) this.chosenMember = choice.first;
    this.send_msg_ws(text);
  }

  /** Sends a text on the room's socket; false, with the text kept, when the socket is not open. */
  send_msg_ws(text: string): boolean {
    const frame = JSON.stringify({ type: 'user', msg: text, roomid: this.roomId, uid: myInfo.uid, classification: '0', addchat: '0' });
    if (!this._channel || !this._channel.send(frame)) {
      showToast(SOCKET_CLOSED_TOAST);
      return false;
    }
    const placeholder = placeholderRow(asText(myInfo.hpic));
    this.setState(() => {
      this.msg.push(placeholder);
      this.text = '';
    });
    this.awaitEcho(placeholder, text);
    this.later(300, () => this.controller.current?.scrollToNewest());
    return true;
  }

  /** Picks, uploads and sends one picture ("1" the camera, else the gallery). */
  async send_pic(source: string): Promise<void> {
    const from: PickSource = source === '1' ? 'camera' : 'gallery';
    const picked = await pickImage(from, { maxWidth: 540 }).catch(printCatchError);
    if (!picked || this.closed) return;
    const ext = /png/.test(picked.type) ? 'png' : /gif/.test(picked.type) ? 'gif' : /webp/.test(picked.type) ? 'webp' : 'jpg';
    const file = new File([picked], `chat_${Date.now()}.${ext}`, { type: picked.type || 'image/jpeg' });
    let address: string;
    try {
      address = await UploadOss.upload(file);
    } catch (e) {
      log('upload failed:', e instanceof Error ? e.message : String(e));
      showToast('图片上传失败，请稍后重试');
      return;
    }
    if (this.closed) return;
    const frame = JSON.stringify({
      type: 'user',
      msg: pictureMessageText(address),
      roomid: this.roomId,
      uid: myInfo.uid,
      classification: '2',
      addchat: '0',
    });
    if (!this._channel || !this._channel.send(frame)) {
      showToast(SOCKET_CLOSED_TOAST);
      return;
    }
    const placeholder = placeholderRow(asText(myInfo.hpic));
    this.setState(() => this.msg.push(placeholder));
    this.awaitEcho(placeholder, null);
  }

  /**
   * The send callback handed to the message view (the view never calls it): asks the assistant
   * persona chosen for this room and posts its answer to the room.
   */
  async send_msg(question: string, flag: string): Promise<void> {
    const head = asText(this.persona.head);
    const waiting: MessageRow = { msg_publisher: 'you', type: 'img', head_img: head, msg_text: LOADING_PIC, role_type: asText(this.args.type), account_id: asText(this.persona.account_id) };
    this.setState(() => {
      this.msg.push({ msg_publisher: 'my', type: 'text', head_img: asText(myInfo.hpic), msg_text: question, roomid: this.rid, roomname: this.title });
      this.msg.push(waiting);
      this.text = '';
    });
    if (flag === '1') this.controller.current?.scrollToOldest();
    this.later(300, () => this.controller.current?.scrollToNewest());
    const params = { text: question, userid: asText(myInfo.uid), type: asText(this.args.type), ctype: this.upgradeapi, text1: this.gpt_text1, text2: this.gpt_text2 };
    const answer = await this._request.post_all(`${hosts.ai}chatgpt_api.php`, params).catch(printCatchError);
    if (this.closed) return;
    const m = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as JsonMap) : {};
    const content = asText(m.content).trim();
    const tokenNum = asInt(m.token_num);
    this.setState(() => {
      // Only our own placeholder goes: rows that arrived meanwhile (echoes, others' messages) stay.
      const at = this.msg.lastIndexOf(waiting);
      if (at >= 0) this.msg.splice(at, 1);
      this.msg.push(
        content !== ''
          ? { msg_publisher: 'you', type: 'text', head_img: head, msg_text: content, role_type: asText(this.args.type), account_id: asText(this.persona.account_id) }
          : {
              msg_publisher: 'you',
              type: 'text',
              head_img: 'images/chat/ch6.png',
              msg_text: '请勿提问问题过于简单或复杂，尽量提出问题重点，且包含尽量多的信息，以助AI程序分析并给出答复。',
            },
      );
    });
    // Without an answer there is nothing to record or to post to the room: the tip row says so.
    if (content === '') return;
    const common = { userid: asText(myInfo.uid), type: asText(this.persona.id), ctype: 0, rid: this.rid, token_num: tokenNum };
    if (!question.includes('@')) {
      await this._request
        .post('chatgpt_m.php', { rid: this.rid, text: content, mid: asText(this.persona.account_id), type: common.type, ctype: 0, token_num: tokenNum, userid: common.userid, classification: '0' })
        .catch(printCatchError);
      this.send_msg_ws(question);
    } else {
      await this._request
        .post('chatgpt.php', { userid: common.userid, type: common.type, ctype: 0, rid: this.rid, hid: this.hid, token_num: tokenNum, text1: question, text2: content })
        .catch(printCatchError);
    }
    this.setState(() => {
      this.gpt_text1 = question;
      this.gpt_text2 = content;
    });
    this.later(300, () => this.controller.current?.scrollToNewest());
  }

  openSettings(): void {
    const args: ChatOperationArguments = {
      type: this.args.type ?? null,
      rid: this.roomId,
      uid: asText(myInfo.uid),
      name: this.args.title_name,
      group: asText(this.args.type) !== '0',
    };
    void this.navigator.pushNamed('/chatOperation', args);
  }

  /** The explanation before a permission on releases that need it; "ok" or "no". */
  async show(index: number): Promise<string> {
    const facts = await deviceFacts();
    const version = parseInt(facts.osVersion, 10);
    if (Number.isFinite(version) && version > 13) return 'ok';
    const answer = await showDialog<string>(this.navigator, () => <PermissionExplain index={index} />, { barrierDismissible: false });
    return answer === 'ok' ? 'ok' : 'no';
  }

  /** A tile of the more sheet: the permission, then the picture from that source. */
  async pickFrom(kind: PermissionKind, index: number, source: string, closeSheet: () => void): Promise<void> {
    const status = await getPermissions().request(kind);
    if (status === 'granted' || status === 'limited') {
      closeSheet();
      return this.send_pic(source);
    }
    if ((await this.show(index)) !== 'ok') return;
    closeSheet();
    void getPermissions().request(kind);
    return this.send_pic(source);
  }

  openMoreSheet(): void {
    void showModalBottomSheet(this.navigator, () => <MoreSheet s={this} />);
  }
}

const PERMISSION_NAMES = ['麦克风和存储', '存储', '摄像头', '位置'];

function PermissionExplain({ index }: { index: number }) {
  const close = useCloseRoute();
  const name = PERMISSION_NAMES[index] ?? '';
  return (
    <div className="chat-perm" role="dialog">
      <div className="chat-perm-head">
        <img src={asset(`images/chat/p${index + 1}.webp`)} alt="" />
        <span>{name}</span>
      </div>
      <div className="chat-perm-text">{`App需要使用手机的${name}，用于后续功能运行。`}</div>
      <div className="chat-perm-buttons">
        <button type="button" onClick={() => close('no')}>
          不同意
        </button>
        <button type="button" onClick={() => close('ok')}>
          同意
        </button>
      </div>
    </div>
  );
}

function MentionSheet({ list }: { list: { head: string; name: string }[] }) {
  const close = useCloseRoute();
  if (list.length === 0) return <div className="chat-list-empty">{'暂无可选成员'}</div>;
  return (
    <div>
      {list.map((m, i) => (
        <div key={i} className="chat-mention-row" onClick={() => close(m)}>
          <img src={m.head} alt="" />
          <b>{m.name}</b>
        </div>
      ))}
    </div>
  );
}

function MoreSheet({ s }: { s: _GeomancyGroupState }) {
  const close = useCloseRoute();
  return (
    <div className="chat-more-sheet">
      <div className="chat-more-row">
        <input
          readOnly
          value={s.text}
          aria-label={tr('倾诉心中所想', 'Say something')}
          onClick={() => {
            close();
            s.input?.focus();
            s.setMode('2');
          }}
        />
        <img className="chat-more" src={asset('images/chat/m1.webp')} alt="" />
      </div>
      <div className="chat-more-panel">
        <button type="button" className="chat-more-tile" onClick={() => void s.pickFrom('camera', 2, '1', () => close())}>
          <img src={asset('images/chat/s4.webp')} alt="" />
          拍照
        </button>
        <button type="button" className="chat-more-tile" onClick={() => void s.pickFrom('photos', 1, '2', () => close())}>
          <img src={asset('images/chat/s3.webp')} alt="" />
          发送图片
        </button>
      </div>
    </div>
  );
}

export function GeomancyGroup(props: PageProps<GeomancyGroupArguments>) {
  const s = useStateObject(_GeomancyGroupState, props);
  const composing = useRef(false);
  const onKey = (e: ReactKeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !composing.current && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void s.keyboardSend();
    }
  };
  const field = { text: s.text, setText: (t: string) => s.onTextChange(t) };
  return (
    <Scaffold
      className="chat-room"
      fixedBody
      appBarStyle={{ background: '#F5F5F5' }}
      onBack={() => popCurrentRoute(s.navigator)}
      title={<div className="chat-room-title">{nbsp(s.title)}</div>}
      right={<img className="chat-room-settings" src={asset('images/chat/i1.webp')} alt="设置" onClick={() => s.openSettings()} />}
    >
      <div className="chat-room-area">
        <LoadStates status={s.firstPage.status} empty={s.msg.length === 0} emptyText="暂无聊天记录" onRetry={() => s.firstPage.retry()}>
          <ChatMsg
            msg_date={s.msg}
            sendMsg={(text, flag) => s.send_msg(text, flag)}
            flag="0"
            controller={s.controller}
            onLoadOlder={() => s.get_history_mag()}
          />
        </LoadStates>
      </div>
      <div className="chat-inputbar">
        <textarea
          ref={(el) => {
            s.input = el;
          }}
          rows={1}
          value={s.text}
          placeholder={tr('倾诉心中所想', 'Say something')}
          enterKeyHint="send"
          onChange={(e) => s.onTextChange(e.target.value)}
          onClick={() => s.setMode('2')}
          onFocus={() => s.onFocusChange(true)}
          onBlur={() => s.onFocusChange(false)}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={() => (composing.current = false)}
          onKeyDown={onKey}
        />
        {s.inputMode === '2' ? (
          <button type="button" className="chat-send" onMouseDown={(e) => e.preventDefault()} onClick={() => void s.sendButton()}>
            {tr('发送', 'Send')}
          </button>
        ) : (
          <img className="chat-more" src={asset('images/chat/m1.webp')} alt={tr('更多', 'More')} onClick={() => s.openMoreSheet()} />
        )}
      </div>
      {/* The emoji panel is bound to the field and kept under the bar, but never shown. */}
      <div className="chat-emoji-slot" aria-hidden="true">
        <MyEmoji controller={field} />
      </div>
    </Scaffold>
  );
}
