import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs } from '../../platform/prefs';
import { my_user_info } from '../../services/user';
import { Navigator, pageRoute } from '../../toolkit/navigator';
import type { State } from '../../toolkit/state';
import { LOCK_HOLD_MS } from '../../toolkit/toggleLock';
import { asQuickNews } from './api';
import { _NewsDetailState } from './NewsDetail';
import { _quickNewsState } from './QuickNews';
import { bannerPairFor } from './QuickNewsDrawer';
import { _serviceMsgState, SCROLL_LOAD_GAP_MS } from './ServiceMsg';
import { frameDrawn, watchAnswers, type AnswerWatch } from '../../test/answersRead';
import { pageStates, standInService } from '../../test/fakeService';

const fake = standInService();
const states = pageStates();
let answers: AnswerWatch;

// The console is replaced by a spy that prints nothing, because `logged` and `heightLines` read
// its calls. The id goes into the stored preferences and into `my_user_info`, so code that reads
// either finds the same signed-in user.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  answers = watchAnswers();
  const prefs = await getPrefs();
  await prefs.setString('user_id', '1001');
  my_user_info.user_id = '1001';
});

// The order matters: pages close first, so that answers still on the way meet closed pages, and
// the mocks go last, so that what those answers log still lands in the spy.
afterEach(async () => {
  vi.useRealTimers();
  states.closeAll();
  // What a closed page still has on the way arrives before the next test resets the service.
  await answers.allRead();
  vi.restoreAllMocks();
});

/**
 * A lock holds a control for a moment after its tap: tests that tap again run the locks' clock
 * (`performance`) of their own and let the moment pass, as a user's next tap would.
 */
function ownTapClock(): () => void {
  // Only `performance` is faked. Timers stay real, so answers scripted with `delayMs` still arrive
  // by themselves. Take this clock before the first tap, or the lock's start would be read from a
  // different clock than its end.
  vi.useFakeTimers({ toFake: ['performance'] });
  return () => vi.advanceTimersByTime(LOCK_HOLD_MS);
}

/** How many console lines began with the text. */
function logged(prefix: string): number {
  // Only the first argument of a call is compared, and only when it is a text; values logged after
  // it play no part.
  const spy = console.log as unknown as { mock: { calls: unknown[][] } };
  return spy.mock.calls.filter((c) => typeof c[0] === 'string' && c[0].startsWith(prefix)).length;
}

