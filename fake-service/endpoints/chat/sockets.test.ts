/*
 * Drives the chat socket, the recall socket and history paging through real WebSocket and HTTP
 * clients against one running service. `member` opens a chat socket and returns its received
 * frames with a wait by frame type, while `chatData` reaches into the same service's state to
 * send, age or inspect messages. Some refused frames get no answer, so tests follow them with a
 * valid one whose result shows that the earlier frame was handled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEFAULT_CREDENTIALS, startFakeService, type FakeService } from '../../server';
import { nameOf } from './data';
import { chatData, RECALL_WINDOW_MS } from './index';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService({ port: 0 });
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/** A member's socket: the frames it received, and a wait for the next one of a kind. */
async function member(): Promise<{ ws: WebSocket; got: Record<string, unknown>[]; next(type: string): Promise<Record<string, unknown>> }> {
  const ws = new WebSocket(`${fake.url.replace(/^http/, 'ws')}__chat`);
  const got: Record<string, unknown>[] = [];
  const waiters: { type: string; resolve: (f: Record<string, unknown>) => void }[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse((d as Buffer).toString('utf8')) as Record<string, unknown>;
    got.push(f);
    // A frame releases only the oldest waiter of its type, and one that came earlier stays in
    // `got` without releasing a later wait. Call `next` right after a send, with no other await
    // between.
    const i = waiters.findIndex((w) => w.type === f.type);
    if (i >= 0) waiters.splice(i, 1)[0].resolve(f);
  });
  const next = (type: string) => new Promise<Record<string, unknown>>((resolve) => waiters.push({ type, resolve }));
  // Registered before the open wait: the service sends the handshake on connecting, and one
  // arriving before this waiter existed would leave `member` hanging.
  const hand = next('handShake');
  await new Promise((r) => ws.once('open', r));
  await hand;
  return { ws, got, next };
}

const send = (ws: WebSocket, f: Record<string, unknown>) => ws.send(JSON.stringify(f));

