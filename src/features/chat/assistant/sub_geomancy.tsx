import { useEffect, useRef, useState } from 'react';
import { deviceFacts } from '../../../platform/device';
import { fileUrl, isAppFile, knownFileUrl, temporaryDirectory, writeFile } from '../../../platform/files';
import { getPrefs } from '../../../platform/prefs';
import { asText, isMap, type JsonMap } from '../../../services/decode';
import { nbsp, printCatchError, showToast } from '../../../services/helpers';
import { log } from '../../../services/log';
import { request } from '../../../services/request';
import { _chatAi_qa_action, readHistoryPage, removeQaMessage } from '../../../services/stores/chatAiMessage';
import { updateRoomNameAndPic } from '../../../services/stores/chatAiRoom';
import { showDialog } from '../../../toolkit/dialogs';
import { tr } from '../../../toolkit/locale';
import { Route } from '../../../toolkit/navigator';
import { Scaffold } from '../../../toolkit/Scaffold';
import { FirstLoad, LoadStates } from '../../../toolkit/firstLoad';
import { pageFile } from '../../../toolkit/pageFile';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { tabShellRoute } from '../../shell';
import {
  account_message_api,
  chatgpt_account_message_api,
  chatgpt_api,
  chatgpt_m,
  chatgpt_record,
  chatgpt_state,
  firend_option_add,
  get_ai_messages,
  get_ai_messages_refresh,
  get_ai_messages_top,
  hot_qa_5,
  txt2img_api,
  type PictureAnswer,
} from './api';
import { ChatMsg, type ChatMsgController } from '../ChatMsg';
import { MenuHint, PrivacyNotice } from './overlays';
import {
  assistantTextRow,
  downFileName,
  historyRecordRows,
  isLoadingRow,
  loadingRow,
  localRecordRows,
  newerMessageRow,
  personaName,
  placeQuestion,
  prependRecords,
  presetRecordRows,
  replaceLoading,
  type MessageRow,
  type RowContext,
} from './rows';
import './assistant.css';

export interface SubGeomancyArguments {
  rid?: string | number;
  type?: string | number;
  title_name?: string;
  qa?: string;
  hid?: string | number;
  secondary_id?: string | number | null;
  from?: string;
  assistant?: string | number;
  tap?: string;
}

// The page's file values: they outlive one opening (the start hook empties the persona and the
// user fill replaces the user map) and are forgotten at sign-out, so the next user never starts
// from the previous one's id, phone or e-mail.
export const assistantFile = pageFile(
  () => ({
    myInfo: { nickname: '空', sex: '0', uid: '', hpic: '', randnumber: '', autograph: '', tel: '', email: '' } as Record<string, string>,
    chatgpt_account_message_data: {} as JsonMap,
    languageText: null as string | null,
  }),
  { atSignOut: true },
);

export const EMPTY_ANSWER_TIP = () =>
  tr(
    '请勿提问问题过于简单或复杂，尽量提出问题重点，且包含尽量多的信息，以助AI程序分析并给出答复。',
    'Do not make your questions too simple or complicated. Try to make it as focused as possible and include as much information as possible to help the AI program analyze and provide a response.',
  );

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Downloads a picture into one of our own files with a client of its own (no API headers, no
 * cookies). Only an http(s) address whose answer is an image is kept.
 */
