/*
 * Exercises the aid features mostly through their page states, opened without a view, against a
 * fake service shared by the whole file. A typical test scripts an answer, opens a state, waits
 * until the answers have been read, and then checks the state's fields and the requests the
 * service recorded. Requests without a script get the service's ordinary answers. A script has to
 * be in place before the request it is meant for, and the wait has to come before the checks.
 * Tables of inputs and results cover the plain functions for addresses, picture sizes and
 * grouping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs } from '../../platform/prefs';
import { hosts } from '../../services/env';
import { REQUEST_TIME_LIMIT_MS } from '../../services/request';
import { pageRoute } from '../../toolkit/navigator';
import { LOCK_HOLD_MS } from '../../toolkit/toggleLock';
import { _AEDintroduceState, playableUrl } from './AEDintroduce';
import { _medkitDetailState } from './MedkitDetail';
import { groupEntries } from './MedkitList';
import { _mutualAidState } from './MutualAid';
import { bannerAddress, dayText, SignUpFormData } from './mutualAidModel';
import { safePictureUrl } from '../../toolkit/NetPic';
import { resizeFactor, scaledSize } from './picture';
import { NO_FRAME_MS } from '../../toolkit/idle';
import { frameDrawn, watchAnswers, type AnswerWatch } from '../../test/answersRead';
import { pageStates, standInService } from '../../test/fakeService';
import { _policeStationDetailsState, splitLabels } from './PoliceStationDetails';

/**
 * The picture host can be set only in `onStart`, because it is built from the address the service
 * gets when it starts.
 */
const fake = standInService({ onStart: (f) => (hosts.pictures = `${f.url}__pictures/`) });
const states = pageStates();
/**
 * Made anew for each test, so that waiting for the answers concerns that test's own requests.
 */
let answers: AnswerWatch;

// The stored user and language go out with requests; the article test expects exactly uid 1001 and
// lang zh. The watch on answers is set up before a test opens its first state.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  answers = watchAnswers();
  const prefs = await getPrefs();
  await prefs.setString('user_id', '1001');
  await prefs.setString('languageDB', 'zh');
});

// A test may end with a faked clock, so the real one is put back here and not at the end of the
// test, which a failed check would skip.
afterEach(() => {
  vi.useRealTimers();
  states.closeAll();
  vi.restoreAllMocks();
});

/**
 * Filtering keeps the order of the service's record, so index 0 is the first request to that
 * endpoint.
 */
const sent = (endpoint: string) => fake.requests().filter((r) => r.endpoint === endpoint);
/**
 * A lock holds a control for a moment after its tap: tests that tap again run the locks' clock
 * (`performance`) of their own and let the moment pass, as a user's next tap would.
 */
function ownTapClock(): () => void {
  // Fakes `performance` alone: `setTimeout` stays real, so delayed answers still arrive. Call it
  // before the first tap, since a lock's hold is measured on this clock, which then stands still
  // until the returned function moves it.
  vi.useFakeTimers({ toFake: ['performance'] });
  return () => vi.advanceTimersByTime(LOCK_HOLD_MS);
}
/**
 * Pairs of list and offset as sent: ["1","0"] then ["1","10"] are the first two pages of list 1.
 * The list the state calls 2 is asked for as "3".
 */
const pages = () => sent('ajax_concur_new_json.php').map((r) => [r.params.concur_t, r.params.pn]);