describe('the stand-in chat and recall sockets', () => {
  it('logs a member into rooms of his own only, keeps the socket to that uid and drops frames naming another', async () => {
    const a = await member();
    send(a.ws, { type: 'login', roomid: '8200', roomname: 'x', uid: '1001' });
    await a.next('send_failed');
    send(a.ws, { type: 'login', roomid: '8001', roomname: 'x', uid: '1001' });
    await a.next('login');
    // 1002 does belong to 8001, as the second socket's login shows, so this refusal comes from the
    // uid binding alone.
    send(a.ws, { type: 'login', roomid: '8001', roomname: 'x', uid: '1002' });
    await a.next('send_failed');

    const b = await member();
    send(b.ws, { type: 'login', roomid: '8001', roomname: 'x', uid: '1002' });
    await b.next('login');
    send(a.ws, { type: 'user', msg: 'as someone else', roomid: '8001', uid: '1002', classification: '0', addchat: '0' });
    send(a.ws, { type: 'user', msg: '大家好', roomid: '8001', uid: '1001', classification: '0', addchat: '0' });
    const echo = await b.next('user');
    expect(echo).toMatchObject({ uid: '1001', content: ['大家好'], classification: '0' });
    expect(typeof echo.mid).toBe('number');
    // Frames of one socket are handled in order, so the message naming 1002 would already be here,
    // making two, had it not been dropped.
    expect(b.got.filter((f) => f.type === 'user')).toHaveLength(1);
    a.ws.close();
    b.ws.close();
  });

  it('accepts a recall only from the author and only within the window', async () => {
    const chat = chatData(fake.state);
    const a = await member();
    send(a.ws, { type: 'login', roomid: '8001', roomname: 'x', uid: '1001' });
    await a.next('login');
    const mine = chat.sendAs('1001', '8001', '0', ['mine'])!;
    const old = chat.sendAs('1001', '8001', '0', ['old'])!;
    // `sendAs` returns the object kept in the history, so this ages the stored message itself. An
    // age of exactly 180000 ms is already refused.
    old.sentAt -= RECALL_WINDOW_MS;
    const open = async () => {
      const ws = new WebSocket(`${fake.url.replace(/^http/, 'ws')}__recall`);
      await new Promise((r) => ws.once('open', r));
      return ws;
    };
    const other = await open();
    const recall = await open();
    const withdraw = (ws: WebSocket, uid: string, mid: number) => send(ws, { type: 'system', roomid: '8001', uid, mid: String(mid), action: 'withdraw' });
    // a socket that spoke for 1002 cannot then speak for the author
    const mineToo = chat.sendAs('1001', '8001', '0', ['mine too'])!;
    // Refused because 1002 is not the author, yet it still binds the socket to 1002, which is why
    // the next frame is dropped.
    withdraw(other, '1002', mine.id);
    withdraw(other, '1001', mineToo.id);
    await fake.sockets.waitForFrame({ path: '/__recall', test: (f) => (f.json as { mid?: string } | null)?.mid === String(mineToo.id) });
    // Sent ahead of the valid recall on the same socket, so the notice for `mine` shows this one
    // was already turned down.
    withdraw(recall, '1001', old.id);
    withdraw(recall, '1001', mine.id);
    await a.next('system');
    expect(chat.recalled).toEqual([String(mine.id)]);
    expect(chat.rooms.get('8001')!.history.some((r) => r.id === old.id)).toBe(true);
    expect(chat.rooms.get('8001')!.history.some((r) => r.id === mineToo.id)).toBe(true);
    other.close();
    recall.close();
    a.ws.close();
  });

  it('leaves a message unrecalled when only another member asks', async () => {
    const chat = chatData(fake.state);
    const a = await member();
    send(a.ws, { type: 'login', roomid: '8001', roomname: 'x', uid: '1001' });
    await a.next('login');
    const mine = chat.sendAs('1001', '8001', '0', ['mine'])!;
    const theirs = chat.sendAs('1002', '8001', '0', ['theirs'])!;
    const ws = new WebSocket(`${fake.url.replace(/^http/, 'ws')}__recall`);
    await new Promise((r) => ws.once('open', r));
    send(ws, { type: 'system', roomid: '8001', uid: '1002', mid: String(mine.id), action: 'withdraw' });
    // 1002's own recall on the same socket comes after: once it is through, the first was handled
    send(ws, { type: 'system', roomid: '8001', uid: '1002', mid: String(theirs.id), action: 'withdraw' });
    const notice = await a.next('system');
    expect(notice).toMatchObject({ action: 'withdraw', mid: theirs.id });
    expect(chat.recalled).toEqual([String(theirs.id)]);
    expect(chat.rooms.get('8001')!.history.some((r) => r.id === mine.id)).toBe(true);
    ws.close();
    a.ws.close();
  });
});

describe('the stand-in room history', () => {
  it('pages older records without skipping those that share the boundary second', async () => {
    const room = chatData(fake.state).rooms.get('8001')!;
    room.pageSize = 3;
    // With one second shared by all records, the date cannot separate them; only the id of the
    // last page's oldest record can.
    for (const r of room.history) r.datetime = '2026-12-01 10:00:00';
    const ids = room.history.map((r) => r.id);
    const post = async (topdate: string) => {
      const res = await fetch(`${fake.url}top_message.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', user: DEFAULT_CREDENTIALS.user, token: DEFAULT_CREDENTIALS.token },
        body: new URLSearchParams({ uid: '1001', room: '8001', topdate, pn: '0' }).toString(),
      });
      return ((await res.json()) as { content: { id: number }[] }).content.map((r) => r.id);
    };
    const seen = await post('');
    // `topdate` stays the same, so progress rests on the top id the service stores per uid and
    // room, and requests must run one after another. The 31 seeded records come as ten pages of
    // three and one of one.
    while (seen.length < ids.length) {
      const older = await post('2026-12-01 10:00:00');
      expect(older.length).toBeGreaterThan(0);
      // Older pages arrive newest first, unlike the first page: after records 29, 30, 31 come 28,
      // 27, 26, turned round before going in front.
      seen.unshift(...older.reverse());
    }
    expect(seen).toEqual(ids);
  });

  it('names a member by his record or the seed, and any other uid plainly', () => {
    expect(nameOf(fake.state, '1002')).toBe('李四');
    // On a plain object these keys would find inherited values instead of falling through to the
    // default name.
    for (const uid of ['__proto__', 'constructor']) expect(nameOf(fake.state, uid)).toBe(`会员${uid}`);
  });
});