export async function downFile(address: string, path: string): Promise<void> {
  try {
    if (!/^https?:\/\//i.test(address)) throw new Error('not a web address');
    const res = await fetch(address, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!type.startsWith('image/')) throw new Error('not a picture');
    await writeFile(path, new Uint8Array(await res.arrayBuffer()), type);
  } finally {
    log('下载完成');
  }
}

export class _sub_geomancyState extends State<SubGeomancyArguments | undefined> {
  his_pn = 0;
  msg: MessageRow[] = [];
  _request = new request();
  gpt_text1 = '';
  gpt_text2 = '';
  upgradeapi = 0;
  qa: unknown;
  hid: unknown = 0;
  rid: unknown;
  sendReady = true;
  addFriend = false;
  answered: boolean | undefined;
  overlayChecked = false;
  root_type11: string | null = null;
  root_type12: string | null = null;
  root_type14: string | null = null;
  root_type15: string | null = null;
  root_type15Mark = false;
  personDetail: JsonMap = {};
  retryMark = 0;
  inputText = '';
  /** Moves the conversation to its newest end (set by the view). */
  scrollToNewest: () => void = () => undefined;
  /** The persona and the first page of history: spinner, failure line with 重试, or the conversation. */
  firstLoad = new FirstLoad(this, () => this.chatgpt_account_message(this.myInfo.uid));
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private metricsOff?: () => void;

  get args(): SubGeomancyArguments {
    return isMap(this.arguments) ? (this.arguments as SubGeomancyArguments) : {};
  }

  get persona(): JsonMap {
    return assistantFile.chatgpt_account_message_data;
  }

  get myInfo(): Record<string, string> {
    return assistantFile.myInfo;
  }

  get languageText(): string | null {
    return assistantFile.languageText;
  }

  get title(): string {
    return personaName({ persona: this.persona, titleName: this.args.title_name });
  }

  rowContext(): RowContext {
    return { type: this.args.type, persona: this.persona, titleName: this.args.title_name, myUid: this.myInfo.uid, myPic: this.myInfo.hpic };
  }

  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  initState(): void {
    void this.deviceInfo();
    const a = this.args;
    this.hid = present(a.hid) ? a.hid : 0;
    this.qa = a.qa;
    this.rid = a.rid;
    this.sendReady = true;
    log('sub_geomancy arguments', a);
    this.metricsOff = this.observeMetrics();
    this.setState(() => {
      this.retryMark = 0;
      assistantFile.chatgpt_account_message_data = {};
    });
    this.later(500, () => void this._userInfo());
    // The overlays wait for the flags that _userInfo reads 500 ms after the start.
    this.later(500, () => this.overlayCheck());
  }

  dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.metricsOff?.();
  }

  async deviceInfo(): Promise<void> {
    const f = await deviceFacts().catch(() => null);
    if (f) log('deviceInfo', { brand: f.brand, model: f.model, systemVersion: f.osVersion, Platform: 'Android', isPhysicalDevice: true });
  }

  private observeMetrics(): () => void {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return () => undefined;
    const onResize = () => this.didChangeMetrics();
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }

  didChangeMetrics(): void {
    requestAnimationFrame(() => {
      const vv = window.visualViewport;
      const keyboard = vv ? window.innerHeight - vv.height : 0;
      if (keyboard > 0) this.setState(() => this.scrollToNewest());
    });
  }

  async _userInfo(): Promise<void> {
    const prefs = await getPrefs();
    const keys = ['user_id', 'user_pic', 'user_nickname', 'user_sex', 'user_randnumber', 'user_autograph', 'user_tel', 'user_cancellation', 'user_email'];
    const v = Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await prefs.getString(k)] as const)));
    const flags = await Promise.all(['root_type11', 'root_type12', 'root_type14', 'root_type15'].map((k) => prefs.getString(k)));
    this.setState(() => {
      [this.root_type11, this.root_type12, this.root_type14, this.root_type15] = flags;
      assistantFile.myInfo = {
        uid: v.user_id ?? '',
        nickname: v.user_nickname ?? '',
        hpic: v.user_pic ?? '',
        sex: v.user_sex === '1' ? '男' : '女',
        randnumber: v.user_randnumber ?? '',
        autograph: v.user_autograph ?? '',
        tel: v.user_tel ?? '',
        cancellation: v.user_cancellation ?? '',
        email: v.user_email ?? '',
      };
    });
    if (!this.mounted) return;
    const uid = v.user_id ?? '';
    void this.getLan();
    void this.firstLoad.run();
    void this.get_assistantOrRealPersonDetail(uid, this.rid);
  }

  async getLan(): Promise<void> {
    const value = await (await getPrefs()).getString('languageDB');
    this.setState(() => {
      assistantFile.languageText = value;
    });
  }

  async get_assistantOrRealPersonDetail(uid: string, rid: unknown): Promise<void> {
    const detail = await account_message_api(this._request, uid, rid).catch(printCatchError);
    log('account_message', detail);
    if (detail) this.setState(() => (this.personDetail = detail));
  }

  /**
   * The persona, then the first page of history, then the suggested questions: the page's first
   * load. True when the persona and the history were accepted; the suggested questions wait for an
   * accepted history, so that a retry never adds their row twice.
   */
  async chatgpt_account_message(uid: string): Promise<boolean> {
    const persona = await chatgpt_account_message_api(this._request, uid, this.args.type, this.args.rid).catch(printCatchError);
    if (!persona) return false;
    if (!this.mounted) return true;
    this.setState(() => {
      assistantFile.chatgpt_account_message_data = persona;
      this.addFriend = asText(persona.showAddFriend) === '1';
    });
    let accepted = true;
    if (!present(this.qa) || asText(this.qa) === '') accepted = await this.getLocMes();
    else await this._top_message(asText(this.qa), this.hid);
    if (accepted && present(this.args.secondary_id) && this.mounted) await this.get_secondary_Q_list().catch(printCatchError);
    return accepted;
  }

  async getLocMes(): Promise<boolean> {
    try {
      const rows = await readHistoryPage(this.myInfo.uid, asText(this.rid), this.his_pn);
      if (rows.length === 0) return await this.get_history_mag();
      this.his_pn += 15;
      const ctx = this.rowContext();
      this.setState(() => (this.msg = prependRecords(this.msg, rows, (r) => localRecordRows(r, ctx))));
      void this._refreshRoom().catch(printCatchError);
      void this.get_new_message(rows[0].mid).catch(printCatchError);
      return true;
    } catch (e) {
      printCatchError(e);
      return false;
    }
  }

  /** One page of the server's history; true when the server answered "ok" or "end". */
  async get_history_mag(): Promise<boolean> {
    const ans = await get_ai_messages(this._request, this.myInfo.uid, this.rid, this.args.type, this.his_pn).catch(printCatchError);
    if (!ans) return false;
    if (!this.mounted) return true;
    if (ans.state === 'ok') {
      this.his_pn += 15;
      const ctx = this.rowContext();
      this.setState(() => (this.msg = prependRecords(this.msg, ans.res, (r) => historyRecordRows(r, ctx))));
      // The rows are shown now; the page's pictures are fetched and the page stored meanwhile.
      void this.keepHistoryPage(ans.res).catch(printCatchError);
      return true;
    }
    if (ans.state === 'end') {
      const noMore = tr('没有更多记录', 'No more records');
      if (this.his_pn !== 0) {
        showToast(noMore);
        return true;
      }
      if (this.msg.length > 0) showToast(noMore);
      const name = nbsp(this.args.title_name);
      const welcome = tr(
        `您好！我是${name}，很高兴为您服务，有什么疑惑，欢迎提问~`,
        `Hello! Here is ${name}. It’s my pleasure to help you. You can tell me anything you want.`,
      );
      this.setState(() => (this.msg = [assistantTextRow(this.rowContext(), welcome)]));
      if (this.addFriend) void this.send_look();
      return true;
    }
    return false;
  }

  /** Downloads the pictures of a server page, one after the other, then stores the page. */
  private async keepHistoryPage(res: JsonMap[]): Promise<void> {
    const tmp = await temporaryDirectory();
    for (const r of res) {
      if (asText(r.classification) !== '2') continue;
      const address = asText(r.ask);
      const path = downFileName(tmp, address);
      // A picture that cannot be fetched keeps its address, so the record is still stored.
      if (await downFile(address, path).then(() => true, () => false)) r.ask = path;
    }
    await _chatAi_qa_action(this.myInfo.uid, asText(this.rid), res);
    this.setState();
  }

  async _top_message(question: string, hid: unknown): Promise<void> {
    // A failed history must not swallow the question the user came with: it is still checked and sent.
    try {
      const ans = await get_ai_messages_top(this._request, this.myInfo.uid, this.args.type, hid, this.rid, this.his_pn);
      if (ans.state === 'ok' && this.mounted) {
        void _chatAi_qa_action(this.myInfo.uid, asText(this.rid), ans.res).catch(printCatchError);
        this.his_pn += 15;
        const ctx = this.rowContext();
        this.setState(() => (this.msg = prependRecords(this.msg, ans.res, (r) => presetRecordRows(r, ctx))));
      }
    } catch (e) {
      printCatchError(e);
    }
    if (!this.mounted) return;
    this.answered = false;
    const check = await chatgpt_state(this._request, this.myInfo.uid, question, this.args.type, this.languageText).catch(printCatchError);
    if (check && this.mounted) {
      if (check.refused) {
        showToast(check.detail);
        this.answered = true;
      } else {
        void this.send_msg(question, '0');
      }
    }
    void this._refreshRoom().catch(printCatchError);
  }

  async get_new_message(pid: unknown): Promise<void> {
    const ans = await get_ai_messages_refresh(this._request, this.myInfo.uid, this.rid, pid);
    if (ans.state !== 'ok') return;
    for (const n of ans.res) {
      if (!this.mounted) return;
      await _chatAi_qa_action(this.myInfo.uid, asText(this.rid), [
        {
          mid: n.mid, classification: 0, retract: '0', ask: '', answer: n.ask, type: this.args.type, askdel: '0', answerdel: '0',
          addtime: '', sendtime: n.sendtime, likes: '0', step: '0', answer_pic: n.ask_pic, answer_name: n.ask_name,
          ask_pic: n.ask_pic, ask_name: n.ask_name, ask_uid: n.ask_uid, pid: 0,
        },
      ]);
      const row = newerMessageRow(n, this.rowContext());
      this.setState(() => (this.msg = [...this.msg, row]));
    }
  }

  async _refreshRoom(): Promise<void> {
    const img = this.persona.img;
    if (!present(this.args.rid) || !present(img)) return;
    await updateRoomNameAndPic(this.myInfo.uid, asText(this.args.rid), asText(this.persona.title_name), asText(img));
  }

  async get_secondary_Q_list(): Promise<void> {
    const list = await hot_qa_5(this._request, this.myInfo.uid, this.args.type, this.args.secondary_id);
    const ctx = this.rowContext();
    const row: MessageRow = {
      msg_publisher: 'you',
      type: 'secondary_qa',
      expert_type: asText(ctx.type),
      role_type: asText(ctx.type),
      head_img: asText(ctx.persona.head),
      account_id: asText(ctx.persona.account_id),
      secondary_qa_list: list,
    };
    this.setState(() => (this.msg = [...this.msg, row]));
  }

  /** One question to the AI service and its answer; the flag "1" also jumps to the question at once. */
  send_msg = async (text: string, flag: string): Promise<void> => {
    const ctx = this.rowContext();
    const question: MessageRow = { msg_publisher: 'my', type: 'text', head_img: asText(this.myInfo.hpic), msg_text: text };
    let placeholder: MessageRow | null = null;
    this.setState(() => {
      [this.msg, placeholder] = placeQuestion(this.msg, question, ctx);
      this.sendReady = false;
    });
    // A typed question stays in sight: the list goes to its newest row at once, not to its oldest
    // and back again.
    if (flag === '1') this.setState(() => this.scrollToNewest());
    this.later(300, () => this.scrollToNewest());
    this.setState(() => (this.inputText = ''));

    // Whatever goes wrong, the user gets a row in place of the placeholder and can ask again.
    const finish = (row: MessageRow) => {
      this.setState(() => {
        this.msg = replaceLoading(this.msg, placeholder, row);
        this.sendReady = true;
      });
      this.later(300, () => this.scrollToNewest());
    };
    const tip = () => assistantTextRow(ctx, EMPTY_ANSWER_TIP());

    const ai = await chatgpt_api(this._request, {
      text,
      userid: this.myInfo.uid,
      type: this.args.type,
      ctype: this.upgradeapi,
      text1: this.gpt_text1,
      text2: this.gpt_text2,
      persona: this.persona,
      lang: this.languageText === 'zh' ? 0 : 2,
    }).catch(printCatchError);
    if (!ai || !ai.answered) {
      finish(tip());
      return;
    }
    this.setState(() => {
      this.gpt_text1 = text;
      this.gpt_text2 = ai.content;
      this.answered = true;
    });
    const answer = ai.content.trim();
    const record = await chatgpt_record(this._request, {
      userid: this.myInfo.uid, type: this.args.type, rid: this.rid, hid: this.hid, text1: text, text2: answer, token_num: ai.token_num,
    }).catch(printCatchError);
    if (record) {
      void _chatAi_qa_action(this.myInfo.uid, asText(this.rid), [
        {
          mid: record.mid, classification: 0, retract: '0', ask: record.ask, answer: record.answer, type: this.args.type,
          askdel: '0', answerdel: '0', addtime: '', sendtime: record.sendtime, likes: '0', step: '0',
          answer_pic: record.ask_pic, answer_name: record.ask_name, ask_pic: this.myInfo.hpic, ask_name: this.myInfo.nickname,
          ask_uid: record.uid, pid: 0,
        },
      ]).catch(printCatchError);
    }
    finish(assistantTextRow(ctx, answer, record ? asText(record.mid) : undefined));
  };

  /** The assistant answers with a picture of itself. */
  async send_look(): Promise<void> {
    const ctx = this.rowContext();
    let placeholder: MessageRow | null = null;
    this.setState(() => {
      const last = this.msg[this.msg.length - 1];
      if (last && isLoadingRow(last)) placeholder = last;
      else this.msg = [...this.msg, (placeholder = loadingRow(ctx))];
    });
    log('看一看');
    const dropPlaceholder = () => this.setState(() => (this.msg = replaceLoading(this.msg, placeholder, null)));
    try {
      let ans: PictureAnswer = await txt2img_api(this._request, this.myInfo.uid, this.args.type);
      if (this.retryMark === 0 && ans.state === 'no') {
        ans = await txt2img_api(this._request, this.myInfo.uid, this.args.type);
        this.setState(() => (this.retryMark = 1));
      }
      if (ans.state !== 'ok' || !this.mounted) {
        dropPlaceholder();
        return;
      }
      const record = await chatgpt_m(this._request, {
        rid: this.rid, text: ans.file, mid: this.persona.account_id, type: this.args.type, userid: this.myInfo.uid, pid: ans.pid,
      });
      const path = downFileName(await temporaryDirectory(), ans.file);
      // A picture that cannot be fetched is shown and kept by its address instead of being lost.
      const shown = (await downFile(ans.file, path).then(() => true, () => false)) ? path : ans.file;
      void _chatAi_qa_action(this.myInfo.uid, asText(this.rid), [
        {
          mid: record.mid, classification: 2, retract: '0', ask: '', pid: ans.pid, answer: shown, type: this.args.type,
          askdel: '0', answerdel: '0', addtime: '', sendtime: record.sendtime, likes: '0', step: '0', answer_pic: '',
          answer_name: '', ask_pic: record.ask_pic, ask_name: record.ask_name, ask_uid: record.uid,
        },
      ]).catch(printCatchError);
      const row: MessageRow = {
        mid: asText(record.mid),
        msg_publisher: 'you',
        type: 'img',
        head_img: asText(ctx.persona.head),
        msg_text: shown,
        role_type: asText(ctx.type),
        account_id: asText(ctx.persona.account_id),
        pid: asText(ans.pid),
        idol_name: personaName(ctx),
      };
      this.setState(() => (this.msg = replaceLoading(this.msg, placeholder, row)));
    } catch (e) {
      printCatchError(e);
      dropPlaceholder();
    }
  }

  async addFriendTap(): Promise<void> {
    log('add friend', { id: this.persona.id, uid: this.myInfo.uid });
    const ok = await firend_option_add(this._request, this.persona.account_id, this.myInfo.uid).catch(printCatchError);
    if (ok) {
      showToast(tr('添加好友成功', 'Add Success'));
      this.setState(() => (this.addFriend = false));
    } else {
      // A refused or failed add says so; the banner stays for another try.
      showToast(tr('添加好友失败，请稍后重试', 'Adding failed, please try again later'));
    }
  }

  leave(): void {
    const a = this.args;
    if (present(a.from)) {
      // Only "idol_list" is named; any other origin also closes the page rather than leaving the user stuck.
      void this.navigator.maybePop();
      return;
    }
    if (!present(a.assistant)) {
      if (a.tap === 'mag') void this.navigator.maybePop();
      else setTimeout(() => void this.navigator.pushAndRemoveAll(tabShellRoute({ index: 2 })), 0);
      return;
    }
    setTimeout(() => void this.navigator.pushAndRemoveAll(tabShellRoute({ index: 2, assistant: a.assistant })), 0);
  }

  overlayCheck(): void {
    if (this.overlayChecked) return;
    this.overlayChecked = true;
    this.setState(() => (this.root_type15Mark = this.root_type15 === null));
    const assistant = this.args.assistant;
    if (this.root_type14 === null) {
      this.later(100, () => void this.showRandomOverlay3());
    } else if ((!present(assistant) || asText(assistant) === '0') && this.root_type11 === null) {
      this.later(100, () => void this.showRandomOverlay1());
    }
    this.setState();
  }

  async showRandomOverlay3(): Promise<void> {
    await showDialog(this.navigator, () => <PrivacyNotice onClose={(nav) => void this.writeQX('root_type14').then(() => nav.pop())} />, {
      barrierDismissible: false,
    });
  }

  async showRandomOverlay1(): Promise<void> {
    // A transparent page rather than a centred dialog: the hint lines up with the input bar below it.
    const route = new Route(
      () => <MenuHint sendReady={this.sendReady} onMenu={(nav) => { nav.pop(); void this.writeQX('root_type11'); }} />,
      { kind: 'transparent', barrierDismissible: false },
    );
    await this.navigator.push(route);
  }

  async writeQX(key: string): Promise<void> {
    await (await getPrefs()).setString(key, 'ok');
    this.setState();
  }

  sendTyped(): void {
    const text = this.inputText.trim();
    if (!this.sendReady || text === '') return;
    void this.send_msg(text, '1');
  }
}

