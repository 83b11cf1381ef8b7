import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs } from '../../platform/prefs';
import { asChamberRecord, type ChamberRecord } from '../../services/records';
import { detailFile } from './post/detailFile';
import { _DynamicDetailState } from './post/DynamicDetail';
import { resetPageFilesAtSignOut, resetPageFilesForTests } from '../../toolkit/pageFile';
import { feedFile, feedPosts, feedRowKey, getList, isMessageItem } from './feed/feedFile';
import { pageStates, standInService } from '../../test/fakeService';
import { _FriendShareState } from './feed/FriendShare';
import { _DynamicListState, listFile } from './feed/DynamicList';
import { Navigator } from '../../toolkit/navigator';
import { watchAnswers, type AnswerWatch } from '../../test/answersRead';

const fake = standInService();
const states = pageStates();
let answers: AnswerWatch;

beforeEach(async () => {
  answers = watchAnswers();
  // Page files live at module level and outlast a test. Without this reset, the offset and the
  // list of the previous test would be the starting point of the next.
  resetPageFilesForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const prefs = await getPrefs();
  // User 1001 is the one signed in. The scripted posts carry uid 1002, so they belong to someone
  // else, and a comment written here must come out with uid 1001.
  await prefs.setString('user_id', '1001');
  await prefs.setString('user_nickname', '张&nbsp;三');
});

afterEach(async () => {
  // Pages are closed before the remaining answers are read, and the watch stops last because it is
  // what waits for them.
  states.closeAll();
  // A late answer of this test must not land in the next one, whose stand-in starts anew.
  await answers.allRead();
  answers.stop();
  vi.restoreAllMocks();
});

const chamber = (id: string): ChamberRecord => asChamberRecord({ id, name: 'x' });
/**
 * Requests to one endpoint, in the order sent. The count includes those an opening makes by
 * itself, so a test that opens one feed and scrolls once expects two list requests.
 */
const sent = (endpoint: string) => fake.requests().filter((r) => r.endpoint === endpoint);

