// The AI assistant's side of the service: the persona, its conversation history per user and room,
// the record of each question and answer, the picture answers and the AI text host under /__ai/.
// Only the signed-in caller's own history is ever listed.
import type { IncomingMessage } from 'node:http';
import { no, ok, type FakeApi, type FakeRequest, type AnswerWriter } from '../api';
import { parseBody } from '../form';
import { originOf, param, pathOf } from '../request';
import { Slot, type FakeState } from '../state';

/**
 * Registered for any HTTP method, though the handler accepts a single path below it and answers
 * everything else with a JSON 404.
 */
export const AI_PREFIX = '/__ai/';
/**
 * Serves both to build the picture addresses sent to clients and to strip the path in the picture
 * handler, so the two stay in step only through this constant.
 */
const PICTURES = '/__pictures/ai/';

/**
 * A persona is looked up by three different keys: type in the assistant requests, rid for its
 * room, and account_id for friendship.
 */
export interface FakePersona {
  type: string;
  rid: string;
  title_name: string;
  account_id: string;
  name1: string;
  detail_chatgpt: string;
  model: string;
  sex: string;
  color: string;
}

/** One question-and-answer pair as the service keeps it. */
export interface FakeQa {
  mid: number;
  uid: string;
  rid: string;
  classification: number;
  /**
   * The number 0 for a text pair; a picture pair keeps the request's pid as it came, hence the
   * string.
   */
  pid: number | string;
  retract: string;
  ask: string;
  answer: string;
  type: string;
  /**
   * Deleting a half only sets its flag to 1. The pair stays in the history, is still listed with
   * its flags, and keeps its mid in use.
   */
  askdel: number;
  answerdel: number;
  addtime: string;
  sendtime: string;
  likes: string;
  step: string;
  answer_pic: string;
  answer_name: string;
  ask_pic: string;
  ask_name: string;
  ask_uid: string;
}

export interface AssistantData {
  personas: FakePersona[];
  history: FakeQa[];
  /** Users who added a persona's account as a friend. */
  friends: Set<string>;
  /**
   * Raised before use, so the first picture is number 1; the number ends up in the file name and
   * in the reply's pid.
   */
  pictures: number;
}

const PERSONAS: FakePersona[] = [
  {
    type: '3',
    rid: '9001',
    title_name: '小澜&nbsp;助手',
    account_id: '5003',
    name1: '小澜',
    detail_chatgpt: '栖澜汇的海外生活助手，熟悉留学、工作和旅行事务',
    model: 'gpt-3.5-turbo',
    sex: '2',
    color: '#2f6fde',
  },
];

/**
 * The friends set and the history are new on each call, but the persona array is the module's own
 * constant, so changing a persona in place would show in every state.
 */
function seed(): AssistantData {
  // The day also gives the minute's last digit: t(3) is "2026-12-03 10:03:00". The remainder keeps
  // that digit single, since the tens digit is a literal 0.
  const t = (d: number) => `2026-12-${String(d).padStart(2, '0')} 10:0${d % 10}:00`;
  // Spread first in each pair, so a field written after it wins, as the withdrawn pair does with
  // retract "2".
  const base = { uid: '1001', rid: '9001', pid: 0, retract: '0', type: '3', likes: '0', step: '0', answer_pic: '', answer_name: '小澜', ask_pic: '', ask_name: '张三', ask_uid: '1001' };
  return {
    personas: PERSONAS,
    friends: new Set(),
    pictures: 0,
    history: [
      { ...base, mid: 101, classification: 0, ask: '伦敦的地铁卡怎么办理？', answer: '可以在任意地铁站购买Oyster卡，/^_*也可以直接用银行卡刷卡进站。', askdel: 0, answerdel: 0, addtime: t(1), sendtime: t(1) },
      { ...base, mid: 102, classification: 1, ask: '3#https://fake.invalid/voice/102.mp3#护照丢了怎么办', answer: '6#https://fake.invalid/voice/102a.mp3#请先向当地警方报案，再联系中国驻英国大使馆补办旅行证件。', askdel: 0, answerdel: 0, addtime: t(2), sendtime: t(2) },
      { ...base, mid: 103, classification: 0, ask: '这条问题已撤回', answer: '', askdel: 1, answerdel: 1, retract: '2', addtime: '', sendtime: t(3) },
    ],
  };
}

const ASSISTANT = new Slot('assistant', seed);

export function assistantData(state: FakeState): AssistantData {
  return ASSISTANT.of(state);
}

// Addresses here always name a host: the loopback one when the client sent no Host header.
const ownOrigin = (req: FakeRequest | IncomingMessage) => originOf(req, '127.0.0.1');

function persona(data: AssistantData, type: string | null): FakePersona | undefined {
  return data.personas.find((p) => p.type === type);
}

