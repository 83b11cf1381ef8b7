// How the assistant's question-and-answer records become rows of the message view. Pure functions,
// so the ordering and conversion rules are tested without a page.
import { asText, type JsonMap } from '../../../services/decode';
import { nbsp } from '../../../services/helpers';
import { _strToint, type QaRow } from '../../../services/stores/chatAiMessage';
import { LOADING_PIC, messageKind, noKindLeft, type MessageRow, type PictureRow, type RowFields, type TextRow } from '../types';

export type { MessageRow };

export interface RowContext {
  /** The route's "type": the persona's id. */
  type: unknown;
  persona: JsonMap;
  /** The route's "title_name", used while the persona has none. */
  titleName: unknown;
  myUid: string;
  myPic: string;
}

/** Seconds, sound address and shown text of a voice text; "#" separates when present, else ",". */
export function slipt_str(text: string): [string, string, string] {
  const sep = text.includes('#') ? '#' : ',';
  const a = text.indexOf(sep);
  if (a < 0) return [text, '', ''];
  const b = text.indexOf(sep, a + 1);
  if (b < 0) return [text.slice(0, a), text.slice(a + 1), ''];
  return [text.slice(0, a), text.slice(a + 1, b), text.slice(b + 1)];
}

/** The persona's name as rows and the title show it. */
export function personaName(ctx: Pick<RowContext, 'persona' | 'titleName'>): string {
  const t = ctx.persona.title_name;
  return nbsp(t === undefined || t === null ? asText(ctx.titleName) : asText(t));
}

// The service marks emphasis with these four characters; users see a blank.
const cleanText = (t: string) => t.split('/^_*').join(' ');

/** One half of a record (its question or its answer) as a row of the record's kind. */
function half(r: JsonMap | QaRow, ctx: RowContext, which: 'ask' | 'answer'): MessageRow {
  const own = asText(r.ask_uid) === ctx.myUid;
  const fields: RowFields = {
    mid: asText(r.mid),
    msg_publisher: which === 'answer' ? 'you' : own ? 'my' : 'you',
    head_img: which === 'answer' ? asText(ctx.persona.head) : own ? ctx.myPic : asText(r.ask_pic),
    role_type: asText(ctx.type),
    account_id: asText(ctx.persona.account_id),
    pid: asText(r.pid),
    idol_name: personaName(ctx),
    author_name: which === 'answer' ? personaName(ctx) : asText(r.ask_name),
  };
  const text = asText(r[which]);
  const kind = messageKind(asText(r.classification));
  switch (kind) {
    case 'sound': {
      const [secs, url, shown] = slipt_str(text);
      return { ...fields, type: 'sound', msg_text: cleanText(shown), time_counts: secs, sound_url: url };
    }
    case 'text':
    case 'img':
    case null:
      return { ...fields, type: kind, msg_text: cleanText(text) };
    default:
      return noKindLeft(kind) ?? { ...fields, type: null, msg_text: cleanText(text) };
  }
}

const timeRow = (text: unknown, mid?: unknown): TextRow => ({
  msg_publisher: 'msg_time',
  type: 'text',
  msg_text: asText(text),
  ...(mid === undefined ? {} : { mid: asText(mid) }),
});

const nonEmpty = (v: unknown) => typeof v === 'string' && v !== '';

/**
 * A deletion mark that still lets its half show: 0, read as the store reads it, so a server's "0"
 * shows the same on the first opening (from the server) as on every later one (from the store).
 */
const shown = (mark: unknown) => _strToint(mark) === 0;

/** A stored record's rows, top to bottom: recall tip, time, question, answer. */
export function localRecordRows(r: QaRow, ctx: RowContext): MessageRow[] {
  const rows: MessageRow[] = [];
  if (asText(r.retract) === '2') rows.push(timeRow(r.ask, r.mid));
  if (asText(r.addtime) !== '' && nonEmpty(r.ask)) rows.push(timeRow(r.addtime, r.mid));
  if (shown(r.askdel) && nonEmpty(r.ask)) rows.push(half(r, ctx, 'ask'));
  if (shown(r.answerdel) && nonEmpty(r.answer)) rows.push(half(r, ctx, 'answer'));
  return rows;
}

