// The assistant page's exchange: a question to the AI service, its answer in place of the
// placeholder, the record of the pair on the server and in the local store.
import { asText } from '../../../services/decode';
import { printCatchError, showToast } from '../../../services/helpers';
import { _chatAi_qa_action } from '../../../services/stores/chatAiMessage';
import { tr } from '../../../toolkit/locale';
import { chatgpt_api, chatgpt_record, chatgpt_state } from './api';
import type { AssistantPage } from './page';
import { assistantTextRow, placeQuestion, replaceLoading, type MessageRow } from './rows';

export const EMPTY_ANSWER_TIP = () =>
  tr(
    '请勿提问问题过于简单或复杂，尽量提出问题重点，且包含尽量多的信息，以助AI程序分析并给出答复。',
    'Do not make your questions too simple or complicated. Try to make it as focused as possible and include as much information as possible to help the AI program analyze and provide a response.',
  );

export class AssistantExchange {
  /** The last question and answer, sent along with the next question. */
  gpt_text1 = '';
  gpt_text2 = '';
  upgradeapi = 0;
  /** False while a question waits for its answer. */
  sendReady = true;
  answered: boolean | undefined;
  /** The question in the input bar. */
  inputText = '';

  constructor(private readonly page: AssistantPage) {}

  /** The question the page was opened with: checked by the service first, sent unless refused. */
  async sendChecked(question: string): Promise<void> {
    const page = this.page;
    this.answered = false;
    const check = await chatgpt_state(page._request, page.myInfo.uid, question, page.args.type, page.languageText).catch(printCatchError);
    if (check && page.mounted) {
      if (check.refused) {
        showToast(check.detail);
        this.answered = true;
      } else {
        void this.send_msg(question, '0');
      }
    }
  }

  /** One question to the AI service and its answer; the flag "1" also jumps to the question at once. */
  send_msg = async (text: string, flag: string): Promise<void> => {
    const page = this.page;
    const ctx = page.rowContext();
    const question: MessageRow = { msg_publisher: 'my', type: 'text', head_img: asText(page.myInfo.hpic), msg_text: text };
    let placeholder: MessageRow | null = null;
    page.setState(() => {
      [page.msg, placeholder] = placeQuestion(page.msg, question, ctx);
      this.sendReady = false;
    });
    // A typed question stays in sight: the list goes to its newest row at once, not to its oldest
    // and back again.
    if (flag === '1') page.setState(() => page.scrollToNewest());
    page.later(300, () => page.scrollToNewest());
    page.setState(() => (this.inputText = ''));

    // Whatever goes wrong, the user gets a row in place of the placeholder and can ask again. Once
    // the service has recorded the pair, the question's row carries its id too, so that deleting
    // it reaches the server and the store like any row of the history.
    const finish = (row: MessageRow, mid?: string) => {
      page.setState(() => {
        page.msg = replaceLoading(page.msg, placeholder, row);
        if (mid !== undefined && mid !== '') page.msg = page.msg.map((r) => (r === question ? { ...question, mid } : r));
        this.sendReady = true;
      });
      page.later(300, () => page.scrollToNewest());
    };
    const tip = () => assistantTextRow(ctx, EMPTY_ANSWER_TIP());

    const ai = await chatgpt_api(page._request, {
      text,
      userid: page.myInfo.uid,
      type: page.args.type,
      ctype: this.upgradeapi,
      text1: this.gpt_text1,
      text2: this.gpt_text2,
      persona: page.persona,
      lang: page.languageText === 'zh' ? 0 : 2,
    }).catch(printCatchError);
    if (!ai || !ai.answered) {
      finish(tip());
      return;
    }
    page.setState(() => {
      this.gpt_text1 = text;
      this.gpt_text2 = ai.content;
      this.answered = true;
    });
    const answer = ai.content.trim();
    const record = await chatgpt_record(page._request, {
      userid: page.myInfo.uid, type: page.args.type, rid: page.rid, hid: page.hid, text1: text, text2: answer, token_num: ai.token_num,
    }).catch(printCatchError);
    if (record) {
      void _chatAi_qa_action(page.myInfo.uid, asText(page.rid), [
        {
          mid: record.mid, classification: 0, retract: '0', ask: record.ask, answer: record.answer, type: page.args.type,
          askdel: '0', answerdel: '0', addtime: '', sendtime: record.sendtime, likes: '0', step: '0',
          answer_pic: record.ask_pic, answer_name: record.ask_name, ask_pic: page.myInfo.hpic, ask_name: page.myInfo.nickname,
          ask_uid: record.uid, pid: 0,
        },
      ]).catch(printCatchError);
    }
    const mid = record ? asText(record.mid) : undefined;
    finish(assistantTextRow(ctx, answer, mid), mid);
  };

  /** Sends what the user typed, unless a question is still waiting or nothing was typed. */
  sendTyped(): void {
    const text = this.inputText.trim();
    if (!this.sendReady || text === '') return;
    void this.send_msg(text, '1');
  }
}
