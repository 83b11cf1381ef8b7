// The assistant page's history: the persona and the first page on opening, older pages, the
// records the page was opened with, newer answers, the suggested questions and the local store.
import { temporaryDirectory } from '../../../platform/files';
import { asText, type JsonMap } from '../../../services/decode';
import { nbsp, printCatchError, showToast } from '../../../services/helpers';
import { _chatAi_qa_action, readHistoryPage } from '../../../services/stores/chatAiMessage';
import { updateRoomNameAndPic } from '../../../services/stores/chatAiRoom';
import { tr } from '../../../toolkit/locale';
import {
  chatgpt_account_message_api,
  get_ai_messages,
  get_ai_messages_refresh,
  get_ai_messages_top,
  hot_qa_5,
} from './api';
import type { AssistantExchange } from './exchange';
import { assistantFile, present, type AssistantPage } from './page';
import { keepPicture, type AssistantPicture } from './picture';
import {
  assistantTextRow,
  historyRecordRows,
  localRecordRows,
  newerMessageRow,
  prependRecords,
  presetRecordRows,
  type MessageRow,
} from './rows';

export class AssistantHistory {
  /** The offset of the next older page, local or the server's. */
  his_pn = 0;

  constructor(
    private readonly page: AssistantPage,
    private readonly exchange: AssistantExchange,
    private readonly picture: AssistantPicture,
  ) {}

  /**
   * The persona, then the first page of history, then the suggested questions: the page's first
   * load. True when the persona and the history were accepted; the suggested questions wait for an
   * accepted history, so that a retry never adds their row twice.
   */
  async chatgpt_account_message(uid: string): Promise<boolean> {
    const page = this.page;
    const persona = await chatgpt_account_message_api(page._request, uid, page.args.type, page.args.rid).catch(printCatchError);
    if (!persona) return false;
    if (!page.mounted) return true;
    page.setState(() => {
      assistantFile.chatgpt_account_message_data = persona;
      page.addFriend = asText(persona.showAddFriend) === '1';
    });
    let accepted = true;
    if (!present(page.qa) || asText(page.qa) === '') accepted = await this.getLocMes();
    else await this._top_message(asText(page.qa), page.hid);
    if (accepted && present(page.args.secondary_id) && page.mounted) await this.get_secondary_Q_list().catch(printCatchError);
    return accepted;
  }

  async getLocMes(): Promise<boolean> {
    const page = this.page;
    try {
      const rows = await readHistoryPage(page.myInfo.uid, asText(page.rid), this.his_pn);
      if (rows.length === 0) return await this.get_history_mag();
      this.his_pn += 15;
      const ctx = page.rowContext();
      page.setState(() => (page.msg = prependRecords(page.msg, rows, (r) => localRecordRows(r, ctx))));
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
    const page = this.page;
    const ans = await get_ai_messages(page._request, page.myInfo.uid, page.rid, page.args.type, this.his_pn).catch(printCatchError);
    if (!ans) return false;
    if (!page.mounted) return true;
    if (ans.state === 'ok') {
      this.his_pn += 15;
      const ctx = page.rowContext();
      page.setState(() => (page.msg = prependRecords(page.msg, ans.res, (r) => historyRecordRows(r, ctx))));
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
      if (page.msg.length > 0) showToast(noMore);
      const name = nbsp(page.args.title_name);
      const welcome = tr(
        `您好！我是${name}，很高兴为您服务，有什么疑惑，欢迎提问~`,
        `Hello! Here is ${name}. It’s my pleasure to help you. You can tell me anything you want.`,
      );
      page.setState(() => (page.msg = [assistantTextRow(page.rowContext(), welcome)]));
      if (page.addFriend) void this.picture.send_look();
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
      // A picture that cannot be fetched keeps its address, so the record is still stored.
      const kept = await keepPicture(tmp, address);
      if (kept !== null && kept !== address) r.ask = kept;
    }
    await _chatAi_qa_action(this.page.myInfo.uid, asText(this.page.rid), res);
    this.page.setState();
  }

  async _top_message(question: string, hid: unknown): Promise<void> {
    const page = this.page;
    // A failed history must not swallow the question the user came with: it is still checked and sent.
    try {
      const ans = await get_ai_messages_top(page._request, page.myInfo.uid, page.args.type, hid, page.rid, this.his_pn);
      if (ans.state === 'ok' && page.mounted) {
        void _chatAi_qa_action(page.myInfo.uid, asText(page.rid), ans.res).catch(printCatchError);
        this.his_pn += 15;
        const ctx = page.rowContext();
        page.setState(() => (page.msg = prependRecords(page.msg, ans.res, (r) => presetRecordRows(r, ctx))));
      }
    } catch (e) {
      printCatchError(e);
    }
    if (!page.mounted) return;
    await this.exchange.sendChecked(question);
    void this._refreshRoom().catch(printCatchError);
  }

  async get_new_message(pid: unknown): Promise<void> {
    const page = this.page;
    const ans = await get_ai_messages_refresh(page._request, page.myInfo.uid, page.rid, pid);
    if (ans.state !== 'ok') return;
    for (const n of ans.res) {
      if (!page.mounted) return;
      await _chatAi_qa_action(page.myInfo.uid, asText(page.rid), [
        {
          mid: n.mid, classification: 0, retract: '0', ask: '', answer: n.ask, type: page.args.type, askdel: '0', answerdel: '0',
          addtime: '', sendtime: n.sendtime, likes: '0', step: '0', answer_pic: n.ask_pic, answer_name: n.ask_name,
          ask_pic: n.ask_pic, ask_name: n.ask_name, ask_uid: n.ask_uid, pid: 0,
        },
      ]);
      const row = newerMessageRow(n, page.rowContext());
      page.setState(() => (page.msg = [...page.msg, row]));
    }
  }

  async _refreshRoom(): Promise<void> {
    const page = this.page;
    const img = page.persona.img;
    if (!present(page.args.rid) || !present(img)) return;
    await updateRoomNameAndPic(page.myInfo.uid, asText(page.args.rid), asText(page.persona.title_name), asText(img));
  }

  async get_secondary_Q_list(): Promise<void> {
    const page = this.page;
    const list = await hot_qa_5(page._request, page.myInfo.uid, page.args.type, page.args.secondary_id);
    const ctx = page.rowContext();
    const row: MessageRow = {
      msg_publisher: 'you',
      type: 'secondary_qa',
      expert_type: asText(ctx.type),
      role_type: asText(ctx.type),
      head_img: asText(ctx.persona.head),
      account_id: asText(ctx.persona.account_id),
      secondary_qa_list: list,
    };
    page.setState(() => (page.msg = [...page.msg, row]));
  }
}
