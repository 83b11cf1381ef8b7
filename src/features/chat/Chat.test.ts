/*
 * Checks the conversation list in two layers: first its date and picture-list helpers as plain
 * functions, then its state object run without a view against a local fake service. The service
 * tests share one server, but start from reset service data and a new in-memory store. Each
 * attaches a list state, starts it, waits for its status or rows to settle and detaches it at the
 * end. Messages are sent through the fake service's own state, so a test decides what the next
 * refresh finds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatData } from '../../../fake-service/endpoints/chat';
import { startFakeService, type FakeService } from '../../../fake-service/server';
import { getPrefs } from '../../platform/prefs';
import { forgetOpenDatabases, MemoryByteStore, setByteStore } from '../../platform/sqlite';
import { envConfig } from '../../services/env';
import { roomLookup } from '../../services/stores/chatAiRoom';
import { my_user_info } from '../../services/user';
import { Navigator } from '../../toolkit/navigator';
import { _ChatListState, pictureList, timeChange } from './Chat';
import { _GeomancyGroupState } from './GeomancyGroup';

/**
 * Takes the month as 1 to 12 and gives local time in milliseconds. The hour defaults to noon,
 * which is why the row ahead of the clock expects "12:00".
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const secs = (ms: number) => String(Math.floor(ms / 1000));

describe('the conversation list', () => {
  it.each([
    ['today', at(2026, 12, 21, 9, 5), at(2026, 12, 21, 18), '09:05'],
    ['yesterday', at(2026, 12, 20, 23), at(2026, 12, 21, 0, 30), '昨天'],
    ['three days ago', at(2026, 12, 18), at(2026, 12, 21), '3天前'],
    ['the last evening of a month, seen the next morning', at(2026, 11, 30, 23), at(2026, 12, 1, 8), '昨天'],
    ['two days across a month', at(2026, 11, 30, 23), at(2026, 12, 2, 1), '2天前'],
    ['a time ahead of the clock', at(2026, 12, 22), at(2026, 12, 21), '12:00'],
  ])('dates a room of %s by calendar days', (_, t, now, text) => {
    // The clock is passed in, so the result doesn't depend on the day of the run. 30 November
    // 23:00 seen on 1 December 08:00 is only nine hours old, yet counts as yesterday.
    expect(timeChange(secs(t), now)).toBe(text);
  });

  it('gives no date for a time that is no whole number of seconds', () => {
    for (const bad of ['', 'abc', '1.5', '-3']) expect(timeChange(bad)).toBe('');
  });

  it('reads picture lists in their stored and server forms', () => {
    // The stored form has no quotes around its items, so it is not valid JSON.
    expect(pictureList('[http://a/1.png, http://a/2.png, http://a/3.png]')).toEqual(['http://a/1.png', 'http://a/2.png', 'http://a/3.png']);
    expect(pictureList('[http://a/1.png]')).toEqual(['http://a/1.png']);
    expect(pictureList(['x', 2])).toEqual(['x', '2']);
    expect(pictureList('null')).toEqual([]);
    expect(pictureList('[]')).toEqual([]);
    expect(pictureList(undefined)).toEqual([]);
  });
});

describe('the conversation list against the service', () => {
  let fake: FakeService;
  beforeAll(async () => {
    // Port 0 asks for a free port, so the address is known only once the service has started.
    fake = await startFakeService({ port: 0 });
    envConfig.BASE_URL = fake.url;
  });
  afterAll(() => fake.close());
  beforeEach(async () => {
    fake.reset();
    await forgetOpenDatabases();
    setByteStore(new MemoryByteStore());
    await (await getPrefs()).setString('user_id', '1001');
    my_user_info.user_id = '1001';
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('shows every room’s latest message after a room that changed later was opened', async () => {
    const list = new _ChatListState();
    list.navigator = new Navigator();
    list.attach(() => undefined);
    list.initState();
    await vi.waitFor(() => expect(list.status).toBe('done'));
    expect(list.listData01).toHaveLength(20);

    // A gets a message, then B a later one
    const chat = chatData(fake.state);
    chat.sendAs('1003', '8105', '0', ['A 的新消息']);
    chat.sendAs('1002', '8107', '0', ['B 的新消息']);
    // Makes A strictly older than B even if both sends got the same time; the order expected below
    // depends on it.
    chat.rooms.get('8105')!.time -= 1;

    // B is opened (its page refreshes its own stored row) and left again
    const roomB = new _GeomancyGroupState();
    roomB.roomId = '8107';
    await roomB.ref_chat_info();
    // B may lie outside the 20 loaded rows, so a bare row with its id stands in.
    const rowB = list.listData01.find((r) => r.rid === '8107') ?? { rid: '8107', title: '', subTitle: '', date: '', type: '2', head_img: '', time: '' };
    await list.openRoom(rowB);

    await vi.waitFor(() => {
      // B's stored row is already newer than A's message. A refresh asking only for changes after
      // the newest stored time would miss A.
      expect(list.listData01.slice(0, 2).map((r) => [r.rid, r.subTitle])).toEqual([
        ['8107', 'B 的新消息'],
        ['8105', 'A 的新消息'],
      ]);
    });
    expect(new Set(list.listData01.map((r) => r.rid)).size).toBe(list.listData01.length);
    expect((await roomLookup('1001', '8105'))[0].content).toBe('A 的新消息');
    expect((await roomLookup('1001', '8107'))[0].content).toBe('B 的新消息');
    list.detach();
  });

  it('lists each room once when a room beyond the first page moved to the top before the next page', async () => {
    const open = () => {
      const list = new _ChatListState();
      list.navigator = new Navigator();
      list.attach(() => undefined);
      list.initState();
      return list;
    };
    const first = open();
    await vi.waitFor(() => expect(first.status).toBe('done'));
    first.detach();
    // the 25 rooms are stored; the oldest of them gets a message
    const chat = chatData(fake.state);
    const last = chat.roomsOf('1001').at(-1)!;
    // The sender must be another member, so the message comes from outside the user's own account.
    chat.sendAs(last.members.find((m) => m !== '1001')!, last.rid, '0', ['回来看看']);

    // back on the tab: the first page from the store, then the refresh puts that room on top
    const list = open();
    await vi.waitFor(() => expect(list.listData01[0]?.rid).toBe(last.rid));
    // The moved room was not among the first 20 rows, so it adds one: 20 + 1 = 21.
    expect(list.listData01).toHaveLength(21);
    list.onScrollEnd(Date.now());
    await vi.waitFor(() => expect(list.pn).toBe(40));
    await vi.waitFor(() => expect(list.pageLoading).toBe(false));
    // With the moved room on top, the store's second page starts at a row already shown: 21 + 5
    // rows less 1 repeat leaves 25.
    expect(list.listData01).toHaveLength(25);
    expect(new Set(list.listData01.map((r) => r.rid)).size).toBe(25);
    list.detach();
  });

  it('loads a page at the end of the list at most once in five seconds, the fifth included', async () => {
    const list = new _ChatListState();
    list.navigator = new Navigator();
    list.attach(() => undefined);
    list.initState();
    await vi.waitFor(() => expect(list.status).toBe('done'));
    const settled = () => vi.waitFor(() => expect(list.pageLoading).toBe(false));
    const t0 = Date.now();
    // the first scroll load reads the store's second page
    list.onScrollEnd(t0);
    await vi.waitFor(() => expect(list.listData01).toHaveLength(25));
    await settled();
    // Counts occurrences in the whole document. Earlier notices may still be there, so the test
    // compares with a count taken beforehand.
    const noMore = () => (document.body.textContent ?? '').split('No more data').length - 1;
    const before = noMore();
    // at the list's end again within five seconds: no page load
    for (const later of [1, 4999, 5000]) {
      // Refused attempts must not restart the wait: the one at 5000 is refused, yet 5001, still
      // measured from the first load, goes through.
      list.onScrollEnd(t0 + later);
      expect(list.pageLoading).toBe(false);
    }
    // after them: the store has no more and says so
    list.onScrollEnd(t0 + 5001);
    // The flag is set before the call returns, so the immediate checks in the loop above do show
    // that no load began.
    expect(list.pageLoading).toBe(true);
    await settled();
    await vi.waitFor(() => expect(noMore()).toBe(before + 1));
    expect(list.listData01).toHaveLength(25);
    list.detach();
  });
});