/**
 * The friend key must have the same "uid:account" form that addPersonaFriend writes. After
 * "1001:5003" is added, user 1001 gets showAddFriend "0" for that persona.
 */
function personaRecord(p: FakePersona, uid: string, data: AssistantData, origin: string): Record<string, unknown> {
  return {
    state: 'ok',
    id: p.type,
    title_name: p.title_name,
    head: `${origin}${PICTURES}head_${p.type}.svg`,
    img: `${origin}${PICTURES}room_${p.type}.svg`,
    account_id: p.account_id,
    name1: p.name1,
    detail_chatgpt: p.detail_chatgpt,
    model: p.model,
    sex: p.sex,
    showAddFriend: data.friends.has(`${uid}:${p.account_id}`) ? '0' : '1',
  };
}

/**
 * This is UTC, not local time: "2026-12-01T10:00:00.000Z" becomes "2026-12-01 10:00:00".
 */
function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Works from the highest mid, not the count or the order of the list: the seeds end at 103, so the
 * first new pair gets 104. An empty history gives 101.
 */
function nextMid(data: AssistantData): number {
  return data.history.reduce((m, q) => Math.max(m, q.mid), 100) + 1;
}

/**
 * Newest first. The filter makes a new array, so the sort leaves the stored order alone. A null
 * uid or rid matches nothing.
 */
function ownHistory(data: AssistantData, uid: string | null, rid: string | null): FakeQa[] {
  return data.history.filter((q) => q.uid === uid && q.rid === rid).sort((a, b) => b.mid - a.mid);
}

/**
 * pn is a row offset, not a page number: "15" starts at the sixteenth row. A missing pn means 0; a
 * negative, fractional or non-numeric one gets the same "end" reply as an offset past the last
 * row.
 */
function page(list: FakeQa[], pn: string | null): Record<string, unknown> {
  const from = Number(pn ?? 0);
  const slice = Number.isInteger(from) && from >= 0 ? list.slice(from, from + 15) : [];
  return slice.length === 0 ? { state: 'end', res: [] } : ok(slice);
}

function svg(res: AnswerWriter, body: string, color: string): void {
  res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" rx="24" fill="${color}"/>${body}</svg>`,
  );
}

function pictures(req: IncomingMessage, res: AnswerWriter, _body: Buffer, state: FakeState): void {
  const name = pathOf(req).slice(PICTURES.length);
  // "look_3.svg" gives the kind "look" and the suffix "3". The suffix is only drawn on "look"
  // pictures and is never checked against the counter, so no record of a generated picture is
  // needed to serve it.
  const m = /^(head|room|look)_(\w+)\.svg$/.exec(name);
  if (!m) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    return void res.end('not found');
  }
  const p = assistantData(state).personas[0];
  if (m[1] === 'look') return svg(res, `<circle cx="100" cy="80" r="40" fill="#fff"/><text x="100" y="170" font-size="28" text-anchor="middle" fill="#fff">看一看 ${m[2]}</text>`, '#e29a06');
  svg(res, `<text x="100" y="125" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif">澜</text>`, p.color);
}

/** The AI text host: answers a question, with the previous pair as context. */
function aiHost(req: IncomingMessage, res: AnswerWriter, body: Buffer): void {
  const path = pathOf(req);
  const json = (status: number, v: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(v));
  };
  if (path !== `${AI_PREFIX}chatgpt_api.php`) return json(404, no('not found'));
  const { entries } = parseBody(req.headers['content-type'] ?? '', body);
  const p = Object.fromEntries(entries);
  const text = p.text ?? '';
  // A blank question is not an error: it gets status 200 with empty content and zero tokens.
  if (text.trim() === '') return json(200, { content: '', token_num: 0 });
  const en = p.lang === '2';
  const content = en ? `About "${text}": here is what I know. ` : `关于“${text}”：这是我了解到的情况。`;
  // The previous question's text is not used, only whether text1 is non-empty, which adds the
  // follow-up note. The content goes out with two spaces on each side, so a client comparing it
  // exactly has to trim.
  json(200, { content: `  ${content}${p.text1 ? (en ? '(following up)' : '（接上一个问题）') : ''}  `, token_num: 42 });
}

