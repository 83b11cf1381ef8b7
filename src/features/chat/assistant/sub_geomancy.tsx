// The assistant page: the user asks one of the AI assistants questions, reads its answers and
// earlier conversation, and asks it for a picture ("看一看").
import { useEffect, useRef, useState } from 'react';
import { deviceFacts } from '../../../platform/device';
import { fileUrl, isAppFile, knownFileUrl } from '../../../platform/files';
import { getPrefs } from '../../../platform/prefs';
import { chatRequest } from '../api';
import { loadRoomUser } from '../roomUser';
import { asText, isMap, type JsonMap } from '../../../services/decode';
import { printCatchError, showToast } from '../../../services/helpers';
import { log } from '../../../services/log';
import { removeQaMessage } from '../../../services/stores/chatAiMessage';
import { showDialog } from '../../../toolkit/dialogs';
import { tr } from '../../../toolkit/locale';
import { Route } from '../../../toolkit/navigator';
import { Scaffold } from '../../../toolkit/Scaffold';
import { FirstLoad, LoadStates } from '../../../toolkit/firstLoad';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import { openTabShell } from '../../shell';
import { account_message_api, firend_option_add } from './api';
import { ChatMsg, type ChatMsgController } from '../ChatMsg';
import { useGrowingField, useSendOnEnter } from '../inputField';
import { AssistantExchange } from './exchange';
import { AssistantHistory } from './history';
import { MenuHint, PrivacyNotice } from './overlays';
import { assistantFile, present, type AssistantPage, type SubGeomancyArguments } from './page';
import { AssistantPicture } from './picture';
import { personaName, type MessageRow, type RowContext } from './rows';
import './assistant.css';

export { assistantFile, type SubGeomancyArguments } from './page';

/**
 * One opening of the page. Its parts keep their own values: the history (pages, the opening
 * question, the store), the exchange (a question and its answer) and the picture answer; the
 * conversation rows, the user and the persona live here and are shared by all three.
 */
export class _sub_geomancyState extends State<SubGeomancyArguments | undefined> implements AssistantPage {
  msg: MessageRow[] = [];
  readonly _request = chatRequest();
  qa: unknown;
  hid: unknown = 0;
  rid: unknown;
  addFriend = false;
  overlayChecked = false;
  root_type11: string | null = null;
  root_type12: string | null = null;
  root_type14: string | null = null;
  root_type15: string | null = null;
  root_type15Mark = false;
  personDetail: JsonMap = {};
  readonly lock = new ToggleLock(this);
  readonly exchange = new AssistantExchange(this);
  readonly picture = new AssistantPicture(this);
  readonly history = new AssistantHistory(this, this.exchange, this.picture);
  /** Moves the conversation to its newest end (set by the view). */
  scrollToNewest: () => void = () => undefined;
  /** The persona and the first page of history: spinner, failure line with 重试, or the conversation. */
  firstLoad = new FirstLoad(this, () => this.history.chatgpt_account_message(this.myInfo.uid));
  private metricsOff?: () => void;