describe('the feed', () => {
  it('puts the message bar first whatever the order of the answers', async () => {
    // Holding the message answer back 300 ms makes the list arrive first, so the bar has to be put
    // in front of posts that are already there.
    fake.script({ endpoint: 'square_message.php', delayMs: 300 });
    states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(feedPosts()).toHaveLength(10));
    await vi.waitFor(() => expect(isMessageItem(feedFile.data[0])).toBe(true));
    // Ten posts and one bar make 11; `feedPosts` leaves the bar out and still counts 10.
    expect(feedFile.data).toHaveLength(11);
  });

  it('a second opening starts from an empty list and offset 0', async () => {
    const first = states.open(_FriendShareState, chamber('11'));
    // Waiting for 10 makes sure the first opening has moved the offset, otherwise finding 0 later
    // would prove nothing.
    await vi.waitFor(() => expect(feedFile.pageOffset).toBe(10));
    first.detach();
    first.dispose();
    // Checked before the second opening: closing the page has already emptied the list.
    expect(feedFile.data).toEqual([]);
    states.open(_FriendShareState, chamber('12'));
    await vi.waitFor(() => expect(feedPosts()).toHaveLength(3));
    expect(sent('square_list.php').map((r) => r.params.pn)).toEqual(['0', '0']);
  });

  it('publishing follows the membership of the association shown, not the one before', async () => {
    const a = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(a.canPublish).toBe(true));
    a.detach();
    a.dispose();
    // the answer about association 14 comes late: until then no button
    fake.script({ endpoint: 'square_account_detail.php', delayMs: 300 });
    const b = states.open(_FriendShareState, chamber('14'));
    // Read at once, while the answer about 14 is still held back. A flag kept from association 11
    // would be true here.
    expect(b.canPublish).toBe(false);
    await answers.allRead();
    expect(sent('square_account_detail.php')).toHaveLength(2);
    // The answer has now been read and grants nothing either, so false is the result for 14 and
    // not just the starting value.
    expect(b.canPublish).toBe(false);
  });

  it('a refused membership answer grants no publishing, whatever its detail says', async () => {
    // Two uses: one for the request the opening makes, one for the direct call below. The detail
    // says `into: '1'` on purpose, so that only `state` can be the reason for the refusal.
    fake.script({ endpoint: 'square_account_detail.php', json: { state: 'no', detail: { into: '1' } }, times: 2 });
    const s = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(sent('square_account_detail.php')).toHaveLength(1));
    // the same refusal once more, awaited: then nothing is still on its way
    await s.getAddfalf('1001');
    expect(s.canPublish).toBe(false);
  });

  it('rows keep their keys when the message bar comes in front and a post goes', async () => {
    fake.script({ endpoint: 'square_message.php', delayMs: 300 });
    states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(feedPosts()).toHaveLength(10));
    const before = feedPosts().map(feedRowKey);
    await vi.waitFor(() => expect(isMessageItem(feedFile.data[0])).toBe(true));
    expect(feedPosts().map(feedRowKey)).toEqual(before);
    // Index 0 is the message bar, so index 1 is the first post. The keys left must equal the old
    // ones from the second on.
    feedFile.data.splice(1, 1);
    expect(feedPosts().map(feedRowKey)).toEqual(before.slice(1));
    // Ten different keys; if posts shared one key, the comparisons above could pass without
    // proving anything.
    expect(new Set(before).size).toBe(10);
  });

  it('lists every post of a long page at once, in the service\'s order, and the next page after it', async () => {
    // Ids count down from `from`: `posts(900, 25)` runs from 900 to 876, and `posts(800, 2)` gives
    // 800 and 799.
    const posts = (from: number, n: number) => Array.from({ length: n }, (_, k) => ({ id: String(from - k), uid: '1002', title: `t${from - k}` }));
    fake.script({ endpoint: 'square_list.php', json: { state: 'ok', total: 25, res: posts(900, 25) } });
    fake.script({ endpoint: 'square_list.php', json: { state: 'ok', total: 2, res: posts(800, 2) } });
    const s = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'));
    const ids = () => feedPosts().map((p) => p.id);
    expect(ids()).toEqual(posts(900, 25).map((p) => p.id));
    // The last of 25 is at index 24, and 900 - 24 = 876.
    expect(feedPosts()[24].record.title).toBe('t876');
    // The argument is the time of the scroll end in milliseconds, so a test can choose the gap
    // between two of them without waiting.
    void s.onScrollEnd(1_000_000);
    await vi.waitFor(() => expect(feedPosts()).toHaveLength(27));
    expect(ids()).toEqual([...posts(900, 25), ...posts(800, 2)].map((p) => p.id));
    // within 5 s of the last, a scroll end asks for nothing
    void s.onScrollEnd(1_004_000);
    // The second page is asked for at 10 although 25 posts came: the offset moves by ten a page,
    // not by the number of posts received. A third entry would mean the scroll end 4 s later had
    // asked too.
    expect(sent('square_list.php').map((r) => r.params.pn)).toEqual(['0', '10']);
  });

  it('a post decoded once stays the same record, so what its card changed survives a redraw', async () => {
    const s = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'));
    const [p] = feedPosts();
    const key = feedRowKey(p);
    p.record.comment_sum = '9';
    // `toBe` compares identity. A record decoded again could hold equal values and still lose what
    // a card writes into it.
    expect(feedPosts()[0].record).toBe(p.record);
    expect(feedPosts()[0].record.comment_sum).toBe('9');
    expect(feedRowKey(feedPosts()[0])).toBe(key);
  });

  it('a page asked for by an earlier opening never reaches the next one', async () => {
    const posts = Array.from({ length: 30 }, (_, k) => ({ id: String(600 - k), uid: '1002', title: 'x' }));
    const first = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(first.firstLoad.status).toBe('done'));
    fake.script({ endpoint: 'square_list.php', json: { state: 'ok', total: 30, res: posts }, delayMs: 300 });
    // Not awaited: this request takes the delayed script and is still travelling when its opening
    // closes. The second opening's request comes after it and gets the usual answer.
    const late = getList(feedFile.info.uid);
    first.detach();
    first.dispose();
    const second = states.open(_FriendShareState, chamber('12'));
    await vi.waitFor(() => expect(second.firstLoad.status).toBe('done'));
    // Awaited before the list is checked, so the late answer has had its chance to do harm. False
    // means that its page was not taken.
    expect(await late).toBe(false);
    expect(feedPosts()).toHaveLength(3);
    // 10 is the second opening's own page; a late page that counted would have made it 20.
    expect(feedFile.pageOffset).toBe(10);
  });

  it('a page the last user asked for never reaches the feed of the next one who signs in', async () => {
    const first = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(first.firstLoad.status).toBe('done'));
    fake.script({ endpoint: 'square_list.php', json: { state: 'ok', total: 30, res: [{ id: '999', uid: '1002', title: 'x' }] }, delayMs: 300 });
    const late = first.onScrollEnd(1_000_000);
    first.detach();
    first.dispose();
    // Signing out falls between the two openings, so the late page has to be dropped across this
    // reset as well as across a closed page.
    resetPageFilesAtSignOut();
    const second = states.open(_FriendShareState, chamber('12'));
    await late;
    await vi.waitFor(() => expect(second.firstLoad.status).toBe('done'));
    // Id 999 occurs only in the late answer, so finding it would mean that the page had leaked
    // through.
    expect(feedPosts().map((p) => String(p.id))).not.toContain('999');
    expect(feedFile.pageOffset).toBe(10);
  });

  it('a page asked for while the next one is on its way (a report\'s) is that page: each page listed once, none skipped', async () => {
    const s = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'));
    fake.script({ endpoint: 'square_list.php', delayMs: 300 });
    void s.onScrollEnd(1_000_000);
    await vi.waitFor(() => expect(sent('square_list.php')).toHaveLength(2));
    // the report of a post asks for the next page while the scroll end's travels
    await getList(feedFile.info.uid);
    const ids = feedPosts().map((p) => String(p.id));
    // Ten from the first page and ten from the second. Had both callers fetched and added a page,
    // the list would be longer or hold an id twice.
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
    // 6 s after the last scroll end, past the 5 s pause, so this one does ask.
    void s.onScrollEnd(1_006_000);
    await vi.waitFor(() => expect(feedPosts()).toHaveLength(25));
    expect(sent('square_list.php').map((r) => r.params.pn)).toEqual(['0', '10', '20']);
  });

  // A row holds the label, the scripted answer and whether the network message must appear. The
  // last row is an accepted answer, so it may not be reported as a failure.
  it.each([
    ['status 500', { status: 500 }, true],
    ['a refusal', { json: { state: 'no', res: [] } }, true],
    ['an "ok" with no more posts', { json: { state: 'ok', total: '0', res: [] } }, false],
  ])('a further page answering %s keeps the list and its offset; a failure says so', async (_label, answer, told) => {
    const s = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'));
    const toasts = vi.spyOn(await import('../../services/helpers'), 'showToast');
    fake.script({ endpoint: 'square_list.php', ...answer });
    await s.onScrollEnd(1_000_000);
    expect(feedPosts()).toHaveLength(10);
    expect(feedFile.pageOffset).toBe(10);
    // Just this message is ruled out in the other case; a different toast, such as one about the
    // end of the list, may appear.
    if (told) expect(toasts).toHaveBeenCalledWith('Network error, please try again later');
    else expect(toasts).not.toHaveBeenCalledWith('Network error, please try again later');
  });

  it('a further page of a closed feed says nothing when it fails', async () => {
    const s = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'));
    const toasts = vi.spyOn(await import('../../services/helpers'), 'showToast');
    fake.script({ endpoint: 'square_list.php', status: 500, delayMs: 100 });
    const further = s.onScrollEnd(1_000_000);
    s.detach();
    s.dispose();
    await further;
    // Shows that the further page really was asked for, so the silence checked next is not that of
    // a request never sent.
    expect(sent('square_list.php')).toHaveLength(2);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('the first page that fails shows the failure, and 重试 asks for page one again', async () => {
    // The failure is scripted once, so the retry meets the usual answer.
    fake.script({ endpoint: 'square_list.php', status: 500 });
    const s = states.open(_FriendShareState, chamber('11'));
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('failed'));
    s.firstLoad.retry();
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'));
    expect(feedPosts()).toHaveLength(10);
    // Both requests ask at 0: a failed first page leaves the offset where it was.
    expect(sent('square_list.php').map((r) => r.params.pn)).toEqual(['0', '0']);
  });
});