export function register(api: FakeApi): void {
  api.route('*', AI_PREFIX, aiHost);
  api.route('GET', PICTURES, pictures);

  api.on('chatgpt_account_message.php', (req) => {
    const data = assistantData(req.state);
    const p = persona(data, req.params.id);
    return p ? personaRecord(p, param(req, 'uid'), data, ownOrigin(req)) : no('没有这个助手');
  });

  api.on('account_message.php', (req) => {
    const p = assistantData(req.state).personas.find((x) => x.rid === req.params.rid);
    return p ? { state: 'ok', uid: p.account_id, nickname: p.name1, rid: p.rid } : no('没有这个会话');
  });

  // Here mid carries the user's id, not a message number; it is compared with each pair's uid.
  api.on('get_ai_messages.php', (req) => page(ownHistory(assistantData(req.state), req.params.mid, req.params.rid), req.params.pn));

  // Returns the pairs after pid, oldest first: with pid 102, the seeds give only 103. Each answer
  // is sent in the "ask" field with the answering side's name and picture. A pid that is not a
  // number yields an empty list.
  api.on('get_ai_messages_refresh.php', (req) => {
    const pid = Number(req.params.pid);
    const newer = ownHistory(assistantData(req.state), req.params.mid, req.params.rid)
      .filter((q) => Number.isFinite(pid) && q.mid > pid)
      .reverse()
      .map((q) => ({ mid: q.mid, ask: q.answer, sendtime: q.sendtime, ask_pic: q.answer_pic, ask_name: q.answer_name, ask_uid: q.ask_uid, type: q.type }));
    return { state: 'ok', ask_name: '小澜', res: newer };
  });

  // Stores a finished exchange and generates nothing: text1 is the question and text2 the answer,
  // unlike the text host, where text1 is the earlier context.
  api.on('chatgpt.php', (req) => {
    const data = assistantData(req.state);
    const uid = param(req, 'userid');
    const user = req.state.users.get(uid);
    const q: FakeQa = {
      mid: nextMid(data), uid, rid: param(req, 'rid'), classification: 0, pid: 0, retract: '0',
      ask: param(req, 'text1'), answer: param(req, 'text2'), type: param(req, 'type'), askdel: 0, answerdel: 0,
      addtime: '', sendtime: now(), likes: '0', step: '0', answer_pic: '', answer_name: '小澜',
      ask_pic: user?.user_pic ?? '', ask_name: user?.user_nickname ?? '', ask_uid: uid,
    };
    data.history.push(q);
    return { state: 'ok', mid: q.mid, ask: q.ask, answer: q.answer, sendtime: q.sendtime, ask_pic: q.ask_pic, ask_name: q.ask_name, uid };
  });

  // Adding the persona's account as a friend, as the assistant page's banner asks it.
  api.on('firend_option.php', (req) => {
    const uid = param(req, 'uid');
    if (param(req, 'type') !== 'add') return no('type');
    if (!req.state.users.has(uid)) return no('没有这个用户');
    return addPersonaFriend(req.state, uid, param(req, 'id')) ? { state: 'ok' } : no('没有这个账号');
  });

  api.on('hot_qa_5.php', () => [
    { id: '1', title: '如何办理签证延期？' },
    { id: '2', title: '在国外生病了怎么就医？' },
  ]);

  api.on('txt2img_api.php', (req) => {
    const data = assistantData(req.state);
    data.pictures += 1;
    return { state: 'ok', file: `${ownOrigin(req)}${PICTURES}look_${data.pictures}.svg`, pid: data.pictures };
  });

  // The service keeps a picture answer as a message of the persona's account: the picture is its "ask".
  api.on('chatgpt_m.php', (req) => {
    const data = assistantData(req.state);
    const uid = param(req, 'userid');
    const p = persona(data, req.params.type);
    const q: FakeQa = {
      mid: nextMid(data), uid, rid: param(req, 'rid'), classification: 2, pid: req.params.pid ?? 0, retract: '0',
      ask: param(req, 'text'), answer: '', type: param(req, 'type'), askdel: 0, answerdel: 1, addtime: '',
      sendtime: now(), likes: '0', step: '0', answer_pic: '', answer_name: '',
      ask_pic: p ? `${ownOrigin(req)}${PICTURES}head_${p.type}.svg` : '', ask_name: p?.name1 ?? '', ask_uid: p?.account_id ?? '',
    };
    data.history.push(q);
    return { state: 'ok', mid: q.mid, sendtime: q.sendtime, ask_pic: q.ask_pic, ask_name: q.ask_name, uid: q.ask_uid };
  });
}

/** Marks a persona's account as the user's friend (the contacts side calls this on "add"). */
export function addPersonaFriend(state: FakeState, uid: string, accountId: string): boolean {
  const data = assistantData(state);
  if (!data.personas.some((p) => p.account_id === accountId)) return false;
  data.friends.add(`${uid}:${accountId}`);
  return true;
}

/**
 * Deletes the caller's half of one of the caller's own pairs (the messaging side's
 * "chat_record_del.php" asks here for a mid it does not hold); null when no pair has that mid.
 */
export function assistantRecordDel(state: FakeState, uid: string, kind: string, mid: string): Record<string, unknown> | null {
  const q = assistantData(state).history.find((x) => String(x.mid) === mid);
  if (!q) return null;
  if (q.uid !== uid) return no('not the owner');
  if (kind === 'askdel') {
    if (q.ask_uid !== uid) return no('not the author');
    q.askdel = 1;
  } else if (kind === 'answerdel') q.answerdel = 1;
  else return no('type');
  return ok();
}
