// The assistant page's requests, parameters in the order the page sends them, answers decoded so a
// page never reads raw JSON. The AI text service lives on its own host (a setting).
import { asList, asMap, asText, isMap, type JsonMap } from '../../../services/decode';
import { hosts } from '../../../services/env';
import { request } from '../../../services/request';

export type Persona = JsonMap;

/** The persona record; null when the answer is not a JSON object (the page then stops its start). */
export async function chatgpt_account_message_api(req: request, uid: string, type: unknown, rid: unknown): Promise<Persona | null> {
  const v = await req.post('chatgpt_account_message.php', { uid, id: formValue(type), rid: formValue(rid) });
  return isMap(v) ? v : null;
}

export async function account_message_api(req: request, uid: string, rid: unknown): Promise<JsonMap | null> {
  const v = await req.post('account_message.php', { uid, rid: formValue(rid) });
  return isMap(v) ? v : null;
}

export interface HistoryAnswer {
  state: string;
  res: JsonMap[];
}

function history(v: unknown): HistoryAnswer {
  const m = asMap(v);
  return { state: asText(m.state), res: asList(m.res).filter(isMap) };
}

/** One page of the server's history (nothing stored yet). */
export async function get_ai_messages(req: request, mid: string, rid: unknown, type: unknown, pn: number): Promise<HistoryAnswer> {
  return history(await req.post('get_ai_messages.php', { mid, rid: formValue(rid), type: formValue(type), pn }));
}

/** The history of a question asked at open. */
export async function get_ai_messages_top(req: request, mid: string, type: unknown, hid: unknown, rid: unknown, pn: number): Promise<HistoryAnswer> {
  return history(await req.post('get_ai_messages.php', { mid, type: formValue(type), hid: formValue(hid), rid: formValue(rid), pn }));
}

export async function get_ai_messages_refresh(req: request, mid: string, rid: unknown, pid: unknown): Promise<HistoryAnswer> {
  return history(await req.post('get_ai_messages_refresh.php', { mid, rid: formValue(rid), pid: formValue(pid) }));
}

export interface StateCheck {
  /** The content check refused the text: "state" is the number 0. */
  refused: boolean;
  detail: string;
}

/** The content check of a question before it goes to the AI service. */
export async function chatgpt_state(req: request, userid: string, text1: string, type: unknown, lang: unknown): Promise<StateCheck> {
  const m = asMap(await req.post('chatgpt_state.php', { userid, text1, type: formValue(type), lang: formValue(lang) }));
  return { refused: m.state === 0, detail: asText(m.state_detail) };
}

export interface AiAnswer {
  content: string;
  token_num: unknown;
  /** The service answered with text to show. */
  answered: boolean;
}

/** Asks the AI text service; the previous question and answer travel as context. */
export async function chatgpt_api(
  req: request,
  p: { text: string; userid: string; type: unknown; ctype: number; text1: string; text2: string; persona: Persona; lang: number },
): Promise<AiAnswer> {
  const m = asMap(
    await req.post_all(`${hosts.ai}chatgpt_api.php`, {
      text: p.text,
      userid: p.userid,
      type: formValue(p.type),
      ctype: p.ctype,
      text1: p.text1,
      text2: p.text2,
      name: formValue(p.persona.title_name),
      name1: formValue(p.persona.name1),
      detail: formValue(p.persona.detail_chatgpt),
      model: formValue(p.persona.model),
      sex: formValue(p.persona.sex),
      new: 1,
      lang: p.lang,
    }),
  );
  const content = asText(m.content);
  return { content, token_num: m.token_num, answered: content.trim() !== '' };
}

/** Has the service record one question and its answer; gives the record's fields. */
export async function chatgpt_record(
  req: request,
  p: { userid: string; type: unknown; rid: unknown; hid: unknown; text1: string; text2: string; token_num: unknown },
): Promise<JsonMap> {
  return asMap(
    await req.post('chatgpt.php', {
      userid: p.userid,
      type: formValue(p.type),
      ctype: 0,
      rid: formValue(p.rid),
      hid: formValue(p.hid),
      text1: p.text1,
      text2: p.text2,
      token_num: formValue(p.token_num),
    }),
  );
}

export async function hot_qa_5(req: request, uid: string, type: unknown, sort: unknown): Promise<unknown> {
  return req.post('hot_qa_5.php', { uid, type: formValue(type), sort: formValue(sort) });
}

export interface PictureAnswer {
  state: string;
  file: string;
  pid: unknown;
}

export async function txt2img_api(req: request, uid: string, aiid: unknown): Promise<PictureAnswer> {
  const m = asMap(await req.post('txt2img_api.php', { uid, aiid: formValue(aiid) }));
  return { state: asText(m.state), file: asText(m.file), pid: m.pid };
}

export async function chatgpt_m(
  req: request,
  p: { rid: unknown; text: string; mid: unknown; type: unknown; userid: string; pid: unknown },
): Promise<JsonMap> {
  return asMap(
    await req.post('chatgpt_m.php', {
      rid: formValue(p.rid),
      text: p.text,
      mid: formValue(p.mid),
      type: formValue(p.type),
      ctype: 0,
      token_num: '0',
      userid: p.userid,
      pid: formValue(p.pid),
      classification: '2',
    }),
  );
}

/** Adds the persona as a friend; true on "ok". */
export async function firend_option_add(req: request, accountId: unknown, uid: string): Promise<boolean> {
  const m = asMap(await req.post('firend_option.php', { type: 'add', id: formValue(accountId), uid, sort: 1 }));
  return m.state === 'ok';
}

/** A value from the route or an answer as a form value: texts and numbers as they are, others absent. */
function formValue(v: unknown): string | number | null {
  return typeof v === 'string' || typeof v === 'number' ? v : v === undefined || v === null ? null : asText(v);
}