/** A navigator with one page under the one being tested, as when the home tab opened it. */
function navigator(): Navigator {
  const nav = new Navigator();
  void nav.push(pageRoute(() => null));
  return nav;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- opens page states of any argument type
function open<S extends State<any>>(Cls: new () => S, args: S['arguments'], nav = navigator()): S {
  return states.open(Cls, args, nav);
}

/**
 * Requests for notices as "type/offset", in the order sent: "10/0" is the first page of chat,
 * "0/10" the second page of all.
 */
const loads = () => fake.requests().filter((r) => r.endpoint === 'history_news_list.php').map((r) => `${r.params.type}/${r.params.pn}`);
/**
 * A card holds a list of notices and an index into it; its type is that of the notice at the
 * index.
 */
const cardTypes = (s: _serviceMsgState) => s.news_list_template.map((v) => v.page[v.index].type);

describe('service notices', () => {
  async function opened(): Promise<_serviceMsgState> {
    const s = open(_serviceMsgState, { uid: '1001' });
    await answers.allRead();
    // Guards the tests that follow: with no cards at the start, a later check that cards were
    // dropped or kept would prove nothing.
    expect(s.news_list_template.length).toBeGreaterThan(0);
    return s;
  }

  it('pages by ten; a refused later page keeps what is shown; a refused first page is a failure that 重试 loads', async () => {
    const s = await opened();
    expect(s.news_list_template).toHaveLength(9);
    // The offset moves by the page size, not by the cards shown: nine cards leave it at 10, and 19
    // cards leave it at 20.
    expect(s._pn).toBe(10);
    s.onScrollEnd(0);
    await answers.allRead();
    expect(s._pn).toBe(20);
    expect(s.news_list_template).toHaveLength(19);

    fake.script({ endpoint: 'history_news_list.php', json: { state: 'no', msg: '暂无消息' } });
    // The argument is the time of the scroll end in milliseconds. The last one was at 0, so one
    // past the gap is the earliest that may load. It asks for offset 20, and since that is refused
    // `_pn` stays at 20 and the same page can be asked for again.
    s.onScrollEnd(SCROLL_LOAD_GAP_MS + 1);
    await answers.allRead();
    expect(logged('history_news_list: no page at')).toBe(1);
    expect(s.news_list_template).toHaveLength(19);
    expect(s._pn).toBe(20);

    // Both forms count as a refusal, the second because an absent "state" is not "ok". The second
    // round taps the tab already chosen, which still sends a request from offset 0.
    for (const refusal of [{ state: 'no', msg: '暂无消息' }, { msg: 'no state at all' }]) {
      fake.script({ endpoint: 'history_news_list.php', json: refusal });
      s.onTab(2);
      await answers.allRead();
      expect(s.firstLoad.status, JSON.stringify(refusal)).toBe('failed');
      expect(s.news_list_template).toEqual([]);
    }
    s.firstLoad.retry();
    await answers.allRead();
    expect(s.firstLoad.status).toBe('done');
    expect(new Set(cardTypes(s))).toEqual(new Set(['1']));
    // In order: the opening load, the accepted scroll, the refused scroll, the two refused loads
    // of the contacts tab, and the retry, which repeats type 1 from offset 0.
    expect(loads()).toEqual(['0/0', '0/10', '0/20', '1/0', '1/0', '1/0']);
  });

  it('an accepted empty first page shows the empty text', async () => {
    fake.script({ endpoint: 'history_news_list.php', json: { state: 'ok', res: [] } });
    const s = open(_serviceMsgState, { uid: '1001' });
    await answers.allRead();
    expect(s.firstLoad.status).toBe('done');
    expect(s.news_list_template).toEqual([]);
  });

  it('a new tab whose first page fails shows no card of the tab before, even when that tab answers late', async () => {
    const s = await opened();
    // The two scripts are taken in request order: the slow one by the chat tab, the 500 by the
    // contacts tab.
    fake.script({ endpoint: 'history_news_list.php', delayMs: 400 });
    fake.script({ endpoint: 'history_news_list.php', status: 500 });
    s.onTab(1); // chat, answered late
    s.onTab(2); // contacts, failed at once
    // `allRead` would wait for the slow chat answer too; this waits only for the failure, so the
    // empty list is seen before the late page arrives and again after it.
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('failed'));
    expect(s.news_list_template).toEqual([]);
    // the late chat page has come and been read
    await answers.allRead();
    expect(logged('history_news_list dropped')).toBe(1);
    // `_type` holds the request's type, not the tab's position: tab 2 asks for type 1, tab 1 for
    // type 10.
    expect([s.firstLoad.status, s.news_list_template.length, s._type]).toEqual(['failed', 0, 1]);
  });

  it('holds back scroll ends within 5 s of the last one (5 s itself included); a tab tap leaves that bound alone', async () => {
    const s = await opened();
    s.onScrollEnd(1000);
    // Exactly at the gap is still held back, so only the scroll end at 1000 loads.
    s.onScrollEnd(1000 + SCROLL_LOAD_GAP_MS);
    await answers.allRead();
    expect(s._pn).toBe(20);
    expect(loads()).toEqual(['0/0', '0/10']);
    s.onTab(1);
    await answers.allRead();
    expect(s.firstLoad.status).toBe('done');
    // The bound is still the one set at 1000: with a gap of 5 s, 5999 is held and 6001 loads
    // "10/10". The end held back at 6000 did not become the new bound, or 6001 would have been
    // held as well.
    s.onScrollEnd(1000 + SCROLL_LOAD_GAP_MS - 1);
    s.onScrollEnd(1000 + SCROLL_LOAD_GAP_MS + 1);
    await answers.allRead();
    expect(loads()).toEqual(['0/0', '0/10', '10/0', '10/10']);
  });

  it('drops the answers of a tab no longer chosen, however late they come', async () => {
    const s = await opened();
    // The delay falls on the contacts request; the following request for all gets the standing
    // data at once, so the older answer arrives last.
    fake.script({ endpoint: 'history_news_list.php', delayMs: 400 });
    s.onTab(2); // contacts, answered late
    s.onTab(0); // back to all before that answer
    await answers.allRead();
    expect(loads()).toHaveLength(3);
    expect(logged('history_news_list dropped')).toBe(1);
    expect(s._type).toBe(0);
    // The all tab's cards: the late contacts page (friend requests only) did not replace them.
    expect(cardTypes(s)).toContain('10');
    expect(cardTypes(s)).toHaveLength(9);
  });

  it('a page of notices of types 15, 1 and 6 gives two cards, the friend request first', async () => {
    // Four elements of mixed form. The bare text is filtered out before decoding, the numeric type
    // and id become texts, and the single text in "hpic" becomes a list of one. The notice of type
    // 15 gives no card, which leaves two.
    fake.script({
      endpoint: 'history_news_list.php',
      json: {
        state: 'ok',
        res: [
          { type: 15, hid: 1, time: '2026-05-01 10:00:00', read: 0 },
          { type: '1', hid: '2', time: '2026-05-01 09:00:00', read: '0', name: 'A', content: 'add', hpic: ['x'], mid: '7', ifrend: '0' },
          { type: '6', hid: '3', time: '2026-05-01 08:00:00', read: '1', name: 'B', content: 'null', hpic: 'not-a-list' },
          'not a notice',
        ],
      },
    });
    const s = await opened();
    expect(cardTypes(s)).toEqual(['1', '6']);
  });

  it('an answer that is not a map changes nothing; a failed first load offers a retry', async () => {
    const s = await opened();
    // An array is no map, so `historyNewsList` throws `NotAMap`; the page logs it and keeps its
    // nine cards, unlike a first load, which has nothing to keep.
    fake.script({ endpoint: 'history_news_list.php', json: ['not', 'a', 'map'] });
    s.reload();
    await answers.allRead();
    expect(logged('catchError')).toBe(1);
    expect(s.news_list_template).toHaveLength(9);

    fake.script({ endpoint: 'history_news_list.php', status: 500, body: 'down' });
    const t = open(_serviceMsgState, { uid: '1001' });
    await answers.allRead();
    expect(t.firstLoad.status).toBe('failed');
    expect(t.news_list_template).toEqual([]);
  });

  it('a help request opens the chat tab alone on the stack and sends no read request; a friend request marks read and reloads on return', async () => {
    const nav = navigator();
    const s = open(_serviceMsgState, { uid: '1001' }, nav);
    await answers.allRead();
    expect(s.news_list_template.length).toBeGreaterThan(0);
    // Any named route now resolves to a page called "target", so the test can count openings
    // without loading the real pages.
    nav.setGenerator(() => pageRoute(() => null, { name: 'target' }));
    const friend = s.news_list_template.find((v) => v.page[v.index].type === '1');
    if (!friend) throw new Error('no friend request');
    // a double tap opens one page
    s.onCard(friend);
    s.onCard(friend);
    expect(nav.routes.map((r) => r.name).filter((n) => n === 'target')).toHaveLength(1);
    expect(nav.routes.at(-1)?.name).toBe('target');
    nav.pop();
    await answers.allRead();
    // The opening load and the one on return from the friend request. The double tap also sent
    // just one read request.
    expect(loads()).toHaveLength(2);
    expect(fake.requests().filter((r) => r.endpoint === 'history_news_read.php').map((r) => r.params.hid)).toEqual(['31']);

    const help = s.news_list_template.find((v) => v.page[v.index].type === '6');
    if (!help) throw new Error('no help request');
    s.onCard(help);
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    await answers.allRead();
    // Still the one request from the friend notice; the help card added none.
    expect(fake.requests().filter((r) => r.endpoint === 'history_news_read.php')).toHaveLength(1);
  });

  it('mark all read reloads from the first page only when the answer is ok', async () => {
    const s = await opened();
    s.onScrollEnd(0);
    await answers.allRead();
    expect(s._pn).toBe(20);
    // Taken before the first tap, so that the lock starts on the faked clock.
    const nextTap = ownTapClock();
    fake.script({ endpoint: 'history_news_read_all.php', json: { state: 'no' } });
    await s.markAllRead();
    expect(loads()).toEqual(['0/0', '0/10']);
    // a second tap in the same moment sends nothing
    await s.markAllRead();
    expect(fake.requests().filter((r) => r.endpoint === 'history_news_read_all.php')).toHaveLength(1);
    nextTap();
    await s.markAllRead();
    await answers.allRead();
    expect(loads()).toHaveLength(3);
    // Back from 20 to 10: the reload starts at offset 0 and drops the second page.
    expect(s._pn).toBe(10);
    expect(s.news_list_template.every((v) => v.page[v.index].read !== '0')).toBe(true);
  });
});

