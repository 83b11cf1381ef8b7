// The assistant page's picture answer ("看一看") and the downloads that keep pictures in our own files.
import { temporaryDirectory, writeFile } from '../../../platform/files';
import { asText } from '../../../services/decode';
import { printCatchError, showToast } from '../../../services/helpers';
import { log } from '../../../services/log';
import { fetchWithinLimit, RequestTimeout } from '../../../services/request';
import { _chatAi_qa_action } from '../../../services/stores/chatAiMessage';
import { tr } from '../../../toolkit/locale';
import { chatgpt_m, txt2img_api, type PictureAnswer } from './api';
import type { AssistantPage } from './page';
import { downFileName, isLoadingRow, loadingRow, personaName, replaceLoading, type MessageRow } from './rows';

/**
 * Downloads a picture into one of our own files with a client of its own (no API headers, no
 * cookies), under the same time limit as every request. Only an http(s) address whose answer is an
 * image is kept.
 */
export async function downFile(address: string, path: string): Promise<void> {
  try {
    if (!/^https?:\/\//i.test(address)) throw new Error('not a web address');
    const { type, body } = await fetchWithinLimit(address, { credentials: 'omit', referrerPolicy: 'no-referrer' }, async (res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const kind = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (!kind.startsWith('image/')) throw new Error('not a picture');
      return { type: kind, body: new Uint8Array(await res.arrayBuffer()) };
    });
    await writeFile(path, body, type);
  } finally {
    log('下载完成');
  }
}

/**
 * The picture's file in the directory once downloaded; the address itself when it cannot be
 * fetched; null when its host gave no answer within the time limit.
 */
export async function keepPicture(dir: string, address: string): Promise<string | null> {
  const path = downFileName(dir, address);
  try {
    await downFile(address, path);
    return path;
  } catch (e) {
    return e instanceof RequestTimeout ? null : address;
  }
}

const NETWORK_FAILED = () => tr('网络错误，请稍后重试', 'Network error, please try again later');

export class AssistantPicture {
  /** Set once the service's "no" has been asked again; later "no"s are taken as they come. */
  retryMark = 0;

  constructor(private readonly page: AssistantPage) {}

  /** The assistant answers with a picture of itself. */
  async send_look(): Promise<void> {
    const page = this.page;
    const ctx = page.rowContext();
    let placeholder: MessageRow | null = null;
    page.setState(() => {
      const last = page.msg[page.msg.length - 1];
      if (last && isLoadingRow(last)) placeholder = last;
      else page.msg = [...page.msg, (placeholder = loadingRow(ctx))];
    });
    log('看一看');
    const dropPlaceholder = () => page.setState(() => (page.msg = replaceLoading(page.msg, placeholder, null)));
    try {
      let ans: PictureAnswer = await txt2img_api(page._request, page.myInfo.uid, page.args.type);
      if (this.retryMark === 0 && ans.state === 'no') {
        ans = await txt2img_api(page._request, page.myInfo.uid, page.args.type);
        page.setState(() => (this.retryMark = 1));
      }
      if (ans.state !== 'ok' || !page.mounted) {
        dropPlaceholder();
        return;
      }
      const record = await chatgpt_m(page._request, {
        rid: page.rid, text: ans.file, mid: page.persona.account_id, type: page.args.type, userid: page.myInfo.uid, pid: ans.pid,
      });
      // A picture that cannot be fetched is shown and kept by its address instead of being lost;
      // one whose host never answered ends the answer: the loading row goes and the user is told.
      const shown = await keepPicture(await temporaryDirectory(), ans.file);
      if (shown === null) {
        dropPlaceholder();
        showToast(NETWORK_FAILED());
        return;
      }
      void _chatAi_qa_action(page.myInfo.uid, asText(page.rid), [
        {
          mid: record.mid, classification: 2, retract: '0', ask: '', pid: ans.pid, answer: shown, type: page.args.type,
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
        author_name: personaName(ctx),
      };
      page.setState(() => (page.msg = replaceLoading(page.msg, placeholder, row)));
    } catch (e) {
      printCatchError(e);
      dropPlaceholder();
      if (e instanceof RequestTimeout) showToast(NETWORK_FAILED());
    }
  }
}