function AssistantView({ s }: { s: _sub_geomancyState }) {
  const [menu, setMenu] = useState(false);
  const list = useRef<ChatMsgController | null>(null);
  useEffect(() => {
    s.scrollToNewest = () => list.current?.scrollToNewest();
  }, [s]);
  // Pictures kept in our own files are opened once; the view then draws them without waiting.
  useEffect(() => {
    let live = true;
    for (const row of s.msg) {
      const path = asText(row.msg_text);
      if (row.type === 'img' && isAppFile(path) && knownFileUrl(path) === null) {
        void fileUrl(path).then((u) => live && u && s.setState());
      }
    }
    return () => {
      live = false;
    };
  }, [s, s.msg]);
  return (
    <div className="ai-body">
      {s.addFriend && (
        <button type="button" className="ai-add-friend" onClick={() => void s.addFriendTap()}>
          <img src="/images/chat/add.webp" alt="" />
          <span>{tr('点击添加好友，随时随地交流畅谈', 'Add to Contacts')}</span>
          <span className="ai-chevron" aria-hidden="true">›</span>
        </button>
      )}
      <div className="ai-list">
        <LoadStates
          status={s.firstLoad.status}
          empty={s.msg.length === 0}
          emptyText={tr('还没有对话，有什么疑惑，欢迎提问~', 'No messages yet. You can ask me anything.')}
          onRetry={() => s.firstLoad.retry()}
        >
          <ChatMsg
            msg_date={s.msg}
            sendMsg={s.send_msg}
            flag="0"
            controller={list}
            resolveLocalPicture={knownFileUrl}
            onDeleted={(mid, kind) => void removeQaMessage(s.myInfo.uid, mid, kind === 'askdel' ? 'ask' : 'answer').catch(printCatchError)}
          />
        </LoadStates>
      </div>
      <div className="ai-inputbar">
        <img className="ai-mode" src="/images/chat/13.webp" alt="" />
        <input
          className="ai-input"
          value={s.inputText}
          placeholder={tr('请输入问题', 'Ask a question')}
          onChange={(e) => s.setState(() => (s.inputText = e.target.value))}
          onKeyDown={(e) => e.key === 'Enter' && s.sendTyped()}
        />
        <button type="button" className="ai-menu-btn" aria-label={tr('功能菜单', 'Function menu')} onClick={() => setMenu((m) => !m)}>
          <img src="/images/chat/m1.webp" alt="" />
        </button>
        <button type="button" className="ai-send" disabled={!s.sendReady || s.inputText.trim() === ''} onClick={() => s.sendTyped()}>
          {tr('发送', 'Send')}
        </button>
      </div>
      {menu && (
        <div className="ai-function-menu">
          <button
            type="button"
            onClick={() => {
              setMenu(false);
              void s.send_look();
            }}
          >
            {tr('看一看', 'Wink')}
          </button>
        </div>
      )}
    </div>
  );
}

function SubGeomancyPage(props: PageProps<SubGeomancyArguments | undefined>) {
  const s = useStateObject(_sub_geomancyState, props);
  return (
    <Scaffold className="ai-page" title={s.title} onBack={() => s.leave()} fixedBody>
      <AssistantView s={s} />
    </Scaffold>
  );
}

// The route table knows the page by this name.
export const sub_geomancy = SubGeomancyPage;
