import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asChamberRecord } from '../../services/records';
import { my_user_info } from '../../services/user';
import { CARD_NEWS_TEXTS, chamberAllnewsList, ROW_NEWS_TEXTS } from './api';
import { _ChamberLeaderListState, leaderListFile } from './ChamberLeaderList';
import { _MyLikeChamberListState, myLikeFile } from './MyLikeChamberList';
import { resetPageFilesAtSignOut, resetPageFilesForTests } from '../../toolkit/pageFile';
import { _ChamberState, chamberFile } from './Chamber';
import { _ChamberAlipationState, alipationFile } from './ChamberAlipation';
import { _ChamberDetailState } from './ChamberDetail';
import { _ChamberLeaderInfoState, leaderInfoFile } from './ChamberLeaderInfo';
import { _ChamberUserListState } from './ChamberUserList';
import { LOCK_HOLD_MS } from '../../toolkit/toggleLock';
import { watchAnswers } from '../../test/answersRead';
import { detailFile } from './detailFile';
import { pageStates, standInService } from '../../test/fakeService';
import { _ChamberListState, chamberListFile } from './ChamberList';

const fake = standInService();
const states = pageStates();

beforeEach(() => {
  // Page files outlive the states, so lists, offsets and statuses of one test would otherwise be
  // found by the next.
  resetPageFilesForTests();
  // The "uid" the recorded requests are compared with below.
  my_user_info.user_id = '1001';
  // Keeps the output quiet and doubles as a spy: one test looks for a logged "catchError".
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The states are closed before the clock and the mocks are put back. Doing this in the hook also
  // covers a test that failed halfway with a fake clock running.
  states.closeAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opening one page sends to several endpoints, so counts are taken for one endpoint at a time, in
 * the order sent.
 */
const sent = (endpoint: string) => fake.requests().filter((r) => r.endpoint === endpoint);
/**
 * Built by the real decoder, so the pages get the same shape as from the service. `extra` is
 * spread last and can override the defaults.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => asChamberRecord({ id, name: `协会${id}`, logo: '', follow: '0', ...extra });
const detailAnswer = (apply: unknown) => ({ state: 'ok', detail: { apply, into: '0' } });

describe('membership status', () => {
  // The pages compare the status with the text "0", so the number 0 has to arrive as that text. A
  // missing "apply" reads "", which is not "0" and so offers no application.
  it.each([
    ['the text "0"', '0', '0'],
    ['the number 0', 0, '0'],
    ['"1"', '1', '1'],
    ['2', 2, '2'],
    ['an empty text', '', ''],
    ['no "apply"', undefined, ''],
  ])('"apply" as %s reads %j', async (_label, apply, want) => {
    fake.script({ endpoint: 'square_account_detail.php', json: detailAnswer(apply) });
    const s = states.open(_ChamberState, record('14'));
    // The request is waited for first, because "0" is also what the status reads before an answer;
    // the status check by itself could pass without anything having been asked.
    await vi.waitFor(() => expect(sent('square_account_detail.php')).toHaveLength(1));
    await vi.waitFor(() => expect(s.membership).toBe(want));
  });

  it('is the status of the association shown, never one carried over from another', async () => {
    // Association 11 answered "1" (a certified member) ...
    states.open(_ChamberState, record('11'));
    await vi.waitFor(() => expect(chamberFile.status.get('11')).toBe('1'));
    // ... and 14, whose answer is slow, reads "may apply" meanwhile, not 11's status.
    fake.script({ endpoint: 'square_account_detail.php', delayMs: 300 });
    const b = states.open(_ChamberState, record('14'));
    // Read in the same turn as the opening, so the delayed answer cannot be in yet.
    expect(b.membership).toBe('0');
    // The detail pages hold their own: the association page's answers change nothing there.
    expect(detailFile.status.get('11')).toBe('0');
  });

  it('is forgotten at sign-out, with the rest of what the pages keep about the user', async () => {
    states.open(_ChamberState, record('11'));
    await vi.waitFor(() => expect(chamberFile.status.get('11')).toBe('1'));
    resetPageFilesAtSignOut();
    expect(chamberFile.status.get('11')).toBe('0');
    expect(chamberFile.leader_list).toEqual([]);
  });

  it('an answer without "detail" keeps the status as it was', async () => {
    const a = states.open(_ChamberState, record('11'));
    await vi.waitFor(() => expect(a.membership).toBe('1'));
    // Starts after the first answer has been handled, so the wait below concerns the second
    // opening.
    const answers = watchAnswers();
    fake.script({ endpoint: 'square_account_detail.php', json: { state: 'ok' } });
    const again = states.open(_ChamberState, record('11'));
    // The second answer has been read and acted on: only then can "nothing changed" be seen.
    await answers.allRead();
    answers.stop();
    expect(sent('square_account_detail.php')).toHaveLength(2);
    // `again` is a new state, yet it reads the "1" the first one stored: the status is kept in the
    // page file by association, not in the state.
    expect(again.membership).toBe('1');
    // Shows that the answer went through the error path, and that the status was not just left
    // alone because nothing arrived.
    expect(console.log).toHaveBeenCalledWith('catchError');
  });
});

describe('association list paging', () => {
  // Makes `n` entries with ids counting up from `from`: `page(3)` gives 100 to 102, `page(15,
  // 200)` gives 200 to 214. Different starts let a test tell which answer a row came from.
  const page = (n: number, from = 100) => ({ state: 'ok', res: Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `x${i}`, logo: '' })) });
  // Searches go to the same endpoint but carry "index" and no "pn", so this filter leaves the
  // further pages. The offsets are compared as texts.
  const pns = () => sent('chamber_list.php').filter((r) => r.params.pn !== undefined).map((r) => r.params.pn);

  it('grows the offset by 15 for a list (even an empty one), keeps it without "res", and asks one page at a time', async () => {
    // Three entries, fewer than a page, so the test can tell an offset that grows by 15 from one
    // that follows the number of rows.
    fake.script({ endpoint: 'chamber_list.php', json: page(3) });
    const s = states.open(_ChamberListState, { search_word: '' });
    await vi.waitFor(() => expect(chamberListFile.she_tuan_data).toHaveLength(3));

    fake.script({ endpoint: 'chamber_list.php', json: page(15, 200), delayMs: 100 });
    // Runs up to its first await before it returns, so `pageLoading` is already set when the next
    // two calls come, and they return without asking.
    const first = s.get_chamber_list('1001');
    void s.get_chamber_list('1001');
    void s.get_chamber_list('1001');
    await first;
    expect(pns()).toEqual(['0']);
    // The 3 entries of the search and the 15 of the one further page.
    expect(chamberListFile.she_tuan_data).toHaveLength(18);

    // An empty list is still a list: nothing is added, but the offset moves from 15 to 30.
    fake.script({ endpoint: 'chamber_list.php', json: { state: 'ok', res: [] } });
    await s.get_chamber_list('1001');
    fake.script({ endpoint: 'chamber_list.php', json: { state: 'ok' } });
    await s.get_chamber_list('1001');
    // The refusal carries two rows on purpose: the state is checked before the list, so they must
    // not be added.
    fake.script({ endpoint: 'chamber_list.php', json: { state: 'no', res: page(2).res } });
    await s.get_chamber_list('1001');
    // This last call is there to show which offset the refusal left behind.
    await s.get_chamber_list('1001');
    // The first page asks with 0 and moves to 15, the empty list asks with 15 and moves to 30. The
    // answer without "res" and the refusal both leave 30, which the last call sends again.
    expect(pns()).toEqual(['0', '15', '30', '30', '30']);
    expect(chamberListFile.she_tuan_data).toHaveLength(18);
  });

  it('keeps the offset between visits, and a new search word starts again from the first page', async () => {
    const s = states.open(_ChamberListState, { search_word: '华人' });
    await vi.waitFor(() => expect(chamberListFile.she_tuan_data).toHaveLength(15));
    await s.get_chamber_list('1001');
    // Leaves the page; the offset stays, since it is held by the page file and not by the state.
    s.detach();
    // The same word on the next visit goes on where the last one stopped.
    const again = states.open(_ChamberListState, { search_word: ' 华人 ' });
    // "index" is sent by searches and not by further pages, so two of them mean that both visits
    // have searched. The second word is trimmed to the same 华人, so the offset is kept.
    await vi.waitFor(() => expect(sent('chamber_list.php').filter((r) => r.params.index === '1')).toHaveLength(2));
    await again.get_chamber_list('1001');
    // Differs from the last searched word, so the search sets the offset back to 0 before it asks.
    chamberListFile.text_controller = '商会';
    await again.search();
    await again.get_chamber_list('1001');
    expect(sent('chamber_list.php').filter((r) => r.params.pn !== undefined).map((r) => [r.params.pn, r.params.search])).toEqual([
      ['0', '华人'],
      ['15', '华人'],
      ['0', '商会'],
    ]);
  });

  it('a search overtakes a further page in flight: that page is not appended after its answer', async () => {
    const s = states.open(_ChamberListState, { search_word: '华人' });
    await vi.waitFor(() => expect(chamberListFile.she_tuan_data).toHaveLength(15));
    fake.script({ endpoint: 'chamber_list.php', json: page(15, 200), delayMs: 200 });
    const further = s.get_chamber_list('1001');
    // The page request must have reached the service before the next script is set, or it could
    // take the answer meant for the search.
    await vi.waitFor(() => expect(pns()).toEqual(['0']));
    fake.script({ endpoint: 'chamber_list.php', json: page(2, 300) });
    chamberListFile.text_controller = '商会';
    expect(await s.search()).toBe(true);
    // Waits until the late page has come back and been handled; checked earlier, the list would be
    // right merely because that page was still travelling.
    await further;
    expect(chamberListFile.she_tuan_data.map((c) => c.id)).toEqual(['300', '301']);
    // Had the late page been applied, this would be 15.
    expect(chamberListFile.pn).toBe(0);
    // The next scroll end asks for the new word's second page at once.
    expect(s.pageLoading).toBe(false);
  });

  // The last column says whether the user is told. An "ok" without "res" means there is nothing
  // more to fetch, so it stays silent, unlike the two failures.
  it.each([
    ['status 500', { status: 500 }, true],
    ['a refusal', { json: { state: 'no', res: [] } }, true],
    ['an "ok" without "res"', { json: { state: 'ok' } }, false],
  ])('a further page answering %s adds nothing; a failure says so', async (_label, answer, told) => {
    const s = states.open(_ChamberListState, { search_word: '华人' });
    await vi.waitFor(() => expect(chamberListFile.she_tuan_data).toHaveLength(15));
    // Set up after the first load, so the toasts it sees come from the further page.
    const toasts = vi.spyOn(await import('../../services/helpers'), 'showToast');
    fake.script({ endpoint: 'chamber_list.php', ...answer });
    await s.get_chamber_list('1001');
    expect(chamberListFile.she_tuan_data).toHaveLength(15);
    expect(chamberListFile.pn).toBe(0);
    expect(s.pageLoading).toBe(false);
    // The wording is the second text given to `tr`, the English one.
    if (told) expect(toasts).toHaveBeenCalledWith('Network error, please try again later');
    else expect(toasts).not.toHaveBeenCalled();
  });

  it('a search answer that is not "ok" leaves the shown entries', async () => {
    const s = states.open(_ChamberListState, { search_word: '华人' });
    await vi.waitFor(() => expect(chamberListFile.she_tuan_data).toHaveLength(15));
    // The refusal brings an empty list, which would wipe the entries if the state were not checked
    // first.
    fake.script({ endpoint: 'chamber_list.php', json: { state: 'no', res: [] } });
    await s.search();
    expect(chamberListFile.she_tuan_data).toHaveLength(15);
  });
});

describe('detail tabs', () => {
  it('opens on the tab the arguments name once the sections are in, and shows only its own association\'s follow state', async () => {
    const a = states.open(_ChamberDetailState, { ...record('11'), tabbar: 4 });
    // Nothing is rendered here, so the test makes the call that belongs to the build.
    a.onBuild();
    await vi.waitFor(() => expect(detailFile.current).toBe(4));
    await vi.waitFor(() => expect(a.follow).toBe('1'));
    expect(detailFile.tabbar).toHaveLength(5);
    a.detach();

    // The follow state comes with the association's record, so delaying that answer keeps it
    // unknown for the checks that follow.
    fake.script({ endpoint: 'chamber_list.php', delayMs: 300 });
    const b = states.open(_ChamberDetailState, { ...record('14'), tabbar: 1 });
    b.onBuild();
    // Tab 1 is there at once, and not the 4 that the previous page left in the shared file.
    expect(detailFile.current).toBe(1);
    // Association 11 was followed a moment ago; 14 must read unknown until its own record is in.
    expect(b.follow).toBe('');
    await b.follow_ChamberDetail();
    const follow = sent('chamber_follow.php')[0];
    // Compares names, values and order. With the follow state still unknown, the request asks to
    // follow, "state" 1.
    expect(follow.entries).toEqual([['uid', '1001'], ['cid', '14'], ['state', '1']]);
  });

  it('stays on the news tab when the sections request fails', async () => {
    fake.script({ endpoint: 'chamber_association_list.php', status: 500 });
    const s = states.open(_ChamberDetailState, { ...record('11'), tabbar: 4 });
    s.onBuild();
    await vi.waitFor(() => expect(sent('chamber_association_list.php')).toHaveLength(1));
    // The news arrives on its own request, so it loads although the sections failed.
    await vi.waitFor(() => expect(detailFile.news_cards).toHaveLength(3));
    expect(detailFile.current).toBe(1);
    expect(detailFile.tabbar).toEqual([]);
  });
});

describe('membership application', () => {
  // Goes through `setField` as the inputs do, so that what it does to a value is part of the test.
  const fill = (s: _ChamberAlipationState, name: string, tel: string) => {
    s.setField('name_cn', name);
    s.setField('tel', tel);
  };

  // The rows mark the limits: 6 characters of phone are too few and 7 are enough. Blanks pass as a
  // name and letters as a phone, so the name is checked for being empty and the phone for its
  // length, not for digits.
  it.each([
    ['an empty name', '', '13800000000', 0],
    ['a phone of 6 characters', '王五', '123456', 0],
    ['a phone of 7 characters', '王五', '1234567', 1],
    ['a name of blanks', '  ', 'abcdefg', 1],
  ])('%s (%j, %j): %d sent', async (_label, name, tel, count) => {
    const s = states.open(_ChamberAlipationState, record('14'));
    fill(s, name, tel);
    await s.subimt();
    expect(sent('chamber_application.php')).toHaveLength(count);
  });

  it('keeps 16 characters of the phone, sends "sex" 1 until "女" is chosen, and sends once per tap', async () => {
    // The page's clock stands still but for the steps the test takes.
    vi.useFakeTimers({ toFake: ['performance'] });
    const s = states.open(_ChamberAlipationState, record('14'));
    fill(s, '王五', '12345678901234567890');
    // The first 16 of the 20 characters typed.
    expect(s.form.tel).toBe('1234567890123456');
    // Only `performance` is faked, so this delay passes in real time while the lock's clock stands
    // still.
    fake.script({ endpoint: 'chamber_application.php', json: { state: 'no' }, delayMs: 100 });
    const first = s.subimt();
    // Sent while the first application is still travelling, so it must be ignored.
    void s.subimt();
    await first;
    // A second tap 200 ms after the first, the refusal already in, is still the same tap.
    vi.advanceTimersByTime(200);
    await s.subimt();
    expect(sent('chamber_application.php')).toHaveLength(1);
    // The answer is in, but the lock is still held for the rest of the tap's moment.
    expect(s.lock.isBusy('submit')).toBe(true);
    vi.advanceTimersByTime(LOCK_HOLD_MS);
    expect(s.lock.isBusy('submit')).toBe(false);
    s.chooseSex(2);
    await s.subimt();
    const apps = sent('chamber_application.php');
    // Two requests for four calls: the first tap with the default 1, and the one made after the
    // lock opened with the chosen 2.
    expect(apps.map((r) => r.params.sex)).toEqual(['1', '2']);
    expect(apps[0].entries.map(([k]) => k)).toEqual(['uid', 'cid', 'name_cn', 'name_en', 'sex', 'tel', 'email', 'birthday', 'address']);
    // The next form shows and sends the last choice of the run.
    expect(alipationFile.radio).toBe(2);
    expect(states.open(_ChamberAlipationState, record('14')).form.sex).toBe(2);
  });
});

describe('news of an association', () => {
  const ok = (id: string) => ({ id, title: `t${id}`, pic: '', compendium: 'c', time: '2026-01-01 00:00:00' });

  it('skips an item without a text its page draws and keeps the ones after it', async () => {
    // Item 2 has no time, "x" is not a record at all, and item 4 lacks the summary; 1 and 5 are
    // complete. An empty "pic" is still a text and does not rule an item out.
    const res = [ok('1'), { ...ok('2'), time: null }, 'x', { ...ok('4'), compendium: undefined }, ok('5')];
    fake.script({ endpoint: 'chamber_allnews_list.php', json: { state: 'ok', res } });
    expect((await chamberAllnewsList('1001', '11', undefined, CARD_NEWS_TEXTS)).res?.map((n) => n.id)).toEqual(['1', '5']);
    // The detail rows show no summary: an item without one is still a row there.
    fake.script({ endpoint: 'chamber_allnews_list.php', json: { state: 'ok', res } });
    // The rows need a title and a time, so 4 is now kept while 2 is still dropped.
    expect((await chamberAllnewsList('1001', '11', 0, ROW_NEWS_TEXTS)).res?.map((n) => n.id)).toEqual(['1', '4', '5']);
    fake.script({ endpoint: 'chamber_allnews_list.php', json: { state: 'ok', res: null } });
    // No list stays null, so a page can tell it from an empty one.
    expect((await chamberAllnewsList('1001', '11', undefined, CARD_NEWS_TEXTS)).res).toBeNull();
  });
});

describe('first loads: a refusal is a failure, only an "ok" without items is empty', () => {
  /** The page, its endpoint, whether an "ok" answer can be empty, and how to open it. */
  type Case = [string, string, boolean, () => { status: string; empty: () => boolean }];
  // `status` is a getter in these cases because the test reads it again and again while it waits;
  // a plain property would keep the value from the moment of opening.
  const cases: Case[] = [
    ['followed list', 'chamber_index.php', true, () => {
      const s = states.open(_MyLikeChamberListState);
      return { get status() { return s.firstLoad.status; }, empty: () => myLikeFile.she_tuan_data.length === 0 };
    }],
    ['association list', 'chamber_list.php', true, () => {
      const s = states.open(_ChamberListState, { search_word: '' });
      return { get status() { return s.firstLoad.status; }, empty: () => chamberListFile.she_tuan_data.length === 0 };
    }],
    ['leaders list', 'chamber_member_list.php', true, () => {
      const s = states.open(_ChamberLeaderListState, record('11'));
      return { get status() { return s.firstLoad.status; }, empty: () => leaderListFile.leader_list.length === 0 };
    }],
    ['association page news', 'chamber_allnews_list.php', true, () => {
      const s = states.open(_ChamberState, record('11'));
      return { get status() { return s.news.status; }, empty: () => chamberFile.news_cards.length === 0 };
    }],
    ['detail news tab', 'chamber_allnews_list.php', true, () => {
      const s = states.open(_ChamberDetailState, { ...record('11'), tabbar: 1 });
      s.onBuild();
      return { get status() { return s.news.status; }, empty: () => detailFile.news_cards.length === 0 };
    }],
    ['detail page record', 'chamber_list.php', false, () => {
      const s = states.open(_ChamberDetailState, { ...record('11'), tabbar: 1 });
      // Not reached with a meaningful answer: an "ok" without a record makes the request throw, so
      // this case is marked as one that cannot be empty.
      return { get status() { return s.page.status; }, empty: () => false };
    }],
    ['member roster', 'chamber_position_list.php', true, () => {
      const s = states.open(_ChamberUserListState, record('11'));
      return { get status() { return s.load.status; }, empty: () => s.roster.length === 0 };
    }],
    ['association page leaders', 'chamber_member_list.php', true, () => {
      const s = states.open(_ChamberState, record('11'));
      return { get status() { return s.leaders.status; }, empty: () => chamberFile.leader_list.length === 0 };
    }],
    ['detail leaders tab', 'chamber_member_list.php', true, () => {
      const s = states.open(_ChamberDetailState, { ...record('11'), tabbar: 2 });
      return { get status() { return s.leaders.status; }, empty: () => detailFile.chamber_leader_arry.length === 0 };
    }],
  ];

  it.each(cases)('%s', async (_name, endpoint, canBeEmpty, start) => {
    // The refusal comes with an empty list, so a page that ignored the state would end as done and
    // empty instead of failed.
    fake.script({ endpoint, json: { state: 'no', msg: '拒绝', res: [] } });
    const refused = start();
    // Read right after the opening, before any answer can have come.
    expect(refused.status).toBe('loading');
    await vi.waitFor(() => expect(refused.status).toBe('failed'));
    // Closing and resetting gives the next round a new state and fresh page files, so its status
    // owes nothing to this one.
    states.closeAll();
    resetPageFilesForTests();

    fake.script({ endpoint, status: 500 });
    const failed = start();
    await vi.waitFor(() => expect(failed.status).toBe('failed'));
    states.closeAll();
    resetPageFilesForTests();

    if (!canBeEmpty) return;
    fake.script({ endpoint, json: { state: 'ok', res: [] } });
    const empty = start();
    await vi.waitFor(() => expect(empty.status).toBe('done'));
    expect(empty.empty()).toBe(true);
  });
});

