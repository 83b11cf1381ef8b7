/*
 * Checks the long-press actions on plain row lists, without drawing a message view. Deletions go
 * over HTTP to a fake service started once for the file and reset before each test, while recall
 * gets its socket, clock and timer as small functions passed in. Several tests change the list
 * while an action is still pending, because the row has to be found again at the moment it is
 * removed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeService, type FakeService } from '../../../fake-service/server';
import { envConfig } from '../../services/env';
import { copyRow, deleted_msg, menuItems, parseLocalDateTime, removeRows, retBack_msg, rowKey } from './messageActions';
import type { MessageRow, TextRow } from './types';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService({ port: 0 });
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be set before any test sends a request.
  envConfig.BASE_URL = fake.url;
});
afterAll(() => fake.close());
// Tests here delete messages on the service; the reset keeps one test's deletion from changing
// what the next one finds.
beforeEach(() => {
  fake.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Writes the time in the local zone, as `parseLocalDateTime` reads it; a UTC text would shift a
 * row's age by the zone's offset. Milliseconds are dropped.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('message actions', () => {
  it('offers copy except on voice rows, and recall only on own rows of a room', () => {
    // Reduces the menu to its numbers: 1 copies, 2 deletes, 3 recalls.
    const values = (row: MessageRow, side: 'left' | 'right') => menuItems(row, side).map((i) => i.value);
    const text = (more: Partial<TextRow>): TextRow => ({ msg_publisher: 'my', type: 'text', msg_text: 'x', ...more });
    expect(values(text({ mid: '7', roomid: '1' }), 'right')).toEqual([1, 2, 3]);
    expect(values(text({ mid: '7', roomid: '1', msg_publisher: 'you' }), 'left')).toEqual([1, 2]);
    // An own row with an id but no "roomid" belongs to no room, so recall is missing although the
    // side is right.
    expect(values(text({ mid: '7' }), 'right')).toEqual([1, 2]);
    expect(values({ mid: '7', msg_publisher: 'my', type: 'sound', msg_text: '', roomid: '1' }, 'right')).toEqual([2, 3]);
    // without a server id there is nothing to withdraw or to delete
    expect(values(text({ roomid: '1' }), 'right')).toEqual([1]);
    expect(values(text({ mid: '', msg_publisher: 'you' }), 'left')).toEqual([1]);
    // pictures, locations and rows of no known kind take no long press
    expect(values({ mid: '7', msg_publisher: 'my', type: 'img', msg_text: 'http://p/x.png', roomid: '1' }, 'right')).toEqual([]);
    expect(values({ mid: '7', msg_publisher: 'you', type: null, msg_text: '' }, 'left')).toEqual([]);
  });

  it('recalls until three whole minutes have passed, and keeps the row when the socket is not open', async () => {
    const now = new Date(2026, 11, 21, 12, 0, 0).getTime();
    const row = (age: number): MessageRow => ({ mid: '7', msg_publisher: 'my', type: 'text', msg_text: '撤回我', roomid: '8001', time: local(now - age) });
    // Runs one recall on a fresh two-row list. `open` stands for the socket's state, and `later`
    // calls the removal at once, so no real delay passes.
    const run = async (r: MessageRow, open = true) => {
      const list: MessageRow[] = [{ msg_publisher: 'msg_time', type: 'text', msg_text: 'd' }, r];
      const sent: string[] = [];
      const done = await retBack_msg('1001', list, '7_my', r, {
        send: (t) => (open ? (sent.push(t), true) : false),
        remove: (rows) => removeRows(list, rows),
        later: (_, fn) => fn(),
        now: () => now,
        delayMs: 0,
      });
      return { done, sent, left: list.length };
    };
    const ok = await run(row(179_000));
    // 179 seconds are 2.98 minutes, cut to 2, which is still allowed. The one row left is the time
    // row: recall takes only the message itself, unlike delete.
    expect(ok).toEqual({ done: true, sent: ['{"type":"system","roomid":"8001","uid":"1001","mid":"7","action":"withdraw"}'], left: 1 });
    // Exactly 180 seconds give 3 whole minutes: refused before any frame is sent.
    expect(await run(row(180_000))).toEqual({ done: false, sent: [], left: 2 });
    // A row stamped a minute ahead of the clock gives -1 minutes and passes, so a sender's clock
    // running slightly fast doesn't block recall.
    expect(await run(row(-60_000))).toMatchObject({ done: true });
    // A time that cannot be read has no age, so the recall ends without sending.
    expect(await run({ ...row(0), time: 'gestern' })).toEqual({ done: false, sent: [], left: 2 });
    expect(await run(row(1_000), false)).toEqual({ done: false, sent: [], left: 2 });
  });

  it('recall removes the row by its key after the list changed meanwhile', async () => {
    const target: MessageRow = { mid: '7', msg_publisher: 'my', type: 'text', msg_text: '撤回我', roomid: '8001', time: local(Date.now()) };
    const list: MessageRow[] = [{ mid: '1', msg_publisher: 'you', type: 'text', msg_text: '' }, target];
    let removeLater: (() => void) | undefined;
    // `later` keeps the removal instead of running it. The frame is already out by now, and the
    // promise stays open until `removeLater` is called.
    const pending = retBack_msg('1001', list, '7_my', target, { send: () => true, remove: (rows) => removeRows(list, rows), later: (_, fn) => (removeLater = fn) });
    // Moves the target from index 1 to 2; an index remembered from before the delay would remove
    // row "1" instead.
    list.unshift({ mid: '0', msg_publisher: 'you', type: 'text', msg_text: '' });
    list.push({ mid: '8', msg_publisher: 'you', type: 'text', msg_text: '' });
    removeLater?.();
    await pending;
    expect(list.map((r) => r.mid)).toEqual(['0', '1', '8']);
  });

  it('deletes through the service, then removes the row and its time row by key', async () => {
    // a message of the seeded group that another member wrote
    const answer = (await (await fetch(`${fake.url}top_message.php`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', user: envConfig.qilan_user, token: envConfig.qilan_token }, body: 'uid=1001&room=8001&topdate=&pn=0' })).json()) as { content: { id: number; aid: string }[] };
    // The id must be one the service really holds, since the delete request is sent to it.
    const theirs = answer.content.find((r) => r.aid === '1002')!;
    const mid = String(theirs.id);
    const list: MessageRow[] = [
      { mid: 'x', msg_publisher: 'you', type: 'text', msg_text: '' },
      { msg_publisher: 'msg_time', type: 'text', msg_text: 'd' },
      { mid, msg_publisher: 'you', type: 'text', msg_text: '' },
    ];
    let redraws = 0;
    const stores: string[] = [];
    const pending = deleted_msg('1001', list, `${mid}_you`, { remove: (rows) => (redraws++, removeRows(list, rows)), onDeleted: (m, kind) => void stores.push(`${m}:${kind}`) });
    // The request is still under way here, so the row moves from index 2 to 3 and its time row
    // from 1 to 2 before the answer arrives.
    list.unshift({ mid: 'new-on-top', msg_publisher: 'you', type: 'text', msg_text: '' });
    await pending;
    expect(list.map((r) => r.mid)).toEqual(['new-on-top', 'x']);
    // Message and time row must go in a single `remove` call, so the page redraws once.
    expect(redraws).toBe(1);
    // The follow-up isn't awaited by `deleted_msg`, so it may finish after `pending` does.
    await vi.waitFor(() => expect(stores).toEqual([`${mid}:answerdel`]));

    // the author's own half needs the author: another's message cannot be deleted as "askdel"
    const mine: MessageRow[] = [{ mid, msg_publisher: 'my', type: 'text', msg_text: '' }];
    await deleted_msg('1001', mine, `${mid}_my`, { remove: (rows) => removeRows(mine, rows) });
    // Without an "ok" answer `remove` is not reached and the row stays.
    expect(mine).toHaveLength(1);
  });

  it('copies and deletes the pressed row where a question and its answer share a "mid" on one side', async () => {
    const answer = (await (await fetch(`${fake.url}top_message.php`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', user: envConfig.qilan_user, token: envConfig.qilan_token }, body: 'uid=1001&room=8001&topdate=&pn=0' })).json()) as { content: { id: number; aid: string }[] };
    const mid = String(answer.content.find((r) => r.aid === '1002')!.id);
    // another member asked the room's assistant: both rows carry the frame's "mid"
    const question: MessageRow = { mid, msg_publisher: 'you', type: 'text', msg_text: '他问的' };
    const reply: MessageRow = { mid, msg_publisher: 'you', type: 'text', msg_text: '助手答的' };
    const list: MessageRow[] = [{ msg_publisher: 'msg_time', type: 'text', msg_text: 'd' }, question, reply];
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Both rows have the key made of this "mid" and "_you", and a search by key alone would stop
    // at the question. Passing the row itself picks the answer.
    expect(await copyRow(list, rowKey(reply)!, reply)).toBe(true);
    expect(writeText).toHaveBeenLastCalledWith('助手答的');

    await deleted_msg('1001', list, rowKey(reply)!, { remove: (rows) => removeRows(list, rows) }, reply);
    // The time row stays, because the row directly above the deleted answer is the question, not
    // the time.
    expect(list).toEqual([{ msg_publisher: 'msg_time', type: 'text', msg_text: 'd' }, question]);
  });

  it('says nothing was copied when the platform refused the clipboard', async () => {
    const row: MessageRow = { mid: '7', msg_publisher: 'you', type: 'text', msg_text: '复制我' };
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true });
    // The older copy command refuses too, so neither way of copying can succeed.
    const exec = vi.fn(() => false);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(await copyRow([row], rowKey(row)!, row)).toBe(false);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Copy failed'));
    expect(document.body.textContent).not.toContain('Copied');
  });

  it('reads local date-times and nothing else', () => {
    // Months count from 0 in `Date`, so 12 in the text becomes 11; in the next case missing
    // seconds count as 0.
    expect(parseLocalDateTime('2026-12-21 10:05:30')).toBe(new Date(2026, 11, 21, 10, 5, 30).getTime());
    expect(parseLocalDateTime('2026-12-21 10:05')).toBe(new Date(2026, 11, 21, 10, 5).getTime());
    expect(parseLocalDateTime('')).toBeNull();
  });
});