/** A server history record's rows, top to bottom: time, recall tip, question, answer. */
export function historyRecordRows(r: JsonMap, ctx: RowContext): MessageRow[] {
  const rows: MessageRow[] = [];
  if (asText(r.addtime) !== '') rows.push(timeRow(r.addtime));
  if (asText(r.retract) === '2') rows.push(timeRow(r.ask));
  if (shown(r.askdel) && r.ask !== undefined && r.ask !== null) rows.push(half(r, ctx, 'ask'));
  if (shown(r.answerdel) && r.answer !== undefined && r.answer !== null) rows.push(half(r, ctx, 'answer'));
  return rows;
}

/** A question-at-open history record's rows, top to bottom: time, question, answer. */
export function presetRecordRows(r: JsonMap, ctx: RowContext): MessageRow[] {
  const rows: MessageRow[] = [];
  if (asText(r.addtime) !== '' && (shown(r.askdel) || shown(r.answerdel))) rows.push(timeRow(r.addtime));
  if (shown(r.askdel)) rows.push(half(r, ctx, 'ask'));
  if (shown(r.answerdel)) rows.push(half(r, ctx, 'answer'));
  return rows;
}

/**
 * Puts each record's rows above what the list holds, in the order given: a page listed newest
 * first thus reads oldest first.
 */
export function prependRecords<R>(msg: MessageRow[], records: R[], toRows: (r: R) => MessageRow[]): MessageRow[] {
  let out = msg;
  for (const r of records) out = [...toRows(r), ...out];
  return out;
}

export function loadingRow(ctx: RowContext): PictureRow {
  return {
    msg_publisher: 'you',
    type: 'img',
    head_img: asText(ctx.persona.head),
    msg_text: LOADING_PIC,
    role_type: asText(ctx.type),
    account_id: asText(ctx.persona.account_id),
    author_name: personaName(ctx),
  };
}

export const isLoadingRow = (row: MessageRow | undefined) => row?.msg_text === LOADING_PIC;

export function assistantTextRow(ctx: RowContext, text: string, mid?: unknown): TextRow {
  return {
    ...(mid === undefined ? {} : { mid: asText(mid) }),
    msg_publisher: 'you',
    type: 'text',
    role_type: asText(ctx.type),
    account_id: asText(ctx.persona.account_id),
    head_img: asText(ctx.persona.head),
    msg_text: text,
    author_name: personaName(ctx),
  };
}

/**
 * Places a question: just above the loading row when one is the last row (a picture answer is on
 * its way, and both answers then share it), otherwise with a loading row of its own below it. Gives
 * the new list and the loading row this question's answer will take away.
 */
export function placeQuestion(msg: MessageRow[], question: MessageRow, ctx: RowContext): [MessageRow[], MessageRow] {
  const last = msg[msg.length - 1];
  if (last && isLoadingRow(last)) return [[...msg.slice(0, -1), question, last], last];
  const placeholder = loadingRow(ctx);
  return [[...msg, question, placeholder], placeholder];
}

/**
 * Takes away the loading row an answer belongs to, wherever it now stands (rows such as the
 * suggested questions may have come below it), and appends the answer.
 */
export function replaceLoading(msg: MessageRow[], placeholder: MessageRow | null, row: MessageRow | null): MessageRow[] {
  const base = placeholder ? msg.filter((r) => r !== placeholder) : msg;
  return row ? [...base, row] : base;
}

/**
 * A newer message of the assistant (the refresh answer): a bubble of the persona, whose avatar
 * opens the persona's account. The record's "type" is the persona's id, not an account.
 */
export function newerMessageRow(n: JsonMap, ctx: RowContext): TextRow {
  const mid = asText(n.mid);
  return {
    // Its id, so that deleting it reaches the server and the stored record.
    ...(mid === '' ? {} : { mid }),
    msg_publisher: 'you',
    type: 'text',
    role_type: asText(n.type),
    account_id: asText(ctx.persona.account_id),
    head_img: asText(n.ask_pic),
    name: nbsp(n.ask_name),
    msg_text: asText(n.ask).trim(),
  };
}

// A stable short name for a whole address, so two pictures whose file names agree never share a file.
function addressKey(address: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 16777619) >>> 0;
    h2 = Math.imul(h2 + c, 2246822519) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}

/**
 * The local path of a downloaded picture: the temporary directory, the last path segment up to its
 * first ".", and ".jpg", with a key of the whole address in front. Only letters, digits, "-" and
 * "_" of the segment are kept, so an address cannot make the path leave the directory.
 */
export function downFileName(tempDir: string, address: string): string {
  const last = address.split('?')[0].split('#')[0].split('/').pop() ?? '';
  const cut = last.split('.')[0].replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
  return `${tempDir}/${addressKey(address)}_${cut || 'picture'}.jpg`;
}