describe('the leader page', () => {
  const leader = (id: string) => ({ id, hpic: '', name_cn: '王', introduction: '会长', logo: '', name_chember: '协会' });

  // An "ok" without a leader throws in the request and so fails, while a leader without "detailed"
  // decodes to "" and is done. The last column also shows that a failure leaves the description
  // empty.
  it.each([
    ['a refusal', 'failed', { json: { state: 'no', msg: '领袖不存在' } }, ''],
    ['status 500', 'failed', { status: 500 }, ''],
    ['an "ok" without the leader', 'failed', { json: { state: 'ok', res: [] } }, ''],
    ['an empty "detailed"', 'done', { json: { state: 'ok', res: [{ id: '701', detailed: '' }] } }, ''],
    ['no "detailed" at all', 'done', { json: { state: 'ok', res: [{ id: '701' }] } }, ''],
    ['a description', 'done', { json: { state: 'ok', res: [{ id: '701', detailed: '<p>简介</p>' }] } }, '<p>简介</p>'],
  ])('%s: the spinner ends, %s', async (_label, status, answer, description) => {
    fake.script({ endpoint: 'chamber_member_list.php', ...answer });
    const s = states.open(_ChamberLeaderInfoState, leader('701'));
    expect(s.load.status).toBe('loading');
    await vi.waitFor(() => expect(s.load.status).toBe(status));
    expect(leaderInfoFile.description).toBe(description);
  });

  it('重试 after a failure asks again and shows the description', async () => {
    fake.script({ endpoint: 'chamber_member_list.php', status: 500 });
    const s = states.open(_ChamberLeaderInfoState, leader('701'));
    await vi.waitFor(() => expect(s.load.status).toBe('failed'));
    s.load.retry();
    await vi.waitFor(() => expect(s.load.status).toBe('done'));
    expect(leaderInfoFile.description).toContain('常务副会长');
    expect(sent('chamber_member_list.php')).toHaveLength(2);
  });
});