describe('the mutual-aid board', () => {
  it('asks for the next page only at the very end and only while no load runs', async () => {
    const s = states.open(_mutualAidState);
    // the first page is asked for once the page's first frame is drawn
    expect(s.loading_flag).toBe(0);
    // The load waits for this frame, which is why the flag is still 0 just before and 1 just
    // after.
    await frameDrawn();
    expect(s.loading_flag).toBe(1);
    await answers.allRead();
    expect(s.list_widget).toHaveLength(10);
    expect(s.pn_ary).toEqual([10, 0, 0]);
    expect(s.loading_flag).toBe(0);
    // One short of the end, 899 of 900, must not ask for a page.
    s.onScrollPosition(899, 900);
    expect(pages()).toEqual([['1', '0']]);
    // The second call comes while the first one's load is running and is dropped, so the record
    // grows by one request, not two.
    s.onScrollPosition(900, 900);
    s.onScrollPosition(900, 900);
    await answers.allRead();
    expect(s.list_widget).toHaveLength(20);
    expect(pages()).toEqual([['1', '0'], ['1', '10']]);
    // a list that does not fill the screen cannot be scrolled
    s.onScrollPosition(0, 0);
    // Position and end are both 0 here, so comparing them alone would take this for the end of the
    // list.
    expect(pages()).toHaveLength(2);
  });

  it('an "ok" page without records moves the offset on and adds no row; a missing place reads ""', async () => {
    // Covers three odd records at once: a null place, an absent one, and an entry that is no
    // record. The first two read "", and the third gets no row.
    fake.script({ endpoint: 'ajax_concur_new_json.php', json: { state: 'ok', content: [{ title: 'A', place: null }, { title: 'B' }, 'junk'] } });
    const s = states.open(_mutualAidState);
    await answers.allRead();
    expect(s.list_widget.map((r) => [r.rec.title, r.rec.place])).toEqual([['A', ''], ['B', '']]);
    fake.script({ endpoint: 'ajax_concur_new_json.php', json: { state: 'ok', content: [] } });
    s.onScrollPosition(500, 500);
    await answers.allRead();
    // The offset counts pages of ten, not rows received: two pages were accepted, so it stands at
    // 20 while the list holds two rows.
    expect(s.pn_ary[0]).toBe(20);
    expect(s.list_widget).toHaveLength(2);
    expect(s.reachedEnd).toBe(true);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['an answer that is not "ok"', { json: { state: 'no' } }],
    ['broken JSON', { body: '{' }],
  ])('after %s the board can load again', async (_, plan) => {
    const s = states.open(_mutualAidState);
    await answers.allRead();
    expect(s.list_widget).toHaveLength(10);
    // Scripted after the first page has loaded, so the failure falls on the second page and the
    // ten rows are already there.
    fake.script({ endpoint: 'ajax_concur_new_json.php', ...plan });
    s.onScrollPosition(900, 900);
    await answers.allRead();
    expect(s.moreFailed).toBe(true);
    expect(s.loading_flag).toBe(0);
    // The offset stays at 10 after the failure, so the retry asks for the same page again and no
    // records are skipped.
    expect(s.pn_ary[0]).toBe(10);
    // the end of the list alone does not hammer a failing server; the retry does
    s.onScrollPosition(900, 900);
    // The two are the first page and the failed second one; reaching the end again has added none.
    expect(sent('ajax_concur_new_json.php')).toHaveLength(2);
    s.retryMore();
    await answers.allRead();
    expect(s.list_widget).toHaveLength(20);
    expect(pages().at(-1)).toEqual(['1', '10']);
  });

  it('a failed first page shows as failed and loads on retry', async () => {
    fake.script({ endpoint: 'ajax_concur_new_json.php', status: 500 });
    const s = states.open(_mutualAidState);
    await answers.allRead();
    expect(s.firstPage.status).toBe('failed');
    s.retryFirstPage();
    await answers.allRead();
    expect(s.list_widget).toHaveLength(10);
  });

  it('drops the answer of a list no longer chosen; after a publish list 2 shows from its first page', async () => {
    // The delay holds back list 1's answer so that it comes in after that of the list chosen
    // later.
    fake.script({ endpoint: 'ajax_concur_new_json.php', delayMs: 400 });
    const s = states.open(_mutualAidState);
    // The first request has to be out before the list changes; otherwise there would be no late
    // answer to drop.
    await vi.waitFor(() => expect(sent('ajax_concur_new_json.php')).toHaveLength(1));
    s.selected_tab();
    // both answers, the late one of list 1 included, have arrived and been read
    await answers.allRead();
    // Proves that the late answer did arrive. Without this check the next ones would also pass if
    // it were still on its way.
    expect(fake.requests().filter((r) => r.endpoint === 'ajax_concur_new_json.php' && r.answeredAt !== null)).toHaveLength(2);
    expect(s.firstPage.status).toBe('done');
    expect(s.tab).toBe(2);
    expect(s.list_widget.map((r) => r.rec.title)).toEqual(['找人帮忙代收快递', '短租公寓']);
    // Each list has its own offset. List 1 stays at 0 because its answer was dropped, and list 2
    // stands at 10 after one page, though that page held two records.
    expect(s.pn_ary).toEqual([0, 0, 10]);
    expect(pages()).toEqual([['1', '0'], ['3', '0']]);
    expect(s.loading_flag).toBe(0);
  });

  it.each([
    ['mutual_aid_banner.svg', 'http://p.example/uploadfile/city_index_ad/mutual_aid_banner.svg'],
    ['横幅 2026.png', 'http://p.example/uploadfile/city_index_ad/%E6%A8%AA%E5%B9%85%202026.png'],
    ['横幅2026.png', 'http://p.example/uploadfile/city_index_ad/%E6%A8%AA%E5%B9%852026.png'],
    ['100% off.png', 'http://p.example/uploadfile/city_index_ad/100%25%20off.png'],
    // Encoded, the escapes are part of the name and stay inside the folder.
    ['%2e%2e%2fx.png', 'http://p.example/uploadfile/city_index_ad/%252e%252e%252fx.png'],
    ['...png', 'http://p.example/uploadfile/city_index_ad/...png'],
    ['../secret.png', ''],
    ['..', ''],
    ['.', ''],
    ['a/b.png', ''],
    ['a\\b.png', ''],
    ['x.png?x=1', ''],
    ['javascript:alert(1)', ''],
    ['x.png#top', ''],
    ['https://evil.example/x.png', ''],
    ['a\nb.png', ''],
    ['', ''],
    ['  ', ''],
  ])('the banner name %j gives %j', (name, url) => {
    // An accepted name is encoded as one path segment, so "100% off.png" ends in
    // "100%25%20off.png". A name that could leave the folder, add a query or a fragment, or that
    // is blank gives "".
    expect(bannerAddress('http://p.example/', name)).toBe(url);
  });
});