describe('the post detail', () => {
  it('a comment written in the detail shows on the feed\'s card of the post, with its count', async () => {
    const nav = new Navigator();
    const feed = states.open(_FriendShareState, chamber('11'), nav);
    await vi.waitFor(() => expect(feed.firstLoad.status).toBe('done'));
    // Looks the post up anew at each call, so the checks read what the feed holds at that moment.
    const card = () => feedPosts().find((p) => p.id === '322')!.record;
    expect(card().comment_sum).toBe('0');
    const detail = states.open(_DynamicDetailState, '322', nav);
    await vi.waitFor(() => expect(detail.firstLoad.status).toBe('done'));
    // Kept unawaited, because it does not end before the writing page it opens is completed below.
    const sending = detail.comment();
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    // Completing the route stands for the user sending the text, which the page hands back as a
    // JSON string.
    nav.routes[0].complete(JSON.stringify('写在详情里'));
    await sending;
    expect(detailFile.post?.commentSum).toBe('1');
    expect(card().comment_sum).toBe('1');
    expect(card().comment.at(-1)).toMatchObject({ content: '写在详情里', datetime: '刚刚', uid: '1001' });
  });

  it('a refused post is the failure line with 重试, not a blank page', async () => {
    fake.script({ endpoint: 'square_message_detail.php', json: { state: 'no' } });
    const s = states.open(_DynamicDetailState, '324');
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('failed'));
    s.firstLoad.retry();
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'));
  });

  it('forgets the previous post at opening, so "more" never offers to delete it', async () => {
    const own = states.open(_DynamicDetailState, '323');
    await vi.waitFor(() => expect(own.isAuthor).toBe(true));
    own.detach();
    own.dispose();
    fake.script({ endpoint: 'square_message_detail.php', delayMs: 300 });
    const other = states.open(_DynamicDetailState, '324');
    // Checked before the held-back answer arrives. With post 323 still in the file, `isAuthor`
    // would be true for a post of somebody else.
    expect(detailFile.post).toBeNull();
    expect(other.isAuthor).toBe(false);
    await vi.waitFor(() => expect(other.firstLoad.status).toBe('done'));
    expect(other.isAuthor).toBe(false);
    expect(detailFile.post?.postTitle).toContain('野餐');
  });

  it('an answer it cannot draw shows the failure line, and retry loads again', async () => {
    // The answer is accepted but its post has just an id and a title, so the failure has to come
    // from reading it and not from its state.
    fake.script({ endpoint: 'square_message_detail.php', json: { state: 'ok', res: { id: '324', title: 'x' } } });
    const s = states.open(_DynamicDetailState, '324');
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('failed'));
    s.firstLoad.retry();
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'));
    expect(detailFile.threads.map((t) => t.replies.length)).toEqual([5, 1, 0]);
  });
});

describe('the notifications', () => {
  it.each([
    ['a refusal', { json: { state: 'no' } }, 'failed'],
    ['an error', { status: 500 }, 'failed'],
    ['an accepted empty list', { json: { state: 'ok', res: [] } }, 'done'],
  ])('%s ends %s', async (_n, plan, status) => {
    fake.script({ endpoint: 'square_message_list.php', ...plan });
    const s = states.open(_DynamicListState);
    // Waits for any end rather than the expected one, so a wrong status fails at the next line
    // with its name instead of running out of time.
    await vi.waitFor(() => expect(s.firstLoad.status).not.toBe('loading'));
    expect(s.firstLoad.status).toBe(status);
    expect(listFile.data).toEqual([]);
    // Retry is also called after a load that ended well; the script is used up by then, so the
    // usual list arrives in every row of the table.
    s.firstLoad.retry();
    await vi.waitFor(() => expect(listFile.data.length).toBeGreaterThan(0));
    expect(s.firstLoad.status).toBe('done');
  });
});