describe('the detail page\'s 重试', () => {
  it('while the sections still travel gives each section one label', async () => {
    const answers = watchAnswers();
    fake.script({ endpoint: 'chamber_list.php', status: 500 });
    // Still on its way when the record fails, so the retry asks for the sections a second time
    // while the first answer is pending.
    fake.script({ endpoint: 'chamber_association_list.php', delayMs: 300 });
    const s = states.open(_ChamberDetailState, { ...record('11'), tabbar: 1 });
    s.onBuild();
    await vi.waitFor(() => expect(s.page.status).toBe('failed'));
    expect(detailFile.tabbar).toEqual([]);
    s.retryPage();
    await vi.waitFor(() => expect(sent('chamber_association_list.php')).toHaveLength(2));
    // Both answers have to arrive before the labels are counted, since the fault guarded against
    // is the second adding to the first.
    await fake.waitForAnswer('chamber_association_list.php', 2);
    await answers.allRead();
    expect(s.page.status).toBe('done');
    // Five, not ten, and five different ones; the two arrays kept beside the labels must have the
    // same length.
    expect(detailFile.tabbar).toHaveLength(5);
    expect(new Set(detailFile.tabbar).size).toBe(5);
    expect(detailFile.tabbar_arr).toHaveLength(5);
    expect(detailFile.H5_height).toHaveLength(5);
    answers.stop();
  });
});