describe('news article', () => {
  it('an answer for a page already closed never fills the next one', async () => {
    fake.script({ endpoint: 'chamber_allnews_detail.php', delayMs: 300, json: { state: 'ok', res: [{ content: '<p>late first</p>' }] } });
    const first = open(_NewsDetailState, { id: '5000', title: 'A', time: '2026-04-28 10:15:00', views: '1', pic: '', compendium: '' });
    // Lets the first page send its request before it closes; otherwise the second page would take
    // the slow script meant for the first.
    await frameDrawn();
    first.detach();
    first.dispose();
    const second = open(_NewsDetailState, { id: '5001', title: 'B', time: '2026-04-23 11:15:00', views: '2', pic: '', compendium: '' });
    await answers.allRead();
    // Both answers were read, so the late text is missing from the second page because it was
    // dropped, not because it had yet to come.
    expect(logged('新闻详情::')).toBe(2);
    expect(second.article_html).toMatch(/发布防诈骗安全提示/);
    expect(second.article_html).not.toMatch(/late first/);
    expect(first.article_html).toBe('');
  });

  it('an answer without content fails into the retry line; empty content is a finished load with nothing to show', async () => {
    // Without a first record there is no "content" text, so `chamberAllnewsDetail` throws and the
    // load fails.
    fake.script({ endpoint: 'chamber_allnews_detail.php', json: { state: 'ok', res: null } });
    const s = open(_NewsDetailState, { id: '5000', title: 'A', time: '2026', views: '1', pic: '', compendium: '' });
    await answers.allRead();
    expect(s.failed).toBe(true);
    // refused with an empty body: a failure too, never "nothing to read"
    fake.script({ endpoint: 'chamber_allnews_detail.php', json: { state: 'no', msg: '新闻已下线', res: [{ content: '' }] } });
    const articleLines = logged('新闻::');
    s.retry();
    await answers.allRead();
    expect(s.firstLoad.status).toBe('failed');
    // What came is written, and logged, before the answer is judged.
    expect(logged('新闻::')).toBe(articleLines + 1);
    // The same empty content as before; only "state" differs, and it alone turns the failure into
    // a finished load.
    fake.script({ endpoint: 'chamber_allnews_detail.php', json: { state: 'ok', res: [{ content: '' }] } });
    s.retry();
    await answers.allRead();
    expect(s.firstLoad.status).toBe('done');
    expect(s.article_html).toBe('');
  });
});