  get args(): SubGeomancyArguments {
    return isMap(this.arguments) ? this.arguments : {};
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

  /** One question to the AI service and its answer. */
  send_msg = (text: string, flag: string): Promise<void> => this.exchange.send_msg(text, flag);

  /** Takes rows out (the message view's delete and recall) and redraws. */
  removeRows(rows: readonly MessageRow[]): void {
    this.setState(() => (this.msg = this.msg.filter((r) => !rows.includes(r))));
  }

  /** The assistant answers with a picture of itself. */
  send_look(): Promise<void> {
    return this.picture.send_look();
  }

  rowContext(): RowContext {
    return { type: this.args.type, persona: this.persona, titleName: this.args.title_name, myUid: this.myInfo.uid, myPic: this.myInfo.hpic };
  }

  initState(): void {
    void this.deviceInfo();
    const a = this.args;
    this.hid = present(a.hid) ? a.hid : 0;
    this.qa = a.qa;
    this.rid = a.rid;
    this.exchange.sendReady = true;
    log('sub_geomancy arguments', a);
    this.metricsOff = this.observeMetrics();
    this.setState(() => {
      this.picture.retryMark = 0;
      assistantFile.chatgpt_account_message_data = {};
    });
    this.later(500, () => void this._userInfo());
    // The overlays wait for the flags that _userInfo reads 500 ms after the start.
    this.later(500, () => this.overlayCheck());
  }

  dispose(): void {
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
    const [user, cancellation, flags] = await Promise.all([
      loadRoomUser(),
      prefs.getString('user_cancellation'),
      Promise.all(['root_type11', 'root_type12', 'root_type14', 'root_type15'].map((k) => prefs.getString(k))),
    ]);
    this.setState(() => {
      [this.root_type11, this.root_type12, this.root_type14, this.root_type15] = flags;
      assistantFile.myInfo = { ...user, cancellation: cancellation ?? '' };
    });
    if (!this.mounted) return;
    const uid = user.uid;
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

  /** The add-friend banner: a double tap sends one request. */
  async addFriendTap(): Promise<void> {
    await this.lock.run('addFriend', async () => {
      // The banner shows it is busy until the tap's moment is over.
      this.setState();
      log('add friend', { id: this.persona.id, uid: this.myInfo.uid });
      const ok = await firend_option_add(this._request, this.persona.account_id, this.myInfo.uid).catch(printCatchError);
      if (ok) {
        showToast(tr('添加好友成功', 'Add Success'));
        this.setState(() => (this.addFriend = false));
      } else {
        // A refused or failed add says so; the banner stays for another try.
        showToast(tr('添加好友失败，请稍后重试', 'Adding failed, please try again later'));
      }
    });
    this.setState();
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
      else openTabShell(this.navigator, { index: 2 });
      return;
    }
    openTabShell(this.navigator, { index: 2, assistant: a.assistant });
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
    // A tap beside the hint does nothing (the hint has no barrier of its own), but the phone's back
    // closes it, without storing the flag, rather than holding the user on the page.
    const route = new Route(
      () => <MenuHint sendReady={this.exchange.sendReady} onMenu={(nav) => { nav.pop(); void this.writeQX('root_type11'); }} />,
      { kind: 'transparent', barrierDismissible: true },
    );
    await this.navigator.push(route);
  }

  async writeQX(key: string): Promise<void> {
    await (await getPrefs()).setString(key, 'ok');
    this.setState();
  }
}

function AssistantView({ s }: { s: _sub_geomancyState }) {
  const [menu, setMenu] = useState(false);
  const list = useRef<ChatMsgController | null>(null);
  const ex = s.exchange;
  const field = useGrowingField(ex.inputText);
  const enter = useSendOnEnter(() => ex.sendTyped());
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
        <button type="button" className="ai-add-friend" aria-busy={s.lock.isBusy('addFriend') || undefined} onClick={() => void s.addFriendTap()}>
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
            onRemove={(rows) => s.removeRows(rows)}
            controller={list}
            resolveLocalPicture={knownFileUrl}
            onDeleted={(mid, kind) => void removeQaMessage(s.myInfo.uid, mid, kind === 'askdel' ? 'ask' : 'answer').catch(printCatchError)}
          />
        </LoadStates>
      </div>
      <div className="ai-inputbar">
        <img className="ai-mode" src="/images/chat/13.webp" alt="" />
        <textarea
          ref={field}
          className="ai-input"
          rows={1}
          value={ex.inputText}
          placeholder={tr('请输入问题', 'Ask a question')}
          enterKeyHint="send"
          onChange={(e) => s.setState(() => (ex.inputText = e.target.value))}
          {...enter}
        />
        <button type="button" className="ai-menu-btn" aria-label={tr('功能菜单', 'Function menu')} onClick={() => setMenu((m) => !m)}>
          <img src="/images/chat/m1.webp" alt="" />
        </button>
        <button type="button" className="ai-send" disabled={!ex.sendReady || ex.inputText.trim() === ''} onClick={() => ex.sendTyped()}>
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