describe('follow toggles', () => {
  it('a double tap 200 ms apart follows once, even when the first answer came at once', async () => {
    const answers = watchAnswers();
    const d = states.open(_ChamberDetailState, { ...record('14'), tabbar: 1 });
    // Waits for the record on the real clock, as the chip's action depends on the follow state.
    await vi.waitFor(() => expect(d.follow).toBe('0'));
    // The page's clock stands still but for the steps the test takes.
    vi.useFakeTimers({ toFake: ['performance'] });
    d.onChip();
    // The follow and the record asked again have both come back before the second tap.
    await answers.allRead();
    expect(d.follow).toBe('1');
    vi.advanceTimersByTime(200);
    // The association is followed by now, so a tap let through would send "state" 0 and undo the
    // first. The single "1" below shows that it was held back.
    d.onChip();
    await answers.allRead();
    expect(sent('chamber_follow.php').map((r) => r.params.state)).toEqual(['1']);
    expect(d.follow).toBe('1');
    answers.stop();
    // Once the moment is over the chip answers again.
    vi.advanceTimersByTime(LOCK_HOLD_MS);
    expect(d.followLock.isBusy('follow')).toBe(false);
  });

  it('a second tap while the change travels sends nothing, on the detail page and the followed list', async () => {
    // With the clock frozen, the hold cannot run out while the test waits for the delayed answer.
    vi.useFakeTimers({ toFake: ['performance'] });
    const d = states.open(_ChamberDetailState, { ...record('14'), tabbar: 1 });
    await vi.waitFor(() => expect(d.follow).toBe('0'));
    fake.script({ endpoint: 'chamber_follow.php', delayMs: 150 });
    d.onChip();
    d.onChip();
    await vi.waitFor(() => expect(d.follow).toBe('1'));
    expect(sent('chamber_follow.php').map((r) => r.params.state)).toEqual(['1']);
    // The tap's moment holds the chip a little longer, however quick the answer was.
    vi.advanceTimersByTime(LOCK_HOLD_MS);
    expect(d.followLock.isBusy('follow')).toBe(false);

    const l = states.open(_MyLikeChamberListState);
    await vi.waitFor(() => expect(myLikeFile.she_tuan_data.length).toBeGreaterThan(0));
    // Followed rows load with "1", and a tap on such a row asks for confirmation first. Set to
    // "0", the row sends its request straight from the tap.
    myLikeFile.she_tuan_data[0] = { ...myLikeFile.she_tuan_data[0], follow: '0' };
    fake.script({ endpoint: 'chamber_follow.php', delayMs: 150 });
    l.onChip(0);
    l.onChip(0);
    await vi.waitFor(() => expect(myLikeFile.she_tuan_data[0].follow).toBe('1'));
    // One request from the detail page and one from the list, out of four taps.
    expect(sent('chamber_follow.php')).toHaveLength(2);
  });
});