describe('the article frame\'s measured height', () => {
  // Matches the whole first argument and returns complete calls, so the checks can tell the text
  // '812' from the number 812.
  const heightLines = () =>
    (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.filter((c) => c[0] === '_hhhh!!!' || c[0] === 'h!!!');

  it('the article keeps it and logs the measurement as the script\'s text, then what it stored', () => {
    const s = new _NewsDetailState();
    s.onHeight(812);
    expect(s.content_height).toBe(812);
    expect(heightLines()).toEqual([
      ['_hhhh!!!', '812'],
      ['h!!!', 812],
    ]);
  });

  it('the quick-news reader keeps it only for the record it shows, without a console line', () => {
    const s = new _quickNewsState();
    const [shown, gone] = [asQuickNews({ id: 'a' }), asQuickNews({ id: 'b' })];
    // The second call replaces the first record, as when the reader moves on; a height reported
    // late for the old record must not be stored, so its `a_length` stays 0.
    s.handle_newsSwiper([gone]);
    s.handle_newsSwiper([shown]);
    s.onFrameHeight(gone, 500);
    s.onFrameHeight(shown, 300);
    expect([shown.a_length, gone.a_length]).toEqual([300, 0]);
    expect(heightLines()).toEqual([]);
  });
});

describe('quick news', () => {
  const rec = (time: string, id = time) => asQuickNews({ id, time, title: id, view: '1', good: 2, is_good: '0' });

  it('groups consecutive records of one day, whatever their hour; a day that comes back opens a new group', () => {
    const s = new _quickNewsState();
    // Each record is compared with the one before it, not with all groups: "a" and "b" share a day
    // though "b" has no hour, "c" breaks the run, and "d" starts a new group on the same date as
    // "a".
    s.handle_drawer([rec('2024-03-05 08:30:00', 'a'), rec('2024-03-05', 'b'), rec('2024-03-04 23:59:59', 'c'), rec('2024-03-05 00:00:01', 'd')]);
    expect(s.quick_news_list_widget.map((g) => [g.day, g.mon, g.year, g.list.map((r) => r.id).join('')])).toEqual([
      ['05', '03', '2024', 'ab'],
      ['04', '03', '2024', 'c'],
      ['05', '03', '2024', 'd'],
    ]);
  });

  it('takes the banner pairs in turn and none while there are none', () => {
    const pairs: [string, string][] = [
      ['p0', 'l0'],
      ['p1', 'l1'],
    ];
    // Three groups share two pairs, so the third group starts over with the first pair.
    expect([0, 1, 2].map((g) => bannerPairFor(pairs, g)?.[0])).toEqual(['p0', 'p1', 'p0']);
    expect(bannerPairFor([], 0)).toBeUndefined();
  });

  it('counts that are missing or not numbers show 0; a like answer without its counts, or not a map, changes nothing', async () => {
    fake.script({
      endpoint: 'news_list_true.php',
      json: [{ id: '9', time: '2026-09-01', title: 't', good: 'many', view: null, is_good: '1', content: '<p>x</p>' }],
    });
    const nextTap = ownTapClock();
    const s = open(_quickNewsState, undefined);
    await answers.allRead();
    expect(s.swiper_list).toHaveLength(1);
    expect(s.good_info).toEqual({ good_num: 0, is_good: '1', view: 0 });
    fake.script({ endpoint: 'good_manage.php', json: { num: '8', state: '1' } });
    await s.like();
    expect(s.good_info).toEqual({ good_num: 8, is_good: '1', view: 0 });
    // Each of these lacks a usable "num" or "state"; null counts as missing, since only texts and
    // numbers are accepted. `goodManage` then reports `complete` as false.
    for (const answer of [{ state: '0' }, { num: 3 }, { num: null, state: '0' }, {}]) {
      fake.script({ endpoint: 'good_manage.php', json: answer });
      // Without this the lock would swallow the tap, and the unchanged counts would prove nothing.
      nextTap();
      await s.like();
      expect(s.good_info, JSON.stringify(answer)).toEqual({ good_num: 8, is_good: '1', view: 0 });
    }
    fake.script({ endpoint: 'good_manage.php', body: '' });
    nextTap();
    await s.like();
    expect(s.good_info).toEqual({ good_num: 8, is_good: '1', view: 0 });
    fake.script({ endpoint: 'good_manage.php', json: { num: 7, state: 0 } });
    nextTap();
    await s.like();
    // One full answer, four incomplete ones, one empty body and this last one make seven, which
    // shows that no tap was held back.
    expect(fake.requests().filter((r) => r.endpoint === 'good_manage.php')).toHaveLength(7);
    expect(s.good_info).toEqual({ good_num: 7, is_good: '0', view: 0 });
  });

  it('a double tap on the like sends one request, even when the answer came between the taps; a tap after the moment sends the next', async () => {
    const nextTap = ownTapClock();
    const s = open(_quickNewsState, undefined);
    await answers.allRead();
    expect(s.swiper_list).toHaveLength(1);
    const likes = () => fake.requests().filter((r) => r.endpoint === 'good_manage.php');
    fake.script({ endpoint: 'good_manage.php', delayMs: 200, json: { num: '5', state: '1' } });
    // Both calls start before the answer, which takes 200 ms, so the second meets a lock that is
    // still held.
    await Promise.all([s.like(), s.like()]);
    expect(likes()).toHaveLength(1);
    expect(s.good_info.good_num).toBe(5);
    // answered, yet still the tap's moment: the second tap of a double tap does not undo the like
    await s.like();
    expect(likes()).toHaveLength(1);
    fake.script({ endpoint: 'good_manage.php', json: { num: '4', state: '0' } });
    nextTap();
    await s.like();
    expect(likes().map((r) => [r.params.uid, r.params.type, r.params.mid])).toEqual([
      ['1001', '3', s.swiper_list[0].id],
      ['1001', '3', s.swiper_list[0].id],
    ]);
    expect(s.good_info).toMatchObject({ good_num: 4, is_good: '0' });
  });

  it.each([
    ['a map', { json: { state: 'no', msg: '暂无数据' } }],
    ['a text', { json: 'down for maintenance' }],
    ['a server error', { status: 500 }],
  ])('a timeline answer that is %s is a failure, and 重试 loads the reader', async (_, plan) => {
    // The map and the text come back from `newsListTrue` with `list` null; the server error fails
    // in the request itself.
    fake.script({ endpoint: 'news_list_true.php', ...plan });
    const s = open(_quickNewsState, undefined);
    await answers.allRead();
    expect(s.timeline.status).toBe('failed');
    expect(s.swiper_list).toEqual([]);
    s.retryTimeline();
    await answers.allRead();
    expect(s.swiper_list).toHaveLength(1);
    expect(s.timeline.status).toBe('done');
    // The drawer groups the whole timeline by day, here into five groups, while the reader holds a
    // single record.
    expect(s.quick_news_list_widget).toHaveLength(5);
  });

  it('an empty timeline is a finished load with nothing to read', async () => {
    // An empty array gives an empty `list` rather than null, and that difference is what separates
    // "done" from "failed".
    fake.script({ endpoint: 'news_list_true.php', json: [] });
    const s = open(_quickNewsState, undefined);
    await answers.allRead();
    expect([s.timeline.status, s.swiper_list.length]).toEqual(['done', 0]);
  });

  it('opens only http and https banner links, in a context of their own', async () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const s = new _quickNewsState();
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'intent://x', '', 'ftp://h/x']) {
      s.banner = { pic: '', url };
      s.openBanner();
    }
    // The drawer's links take a second path through the state, so it is tried too, with the scheme
    // in capitals.
    s.bannerpic_all = [['p', 'JAVASCRIPT:alert(1)']];
    s.openDrawerBanner(0);
    expect(opened).not.toHaveBeenCalled();
    s.banner = { pic: '', url: 'https://example.com/a' };
    s.openBanner();
    expect(opened).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });
});