describe('the publishing form', () => {
  // Opens the board, waits for its first page and leaves the form open on top. The empty route
  // stands for the board, so two routes mean the form is open and one means it has closed.
  async function openForm(type: 1 | 2) {
    const s = states.open(_mutualAidState);
    await answers.allRead();
    expect(s.firstPage.status).toBe('done');
    // the board itself, under the form
    void s.navigator.push(pageRoute(() => null));
    s.Open_Release_Messages_type_layer(s.navigator, type);
    return s;
  }

  it('clears to empty texts and type -1', () => {
    const f = new SignUpFormData();
    // Gives several fields values that differ from the defaults, so that a field `clear_FormData`
    // forgets shows up in the comparison with a new object.
    Object.assign(f, { c_title: 't', pic: ',a', c_type: 2, c_expiry_date: '2027-01-01' });
    f.clear_FormData();
    expect({ ...f }).toEqual({ ...new SignUpFormData() });
    expect(f.c_type).toBe(-1);
  });

  it('sends the day the expiry row shows when no day was picked, and a help request without keywords', async () => {
    const s = await openForm(1);
    // Months count from 0, so 2 is March. The time of day is dropped: 15:30 on that day is sent as
    // 2027-03-09.
    s._selectedDate = new Date(2027, 2, 9, 15, 30);
    // The keyword is filled in although a help request has no such field, to show that it is sent
    // as "".
    Object.assign(s.fields, { c_title: '求助', c_keyword: '不该发送' });
    await s._submit();
    const p = sent('concur_submit.php')[0].params;
    expect(p).toMatchObject({ c_type: '1', c_title: '求助', c_keyword: '', c_expiry_date: '2027-03-09', pic: '' });
    expect(p.c_content).toBe('');
    expect(dayText(s._selectedDate)).toBe('2027-03-09');
  });

  it('sends once however often 发布 is tapped while the first is on its way or in its moment; a refusal keeps the form', async () => {
    const nextTap = ownTapClock();
    const s = await openForm(2);
    s.fields.c_title = '接送机';
    fake.script({ endpoint: 'concur_submit.php', json: { state: 'no' }, delayMs: 200 });
    // The three calls start before the first answer, which takes 200 ms, so one request goes out.
    await Promise.all([s._submit(), s._submit(), s._submit()]);
    // The answer is in by now, but the tap clock has not moved, so the lock still holds and this
    // call sends nothing either.
    await s._submit();
    expect(sent('concur_submit.php')).toHaveLength(1);
    // Two routes and tab 0 mean the form is still open and the board has not changed lists.
    expect(s.navigator.routes).toHaveLength(2);
    expect(s.tab).toBe(0);
    nextTap();
    // The scripted refusal is used up, so this post gets the ordinary answer: the form closes and
    // the board turns to list 2.
    await s._submit();
    expect(sent('concur_submit.php')).toHaveLength(2);
    await answers.allRead();
    expect(s.tab).toBe(2);
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('keeps the categories of the first non-empty answer and asks again after an empty one', async () => {
    const nextTap = ownTapClock();
    const s = await openForm(1);
    fake.script({ endpoint: 'concur_kind.php', json: [] });
    const opened: string[] = [];
    await s.get_info_type_list(() => opened.push('sheet'));
    expect(s.info_type_widget).toEqual([]);
    nextTap();
    // two taps at once ask once
    await Promise.all([s.get_info_type_list(() => opened.push('sheet')), s.get_info_type_list(() => opened.push('sheet'))]);
    // One request for the empty answer and one for the two taps together.
    expect(sent('concur_kind.php')).toHaveLength(2);
    expect(opened).toEqual(['sheet', 'sheet']);
    expect(s.info_type_widget.map((c) => c.name)).toEqual(['翻译', '住宿', '接送机', '租房', '法律咨询', '就医陪同', '其他']);
    s.chooseKind(s.info_type_widget[3]);
    // The shown name and the sent value are set together; the fourth category goes out as "4".
    expect([s.info_type, s._formData?.c_kind]).toEqual(['租房', '4']);
  });

  // The second case has a title of blanks alone, which counts as missing. Each type has its own
  // message, and the other filled fields do not make up for the title.
  it.each([
    [1, { c_title: '', c_content: '周六上午需要两位帮手' }, '请输入求助标题'],
    [2, { c_title: '   ', c_keyword: '接机' }, '请输入可供服务名称'],
  ] as const)('a post of type %i without its title is not sent and says what is missing', async (type, fields, told) => {
    const toasts = vi.spyOn(await import('../../services/helpers'), 'showToast');
    const s = await openForm(type);
    Object.assign(s.fields, fields);
    await s._submit();
    expect(toasts).toHaveBeenCalledWith(told);
    expect(sent('concur_submit.php')).toEqual([]);
    // The form stays open, so what was typed is not lost.
    expect(s.navigator.routes).toHaveLength(2);
  });

  it('a removed picture leaves the post, which keeps its leading comma for each address', async () => {
    const s = await openForm(1);
    s.ary_img_url.push('http://b/1.png', 'http://b/2.png', 'http://b/3.png');
    // Set by hand because no upload runs here; in this text the addresses stand in the same order
    // as in `ary_img_url`.
    s._formData!.pic = ',http://b/1.png,http://b/2.png,http://b/3.png';
    s.removePicture(1);
    expect(s._formData!.pic).toBe(',http://b/1.png,http://b/3.png');
    // An index past the end changes nothing: the two remaining addresses stay.
    s.removePicture(7);
    expect(s.ary_img_url).toEqual(['http://b/1.png', 'http://b/3.png']);
  });

  // The longer side is brought down to 1080 and the other follows in proportion: 1000×3000 shrinks
  // by 1080/3000 to 360×1080. In the last case 10 becomes about 9.99 and is rounded back to 10. At
  // 1080 or below no scaling is needed, which null says.
  it.each([
    [1080, 720, null],
    [2160, 1440, { width: 1080, height: 720 }],
    [1000, 3000, { width: 360, height: 1080 }],
    [1081, 10, { width: 1080, height: 10 }],
  ])('a photo of %i×%i is scaled to %j', (w, h, size) => {
    const f = resizeFactor(w, h);
    expect(f === null ? null : scaledSize(w, h, f)).toEqual(size);
  });
});

describe('first aid', () => {
  // The title repeats the id, so a tile in the result can be traced to its entry. `type` goes
  // through `String`, which lets a test pass a number or a text that is no number.
  const e = (id: string, type: unknown, typename: string) => ({ id, type: String(type), typename, pictrue: '', title: id });

  it('groups by kind in kind order under the first typename; entries outside 1..n are left out', () => {
    // Entry x comes before z within kind 2, so the group is called "B" and not "C", while kind 1
    // comes first although its entry is second in the input.
    expect(groupEntries([e('x', 2, 'B'), e('y', 1, 'A'), e('z', 2, 'C')])).toEqual({
      titles: ['A', 'B'],
      tiles: [[{ id: 'y', pictrue: '', title: 'y' }], [{ id: 'x', pictrue: '', title: 'x' }, { id: 'z', pictrue: '', title: 'z' }]],
    });
    const odd = groupEntries([e('a', 1, 'A'), e('b', 3, 'C'), e('c', 0, 'Z'), e('d', 'x', 'X'), e('f', -1, 'N')]);
    // five kinds: 1 and 3 have entries; 0, "x" and -1 have no group, and the empty ones are dropped
    expect(odd.titles).toEqual(['A', 'C']);
    expect(odd.tiles.flat().map((t) => t.id)).toEqual(['a', 'b']);
  });

  it('each opened article keeps its own text, whichever answer comes last', async () => {
    // Delays the answer to the first article, so the second one's arrives earlier; a text shared
    // between the two states would end up wrong.
    fake.script({ endpoint: 'medkit_detail.php', delayMs: 300 });
    const first = states.open(_medkitDetailState, { id: '1' });
    const second = states.open(_medkitDetailState, { id: '31' });
    await answers.allRead();
    expect([first.load.status, second.load.status]).toEqual(['done', 'done']);
    expect(first.html).toContain('成人心肺复苏');
    expect(second.html).toContain('中暑的识别与急救');
    expect(sent('medkit_detail.php').map((r) => r.entries)).toEqual([
      [['uid', '1001'], ['id', '1'], ['lang', 'zh']],
      [['uid', '1001'], ['id', '31'], ['lang', 'zh']],
    ]);
  });

  it('an article the service refuses is a failure with 重试, not an empty article; only an accepted empty one reads 暂无内容', async () => {
    const gone = states.open(_medkitDetailState, { id: '999' });
    await answers.allRead();
    expect(gone.load.status).toBe('failed');
    // The same state is used again: its retry now meets an accepted answer with empty content,
    // which has to end as "done" and not as a failure.
    fake.script({ endpoint: 'medkit_detail.php', json: { state: 'ok', res: { content: '' } } });
    gone.load.retry();
    await answers.allRead();
    expect([gone.load.status, gone.html]).toEqual(['done', '']);
  });
});

describe('the place page', () => {
  // The four coordinates differ from one another, so a mix-up between them would be visible in a
  // request.
  const args = (id: string, type: string) => ({ id, x: '1', y: '2', mx: '3', my: '4', type });

  it('type 6: one chip per word of the labels; the block opens to 250 and closes to 0', async () => {
    // The labels begin with two blanks and have two more between the words, so a plain split would
    // give empty chips.
    fake.script({ endpoint: 'city_detail.php', json: { state: 'ok', res: { name: 'N', lable: '  第一  第二', url: 'http://x' } } });
    const s = states.open(_policeStationDetailsState, args('3', '6'));
    await answers.allRead();
    expect(s.loaded).toBe(true);
    expect(s.lableAry).toEqual(['第一', '第二']);
    s.toggleAddress();
    expect([s.is_show_address_detail, s._size]).toEqual([true, 250]);
    s.toggleAddress();
    expect([s.is_show_address_detail, s._size]).toEqual([false, 0]);
  });

  it('type 7: the pictures show whatever the state; a picture address that is not http(s) is left out', async () => {
    // Combines a refusal with pictures, of which one has a script address and one is a number. The
    // load fails and `res` stays empty, yet the two usable addresses are kept.
    fake.script({ endpoint: 'city_detail.php', json: { state: 'no', res: { pics: ['http://a/1.png', 'javascript:alert(1)', 3, '/p/2.png'] } } });
    const s = states.open(_policeStationDetailsState, args('4', '7'));
    await answers.allRead();
    expect(s.load.status).toBe('failed');
    expect(s.imageList).toEqual(['http://a/1.png', '/p/2.png']);
    expect(s.res).toEqual({});
  });

  it('another type: the switch turns while the block stays closed', async () => {
    const s = states.open(_policeStationDetailsState, args('1', '1'));
    await answers.allRead();
    expect(s.loaded).toBe(true);
    expect(s.res.wtype).toBe('警察局');
    s.toggleAddress();
    // Type "1" has no open height, so the flag turns while the size stays 0.
    expect([s.is_show_address_detail, s._size]).toEqual([true, 0]);
    expect(splitLabels('  a  b ')).toEqual(['a', 'b']);
  });
});

describe('addresses from server data', () => {
  // A path with one leading slash is accepted, but one with two is refused, because a browser
  // reads what follows as another host. Blanks around a good address are cut off.
  it.each([
    ['http://h/a.png', 'http://h/a.png'],
    [' https://h/a.png', 'https://h/a.png'],
    ['/__pictures/a.svg', '/__pictures/a.svg'],
    ['//evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['images/a.png', ''],
  ])('the picture %j loads as %j', (url, safe) => {
    expect(safePictureUrl(url)).toBe(safe);
  });

  // Stricter than for pictures: a film needs a full http or https address, so "/aed.webm" gives
  // null.
  it.each([
    ['http://h/aed.webm', 'http://h/aed.webm'],
    ['https://h/aed.webm', 'https://h/aed.webm'],
    ['javascript:alert(1)', null],
    ['data:video/webm;base64,AAAA', null],
    ['/aed.webm', null],
  ])('the film %j plays as %j', (url, safe) => {
    expect(playableUrl(url)).toBe(safe);
  });

  it('an AED answer without a film address makes no player and offers to ask again', async () => {
    // The list holds the title alone; the film's address would be its second entry.
    fake.script({ endpoint: 'aed_info.php', json: ['标题'] });
    const s = states.open(_AEDintroduceState);
    await answers.allRead();
    expect(s.info.status).toBe('failed');
    expect(s._controller).toBeUndefined();
    expect(s.data_ary).toEqual([]);
  });

  it('a film address that is not http(s) is a failure of the film, and its 重试 asks the service again', async () => {
    fake.script({ endpoint: 'aed_info.php', json: ['标题', 'javascript:alert(1)', '说明'] });
    const s = states.open(_AEDintroduceState);
    await answers.allRead();
    expect(s.film.status).toBe('failed');
    // The texts and the film have separate states: the title has loaded and stays while the film
    // has failed.
    expect([s.info.status, s.data_ary[0], s._controller]).toEqual(['done', '标题', undefined]);
    s.retryFilm();
    await answers.allRead();
    // The address comes with the service's answer, so trying the film again means asking for the
    // whole answer again, here without a script.
    expect(sent('aed_info.php')).toHaveLength(2);
    expect(s._controller?.url).toMatch(/\/__pictures\/aid\/aed\.webm$/);
  });

  it('a film that never becomes ready is a failure at the request time limit, not before', async () => {
    // Fakes these two timers and leaves `setImmediate` real, because the loop below uses it to let
    // the service's answer come in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = states.open(_AEDintroduceState);
    // no frame is drawn under these timers: the first load starts at the frame wait's end
    await vi.advanceTimersByTimeAsync(NO_FRAME_MS);
    // no view holds the player here, so the film never loads
    while (s._controller === undefined) await new Promise((r) => setImmediate(r));
    // One millisecond before the limit the film must still be loading; the single step that
    // follows reaches the limit, ends the wait and removes the player.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(s.film.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.film.status).toBe('failed');
    expect(s._controller).toBeUndefined();
  });
});
