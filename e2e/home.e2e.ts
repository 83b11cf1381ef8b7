import type { Page } from '@playwright/test';
import type { FakeService, LoggedRequest } from '../fake-service/server';
import { acceptConsent, answerRead, expect, nextFrames, requestsSettled, seedPrefs, settledForShot, signedIn, test, waitForStart, topRoute, useRecordingWechat } from './fixtures';
import { spills } from './spills';

/** A signed-in user who has seen the notice about notifications already. */
const seen = () => ({ ...signedIn(), fristIn: 'true' });

/**
 * Matches the endpoint name alone, while the helper of the same name in the fixtures also accepts
 * a path. The result is a snapshot of the log, so a request still under way needs a poll around
 * this call.
 */
const sent = (fake: FakeService, endpoint: string): LoggedRequest[] => fake.requests().filter((r) => r.endpoint === endpoint);
/**
 * The parameter names in the order they were sent, with repeats kept, so a comparison also catches
 * a changed order.
 */
const names = (r: LoggedRequest) => r.entries.map(([k]) => k);

/**
 * Returns once a grid cell is visible, which needs a usable `chamber_list.php` answer; with a
 * failed or empty grid it would time out. The association card, its news and its leaders come from
 * other requests and may still be loading, so callers wait for those themselves.
 */
async function openHome(page: Page, prefs: Record<string, string | number> = seen()): Promise<void> {
  // The seeding is an init script, which takes effect at the next navigation, so it has to come
  // before `goto`.
  await seedPrefs(page, prefs);
  await page.goto('/');
  await waitForStart(page);
  await expect(page.locator('.qlh-home-cell').first()).toBeVisible();
}

/** Taps a control, checks the page it opened and its arguments, and comes back. */
async function opens(page: Page, tap: () => Promise<void>, name: string, args: unknown): Promise<void> {
  // The tap comes as a function so that it runs here, after the previous round trip has ended, and
  // not while the arguments of this call are being built.
  await tap();
  // Built pages and placeholders alike: the route on top is the one named.
  await expect.poll(async () => (await topRoute(page)).name).toBe(name);
  // Read afresh after the poll, because the poll hands back no value. `topRoute` turns missing
  // arguments into null, which is why callers expect null for a page opened without any.
  const top = await topRoute(page);
  expect(top.args).toEqual(args);
  await page.goBack();
  // Waits for the page to be really gone. Two calls in a row may name the same route, as the two
  // searches for `/chamberList` do; without this wait the second could find the old page still on
  // top and compare the old arguments.
  await expect.poll(async () => (await topRoute(page)).name).not.toBe(name);
}

/**
 * A locator is looked up again at each use, so one taken before a reload or a tab change still
 * finds the new home.
 */
const home = (page: Page) => page.locator('.qlh-home');
/** The associations section: its heading, the search box and the grid. */
const grid = (page: Page) => home(page).locator('.qlh-home-section').filter({ has: page.locator('.qlh-home-search') });
/** The association card's place when the followed associations failed. */
const mineFailed = (page: Page) => home(page).locator('.qlh-home-mine-failed');

// Checks the page first and the log second: the visible sections show that their answers have
// arrived, so those requests can be read from the log without a poll.
test('a signed-in home shows every section, and the requests carry their parameters in order', async ({ page, fake }) => {
  await openHome(page);
  const h = home(page);
  await expect(h.locator('.qlh-home-banner img')).toHaveAttribute('src', /\/__pictures\/home\/ad\/banner\.svg$/);
  await expect(h.locator('.qlh-home-nick')).toHaveText('张 三');
  await expect(h.locator('.qlh-home-mine-name')).toHaveText('英国华人商会');
  await expect(h.locator('.qlh-home-badge')).toBeVisible();
  await expect(h.locator('.qlh-home-menu-item')).toHaveText(['协会介绍', '协会领袖', '成员名单', '新闻公告', '会员分享']);
  await expect(h.locator('.qlh-home-news')).toHaveCount(3);
  await expect(h.locator('.qlh-home-news-title').first()).toHaveText('英国华人商会春季联谊会圆满举行');
  await expect(h.locator('.qlh-home-leader')).toHaveCount(6);
  await expect(h.locator('.qlh-home-cell')).toHaveCount(9);
  await expect(h.locator('.qlh-home-quick')).toBeVisible();
  await expect(h.locator('.qlh-home-quick-title')).toHaveText(/^今日要闻/);
  await expect(h.locator('.qlh-home-notice .adm-badge-dot')).toHaveCount(0);
  // Compares the scroll container's box and `scrollTop` across frames, so a picture is not taken
  // while the content still scrolls.
  await settledForShot(page, '.qlh-home-scroll');
  await page.screenshot({ path: 'test-results/home-top.png' });
  const scroll = h.locator('.qlh-home-scroll');
  await scroll.evaluate((el) => el.scrollTo(0, 640));
  await settledForShot(page, '.qlh-home-scroll');
  await page.screenshot({ path: 'test-results/home-middle.png' });
  // The browser limits the offset to the end of the content, so a large number means the bottom
  // whatever the height is.
  await scroll.evaluate((el) => el.scrollTo(0, 99999));
  await settledForShot(page, '.qlh-home-scroll');
  await page.screenshot({ path: 'test-results/home-bottom.png' });

  // The device report has no visible result on the page to wait for, so the log is polled. One is
  // also the most allowed: a second report during the wait would make the later checks of the
  // first entry incomplete.
  await expect.poll(() => sent(fake, 'update_token.php').length).toBe(1);
  // With no request logged this gives undefined, so the comparison fails with a readable
  // difference instead of an exception. The pairs are compared as a list, so their order counts
  // too.
  const entries = (endpoint: string) => sent(fake, endpoint)[0]?.entries;
  expect(entries('get_ad.php')).toEqual([['uid', '1001']]);
  expect(entries('ip_json.php')).toEqual([['uid', '1001']]);
  expect(entries('get_ip_detail_new.php')).toEqual([['uid', '1001'], ['ip', '81.2.69.160']]);
  expect(entries('city_get.php')).toEqual([['uid', '1001'], ['lat', '51.5072'], ['lon', '-0.1276'], ['order', '1'], ['gd_city', '']]);
  expect(entries('chamber_list.php')).toEqual([['index', '1'], ['uid', '1001']]);
  expect(entries('chamber_index.php')).toEqual([['uid', '1001']]);
  expect(entries('chamber_allnews_list.php')).toEqual([['uid', '1001'], ['cid', '11']]);
  expect(entries('chamber_member_list.php')).toEqual([['uid', '1001'], ['cid', '11'], ['index', '1']]);
  expect(entries('user_state.php')).toEqual([['uid', '1001']]);
  const token = sent(fake, 'update_token.php')[0];
  // `manufacturer` and `model` are checked by name and place alone; the values checked below are
  // those the test can foresee.
  expect(names(token)).toEqual(['token', 'uid', 'version', 'manufacturer', 'model', 'lang', 'v_id', 'ltime']);
  expect(token.params).toMatchObject({ uid: '1001', version: '1.0.0', lang: 'zh', v_id: '1' });
  expect(token.params.token).toMatch(/^[0-9a-f]{32}$/);
  // The offset is a whole number with a minus sign for zones west of Greenwich and no plus sign
  // for those east of it, followed by the local date and time.
  expect(token.params.ltime).toMatch(/^GMT-?\d+ \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Opening the home does not ask for the number of notices; that request follows when the notices
  // page closes.
  expect(sent(fake, 'history_news_num.php')).toHaveLength(0);
  // The association chain runs strictly one after another.
  const seq = (e: string) => sent(fake, e)[0].seq;
  expect(seq('chamber_index.php')).toBeLessThan(seq('chamber_allnews_list.php'));
  expect(seq('chamber_allnews_list.php')).toBeLessThan(seq('chamber_member_list.php'));
  // The geolocation host gets the key in its query and none of the API's credentials.
  const geo = fake.requests().filter((r) => r.path.startsWith('/__ipgeo/'));
  expect(geo).toHaveLength(1);
  expect(geo[0].search).toBe('fields=34140159&key=ipgeo-7f3a9c21&lang=zh-CN');
  expect(geo[0].headers.user).toBeUndefined();
  expect(geo[0].headers.token).toBeUndefined();
});

test.describe('at UTC+5:30', () => {
  // The zone belongs to the browser context, so it is set for this group and leaves the other
  // tests in their usual one.
  test.use({ timezoneId: 'Asia/Kolkata' });
  test('the device report names the whole hours of the offset', async ({ page, fake }) => {
    await openHome(page);
    await expect.poll(() => sent(fake, 'update_token.php').length).toBe(1);
    // An offset of 5:30 is 5.5 hours and is reported as 5. The space required right after the
    // digit rules out forms such as "GMT5.5" or "GMT5:30".
    expect(sent(fake, 'update_token.php')[0].params.ltime).toMatch(/^GMT5 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

test('the quick-news card needs "MLC" 1, and the badge needs "into" to be the number 1', async ({ page, fake }) => {
  fake.script({ endpoint: 'city_get.php', json: { state: 'ok', res: { city: '巴黎', country: '法国', MLC: '0' } } });
  // `into` is the text '1' here and the rest of the entry is an ordinary followed association, so
  // the missing badge can come from nothing but the type; the signed-in home above shows the badge
  // with the number 1.
  fake.script({
    endpoint: 'chamber_index.php',
    json: { state: 'ok', chamber: '1', res: [{ id: '12', name: '法国华侨华人会', logo: '', detail: ['x'], follow: '1', into: '1' }] },
  });
  await openHome(page);
  const h = home(page);
  await expect(h.locator('.qlh-home-mine-name')).toHaveText('法国华侨华人会');
  await expect.poll(() => sent(fake, 'city_get.php').length).toBe(1);
  // The news shows that the association's card has gone on loading after its head, so the missing
  // badge is not just a card that has yet to be filled.
  await expect(h.locator('.qlh-home-news')).toHaveCount(3);
  await expect(h.locator('.qlh-home-badge')).toHaveCount(0);
  await expect(h.locator('.qlh-home-quick')).toHaveCount(0);
});

test('with no followed association only the banner, the heading, the search box and the grid show', async ({ page, fake }) => {
  // The later keys replace those of `seen()`, so this is another member with the same settings,
  // one for whom the service has no followed association.
  await openHome(page, { ...seen(), user_id: '1002', user_nickname: '李四' });
  const h = home(page);
  await expect(h.locator('.qlh-home-cell')).toHaveCount(9);
  await expect(h.locator('.qlh-home-banner')).toBeVisible();
  await expect(h.locator('.qlh-home-quick')).toBeVisible();
  await expect(h.locator('.qlh-home-mine')).toHaveCount(0);
  await expect(h.locator('.qlh-home-leader')).toHaveCount(0);
  // Both requests carry the association's id as `cid`; without an association there is none to
  // send, so neither may go out.
  expect(sent(fake, 'chamber_allnews_list.php')).toHaveLength(0);
  expect(sent(fake, 'chamber_member_list.php')).toHaveLength(0);
});

test('the notice about notifications shows once, and not after a reload', async ({ page, fake }) => {
  // Seeds `signedIn()` without the `fristIn` entry that `seen()` adds, since that entry is what
  // keeps the notice away in the other tests.
  await seedPrefs(page, signedIn());
  await page.goto('/');
  const dialog = page.locator('.qlh-home-notice-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('开启消息通知，快速获取商会信息、消息互通信息');
  // The dialog is already in the page while the splash layer may still lie over it, so the picture
  // and the tap at a bare position wait until the layer is gone.
  await waitForStart(page);
  await page.screenshot({ path: 'test-results/home-notice.png' });
  // A tap beside it does not close it.
  await page.mouse.click(20, 120);
  await expect(dialog).toBeVisible();
  await dialog.getByText('知道了').click();
  await expect(dialog).toHaveCount(0);

  // Storage survives the reload, and the seeding script leaves it alone the second time because of
  // its mark in `sessionStorage`. The second start therefore sees what the app itself stored when
  // the notice was closed.
  await page.reload();
  await waitForStart(page);
  await expect(home(page).locator('.qlh-home-news')).toHaveCount(3);
  // The second device report and the news show that this start has done its work; checking for the
  // missing dialog earlier would pass before it had a chance to appear.
  await expect.poll(() => sent(fake, 'update_token.php').length).toBe(2);
  await expect(dialog).toHaveCount(0);
});

// The three associations have 6, 4 and 3 leaders (ids 11, 13 and 12) and news titles that begin
// with their own name, so content left over from another association is recognisable.
test('choosing another association puts it first, and late answers of the previous one never land under it', async ({ page, fake }) => {
  // The first association's news answer arrives long after the user has moved on.
  fake.script({ endpoint: 'chamber_allnews_list.php', delayMs: 2500 });
  await seedPrefs(page, seen());
  await page.goto('/');
  await waitForStart(page);
  const h = home(page);
  const sheet = page.locator('.qlh-home-chooser-body');
  const rows = sheet.locator('.qlh-home-chooser-name');
  await expect(h.locator('.qlh-home-mine-name')).toHaveText('英国华人商会');

  await h.locator('.qlh-home-mine-head').click();
  await expect(rows).toHaveText(['英国华人商会', '法国华侨华人会', '伦敦华人互助会']);
  await expect(sheet.locator('.qlh-home-chooser-row').first().locator('.qlh-home-chooser-check')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-chooser.png' });
  // The chosen row moves to the front and the others keep their order: ids 11, 12, 13 become 13,
  // 11, 12.
  await rows.nth(2).click();
  await expect(sheet).toHaveCount(0);
  await expect(h.locator('.qlh-home-mine-name')).toHaveText('伦敦华人互助会');
  await expect(h.locator('.qlh-home-news')).toHaveCount(3);
  await expect(h.locator('.qlh-home-leader')).toHaveCount(4);
  // The delayed answer of 英国华人商会 has come and gone.
  await answerRead(page, fake, 'chamber_allnews_list.php', 1);
  await expect(h.locator('.qlh-home-news-title')).toHaveText([/^伦敦华人互助会/, /^伦敦华人互助会/, /^伦敦华人互助会/]);
  await expect(h.locator('.qlh-home-leader')).toHaveCount(4);

  // Back and forth: the one chosen last wins, whatever order the answers come in.
  fake.script({ endpoint: 'chamber_allnews_list.php', delayMs: 2000 });
  await h.locator('.qlh-home-mine-head').click();
  await expect(rows).toHaveText(['伦敦华人互助会', '英国华人商会', '法国华侨华人会']);
  await rows.nth(1).click();
  await expect(h.locator('.qlh-home-mine-name')).toHaveText('英国华人商会');
  await h.locator('.qlh-home-mine-head').click();
  await expect(rows).toHaveText(['英国华人商会', '伦敦华人互助会', '法国华侨华人会']);
  // Traced by id, the list goes from 13, 11, 12 to 11, 13, 12 with the first tap on row 1, and to
  // 12, 11, 13 with this tap on row 2.
  await rows.nth(2).click();
  await expect(h.locator('.qlh-home-mine-name')).toHaveText('法国华侨华人会');
  await expect(h.locator('.qlh-home-news')).toHaveCount(3);
  await answerRead(page, fake, 'chamber_allnews_list.php', 3);
  await expect(h.locator('.qlh-home-news-title')).toHaveText([/^法国华侨华人会/, /^法国华侨华人会/, /^法国华侨华人会/]);
  await expect(h.locator('.qlh-home-leader')).toHaveCount(3);
  const cids = sent(fake, 'chamber_allnews_list.php').map((r) => r.params.cid);
  // One news request for the start and one for each of the three choices, in the order they were
  // made: a late answer is ignored when it arrives, and the request is not held back.
  expect(cids).toEqual(['11', '13', '11', '12']);

  // Row 0 keeps the order and reloads the same association; "关闭" closes the sheet.
  await h.locator('.qlh-home-mine-head').click();
  await rows.nth(0).click();
  await expect(h.locator('.qlh-home-mine-name')).toHaveText('法国华侨华人会');
  // Four requests came before, so the fifth shows that choosing the current association loads it
  // again although nothing in the list moves.
  await expect.poll(() => sent(fake, 'chamber_allnews_list.php').length).toBe(5);
  await h.locator('.qlh-home-mine-head').click();
  await sheet.getByText('关闭').click();
  await expect(sheet).toHaveCount(0);
  await opens(
    page,
    async () => {
      await h.locator('.qlh-home-mine-head').click();
      await sheet.getByText('我的关注').click();
    },
    '/myLikeChamberList',
    null,
  );
  // The sheet must not be waiting, still open, when the user comes back from the page it led to.
  await expect(sheet).toHaveCount(0);
});

test('every control opens its page with the arguments it names', async ({ page }) => {
  await openHome(page);
  const h = home(page);
  await expect(h.locator('.qlh-home-leader')).toHaveCount(6);
  // What the pages receive is the association as the app holds it, with `into` as a number. The
  // logo is matched by the end of its address because the service takes a free port for each
  // worker.
  const chamber = {
    id: '11',
    name: '英国华人商会',
    logo: expect.stringMatching(/\/__pictures\/home\/logo\/11\.svg$/),
    detail: ['联络在英华商，促进中英经贸往来', '成立于1998年'],
    follow: '1',
    into: 1,
  };
  const menu = h.locator('.qlh-home-menu-item');
  await opens(page, () => menu.nth(0).click(), '/chamberDetail', { ...chamber, tabbar: 4 });
  await opens(page, () => menu.nth(1).click(), '/chamberLeaderList', chamber);
  await opens(page, () => menu.nth(2).click(), '/chamberUserList', chamber);
  // '协会介绍' and '新闻公告' lead to the same route and differ in `tabbar` alone, 4 against 1, so the
  // comparison of arguments is what tells them apart.
  await opens(page, () => menu.nth(3).click(), '/chamberDetail', { ...chamber, tabbar: 1 });
  await opens(page, () => menu.nth(4).click(), '/friendShare', chamber);
  await opens(page, () => h.locator('.qlh-home-news').first().click(), '/newsDetail', {
    id: '5000',
    title: '英国华人商会春季联谊会圆满举行',
    time: '2026-04-28 10:15:00',
    views: expect.any(String),
    pic: expect.stringMatching(/\/__pictures\/home\/news\/5000\.svg$/),
    compendium: '三百余位会员与家属欢聚一堂，共话发展',
  });
  await opens(page, () => h.locator('.qlh-home-leader').nth(1).click(), '/chamberLeaderInfo', {
    id: '701',
    hpic: expect.stringMatching(/\/__pictures\/home\/leader\/701\.svg$/),
    name_cn: expect.any(String),
    introduction: expect.stringMatching(/^常务副会长/),
    logo: chamber.logo,
    name_chember: '英国华人商会',
  });
  // The remaining fields of the association are left open; these four are enough to show that the
  // tapped cell, and not a neighbour, was handed over.
  await opens(page, () => h.locator('.qlh-home-cell').nth(3).click(), '/chamber', expect.objectContaining({ id: '14', name: '意大利华商总会', follow: '0', into: 0 }));
  await opens(page, () => h.getByText('更多').click(), '/chamberList', { search_word: '' });
  const box = h.locator('.qlh-home-search input');
  // The two spaces in front and the one behind are dropped from the argument but stay in the
  // field, which is checked after coming back. The enter key alone must not start the search.
  await box.fill('  华人商会 ');
  await box.press('Enter');
  expect((await topRoute(page)).name).not.toBe('/chamberList');
  await opens(page, () => h.getByLabel('搜索').click(), '/chamberList', { search_word: '华人商会' });
  await expect(box).toHaveValue('  华人商会 ');
  // A field with nothing but spaces counts as no search text and opens the list just as '更多' does.
  await box.fill('   ');
  await opens(page, () => h.getByLabel('搜索').click(), '/chamberList', { search_word: '' });
  await opens(page, () => h.locator('.qlh-home-quick').click(), '/quickNews', null);
});

test('three quick taps on the quick-news card open it once', async ({ page }) => {
  await openHome(page);
  const card = home(page).locator('.qlh-home-quick');
  await card.scrollIntoViewIfNeeded();
  // The three clicks run in one piece of script, so the page gets no frame to draw the new route
  // between them. Separate Playwright clicks would be spaced out and would land on whatever lies
  // there by then.
  await card.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
    el.click();
  });
  await expect.poll(async () => (await topRoute(page)).name).toBe('/quickNews');
  await expect(page.locator('.qlh-route[data-top] .nw-qn-title')).toBeVisible();
  await nextFrames(page);
  // Two routes are the tab shell and one news page; each extra opening would add one. The frames
  // before this give a second route time to show up.
  expect((await topRoute(page)).count).toBe(2);
});

test('the notice icon opens the notices and asks for the count again when they close', async ({ page, fake }) => {
  await openHome(page);
  const dot = home(page).locator('.qlh-home-notice .adm-badge-dot');
  await expect(dot).toHaveCount(0);

  // Scripted before the page is opened because the count is asked for when the notices close,
  // which happens inside `opens`.
  fake.script({ endpoint: 'history_news_num.php', json: { state: 'ok', num: 3 } });
  await opens(page, () => home(page).getByLabel('服务通知').click(), '/serviceMsg', { uid: '1001' });
  await expect(dot).toBeVisible();
  // The dot is visible by now, so the answer has been handled, and the list shows that closing the
  // notices asked exactly once.
  expect(sent(fake, 'history_news_num.php').map((r) => r.entries)).toEqual([[['uid', '1001']]]);
  await page.screenshot({ path: 'test-results/home-dot.png', clip: { x: 0, y: 0, width: 390, height: 80 } });

  // The count comes as text this time, where it was a number before; '0' must clear the dot all
  // the same.
  fake.script({ endpoint: 'history_news_num.php', json: { state: 'ok', num: '0' } });
  await opens(page, () => home(page).getByLabel('服务通知').click(), '/serviceMsg', { uid: '1001' });
  await expect.poll(() => sent(fake, 'history_news_num.php').length).toBe(2);
  await expect(dot).toHaveCount(0);
});

test('the avatar leaves the personal tab of a new tab shell as the only page', async ({ page }) => {
  await openHome(page);
  await home(page).getByLabel('头像').click();
  await expect(page.locator('.qlh-tabbar .adm-tab-bar-item-active')).toHaveText('我的');
  await expect(page.locator('.qlh-route')).toHaveCount(1);
  await expect(page.locator('.qlh-home')).toHaveCount(0);
  // There is no page left underneath, so going back must change nothing: still one route, and
  // still on the personal tab.
  await page.goBack();
  await expect(page.locator('.qlh-route')).toHaveCount(1);
  await expect(page.locator('.qlh-tabbar .adm-tab-bar-item-active')).toHaveText('我的');
});

test('the share icon opens the WeChat sheet with the service page', async ({ page }) => {
  // The setting is written by an init script, so it must be in place before the page loads.
  await useRecordingWechat(page);
  await openHome(page);
  await home(page).getByLabel('分享').click();
  const sheet = page.locator('.qlh-share-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText('微信好友').click();
  // The whole list of `shareWebPage` calls is compared, so a second call from the same tap would
  // fail as well. The poll allows for the time between the tap and the call.
  await expect
    .poll(() => page.evaluate(() => ((window as unknown as { __qlh_wechat_calls?: { op: string }[] }).__qlh_wechat_calls ?? []).filter((c) => c.op === 'shareWebPage')))
    .toEqual([
      expect.objectContaining({
        title: '栖澜汇，你的安全出行的必备神器',
        description: expect.stringMatching(/^栖澜汇通过互联网提供即时在线信息/),
        url: expect.stringMatching(/\/__site\/$/),
        scene: 'session',
      }),
    ]);
});

test('the banner opens its http link outside the app, and nothing else', async ({ page, fake, consoleLines }) => {
  await openHome(page);
  // The wait for the popup starts together with the tap; started afterwards it could miss the
  // event.
  const [popup] = await Promise.all([page.waitForEvent('popup'), home(page).locator('.qlh-home-banner').click()]);
  // A new window can still report a blank address at first, so its address is polled.
  await expect.poll(() => popup.url()).toMatch(/\/__site\/events\/spring-2026\.html$/);
  // The opened page has no handle on the app.
  expect(await popup.evaluate((): unknown => window.opener)).toBeNull();
  await popup.close();

  fake.script({ endpoint: 'get_ad.php', json: { state: 'ok', pic: '', url: '', title: '', pic_top: '', url_top: 'javascript:alert(document.cookie)' } });
  // Leaving the tab and coming back makes the home ask for the banner again, which is how the
  // scripted answer gets in without a reload.
  await page.locator('.qlh-tabbar').getByText('通讯录').click();
  await page.locator('.qlh-tabbar').getByText('首页').click();
  await expect.poll(() => sent(fake, 'get_ad.php').length).toBe(2);
  // The empty picture shows that the new answer has reached the banner. A tap before that would
  // still open the earlier http link.
  await expect(home(page).locator('.qlh-home-banner .qlh-pic-empty')).toHaveCount(1);
  let popups = 0;
  page.on('popup', () => popups++);
  await home(page).locator('.qlh-home-banner').click();
  // The line in the console tells that the tap has been handled and the link refused; from then on
  // a count of zero popups means something.
  await expect.poll(() => consoleLines.some((l) => l === '无法打开链接: javascript:alert(document.cookie)')).toBe(true);
  expect(popups).toBe(0);
});

test('every visit repeats the requests, keeps the search text and shows no second notice', async ({ page, fake }) => {
  await useRecordingWechat(page);
  // The notice is left to appear here, so the last check can tell that closing it once is enough
  // for later visits in the same run.
  await openHome(page, signedIn());
  await page.locator('.qlh-home-notice-dialog').getByText('知道了').click();
  await home(page).locator('.qlh-home-search input').fill('商会');
  const bar = page.locator('.qlh-tabbar');
  await bar.getByText('通讯录').click();
  await expect(page.locator('.qlh-home')).toHaveCount(0);
  await bar.getByText('首页').click();
  await expect(home(page).locator('.qlh-home-news')).toHaveCount(3);
  await expect(home(page).locator('.qlh-home-cell')).toHaveCount(9);
  await expect(home(page).locator('.qlh-home-search input')).toHaveValue('商会');
  for (const e of ['get_ad.php', 'ip_json.php', 'city_get.php', 'chamber_list.php', 'chamber_index.php', 'chamber_allnews_list.php', 'chamber_member_list.php', 'user_state.php']) {
    // Two is the start plus the return to the tab. The endpoint is passed as the message so that a
    // failure in the loop names the request concerned.
    await expect.poll(() => sent(fake, e).length, e).toBe(2);
  }
  await expect.poll(() => sent(fake, 'update_token.php').length).toBe(2);
  await expect
    .poll(() => page.evaluate(() => ((window as unknown as { __qlh_wechat_calls?: { op: string }[] }).__qlh_wechat_calls ?? []).filter((c) => c.op === 'register').length))
    .toBe(2);
  await expect(page.locator('.qlh-home-notice-dialog')).toHaveCount(0);
});

// Nothing is seeded, so there is no user id. The raw bodies are compared because parsed parameters
// would not tell `uid` from `uid=`.
test('a signed-out start sends "uid" as a bare name and none of the signed-in requests', async ({ page, fake }) => {
  await page.goto('/');
  await expect(page.locator('.qlh-route-page .adm-nav-bar-title', { hasText: '登录' })).toBeVisible();
  for (const e of ['get_ad.php', 'ip_json.php', 'chamber_list.php', 'chamber_index.php']) {
    await expect.poll(() => sent(fake, e).length, e).toBe(1);
  }
  expect(sent(fake, 'get_ad.php')[0].body).toBe('uid');
  expect(sent(fake, 'ip_json.php')[0].body).toBe('uid');
  expect(sent(fake, 'chamber_list.php')[0].body).toBe('index=1&uid');
  expect(sent(fake, 'chamber_index.php')[0].body).toBe('uid');
  // Nothing on the page shows that a request was not made, so the check waits until the page has
  // gone quiet and could send no more on its own.
  await requestsSettled(page, fake);
  expect(sent(fake, 'user_state.php')).toHaveLength(0);
  expect(sent(fake, 'update_token.php')).toHaveLength(0);
  await expect(page.locator('.qlh-home-notice-dialog')).toHaveCount(0);
});

test('a signed-out start in English shows the sign-in agreement line with its comma after "Policy"', async ({ page }) => {
  await seedPrefs(page, { languageDB: 'en' });
  await page.goto('/');
  await waitForStart(page);
  await acceptConsent(page, 'Agree');
  const line = page.locator('.qlh-route-page .acc-agreement-text').first();
  await expect(line).toBeVisible();
  // The text has no spaces where the links begin and end, so it cannot tell how the line looks;
  // the distance in front of the comma is measured below.
  await expect(line).toHaveText('Please read and agree to theTerms of UseandPrivacy Policy, the operator will verify the phone number you provide');
  // Drawn, the comma follows "Policy" with no gap.
  const gap = await line.evaluate((el) => {
    const links = el.querySelectorAll('.acc-link');
    // A link that wraps has one rectangle per line, and the comma follows the last of them.
    const policy = [...links[links.length - 1].getClientRects()].at(-1)!;
    const r = document.createRange();
    const tail = el.querySelector('.acc-agreement-tail')!.firstChild!;
    // The range covers the first character of the tail, the comma, so its left edge is the glyph's
    // place and not that of the whole element. The tail must begin with a text node for this to
    // work.
    r.setStart(tail, 0);
    r.setEnd(tail, 1);
    return r.getBoundingClientRect().left - policy.right;
  });
  // Half a pixel allows for rounding in the layout, and the absolute value also rejects a comma
  // drawn over the end of the link.
  expect(Math.abs(gap)).toBeLessThan(0.5);
  await settledForShot(page);
  await page.screenshot({ path: 'test-results/home-signed-out-en.png' });
});

test('broken answers leave the home tab standing, with its empty and failure states', async ({ page, fake }) => {
  await seedPrefs(page, seen());
  for (const kind of ['wrongkind', 'missing', 'resnull', 'notjson', '500'] as const) {
    // Gives each round a fresh log, so the counts below are 1 every time and not 1, 2, 3 and so
    // on. The fault is set after it and before the load that is to meet it.
    fake.reset();
    fake.fault(kind);
    if (kind === 'wrongkind') await page.goto('/');
    else await page.reload();
    await expect.poll(() => sent(fake, 'chamber_list.php').length, kind).toBe(1);
    await expect.poll(() => sent(fake, 'chamber_index.php').length, kind).toBe(1);
    // an answer that cannot be read is a failed load; an "ok" without a usable list is an empty one
    if (kind === 'notjson' || kind === '500') {
      await expect(grid(page).getByRole('alert'), kind).toContainText('网络错误，请稍后重试');
      await expect(mineFailed(page).getByRole('alert'), kind).toContainText('网络错误，请稍后重试');
    } else {
      await expect(home(page).locator('.qlh-home-empty'), kind).toHaveText('暂无商协会/企业');
      await expect(mineFailed(page), kind).toHaveCount(0);
    }
    await expect(page.locator('.qlh-error-page'), kind).toHaveCount(0);
    await expect(home(page).locator('.qlh-home-banner'), kind).toBeVisible();
  }
  // The checks in the loop look at the document and work beneath the splash layer; the picture
  // does not.
  await waitForStart(page);
  await page.screenshot({ path: 'test-results/home-broken.png' });
});

test('with the service answering 500 the grid and the card\'s place say so instead of "no associations", and each 重试 fills its own', async ({ page, fake }) => {
  await seedPrefs(page, seen());
  fake.fault('500');
  await page.goto('/');
  await waitForStart(page);
  const h = home(page);
  await expect(grid(page).getByRole('alert')).toContainText('网络错误，请稍后重试');
  await expect(mineFailed(page).getByRole('alert')).toContainText('网络错误，请稍后重试');
  await expect(h.getByText('暂无商协会/企业')).toHaveCount(0);
  await settledForShot(page, '.qlh-home-scroll');
  await page.screenshot({ path: 'test-results/home-failed.png' });
  // The fault covers all endpoints and would also break the retries, so it is lifted before the
  // first of them.
  fake.fault(null);
  await grid(page).getByRole('button', { name: '重试' }).click();
  await expect(h.locator('.qlh-home-cell')).toHaveCount(9);
  await expect(grid(page).getByRole('alert')).toHaveCount(0);
  // One failed request at the start and one from the button. The card is still in its failed state
  // at this point, which the next check relies on.
  expect(sent(fake, 'chamber_list.php')).toHaveLength(2);
  // The grid's 重试 asked for the grid alone; the card's asks for the followed associations.
  expect(sent(fake, 'chamber_index.php')).toHaveLength(1);
  await mineFailed(page).getByRole('button', { name: '重试' }).click();
  await expect(h.locator('.qlh-home-mine-name')).toHaveText('英国华人商会');
  await expect(h.locator('.qlh-home-news')).toHaveCount(3);
  await expect(h.locator('.qlh-home-leader')).toHaveCount(6);
  await expect(h.getByRole('alert')).toHaveCount(0);
  expect(sent(fake, 'chamber_index.php')).toHaveLength(2);
});

test('a member\'s card, its news and its leaders each say where they failed, and 重试 asks that request again', async ({ page, fake }) => {
  const h = home(page);
  // The followed associations: the card's place, not a home without a followed association.
  fake.script({ endpoint: 'chamber_index.php', status: 500 });
  await openHome(page);
  await expect(mineFailed(page).getByRole('alert')).toContainText('网络错误，请稍后重试');
  await expect(h.locator('.qlh-home-mine-name')).toHaveCount(0);
  await settledForShot(page, '.qlh-home-scroll');
  await page.screenshot({ path: 'test-results/home-mine-failed.png' });
  // A normal answer, only slower: the 400 ms keep the request under way long enough for the
  // spinner to be seen.
  fake.script({ endpoint: 'chamber_index.php', delayMs: 400 });
  await mineFailed(page).getByRole('button', { name: '重试' }).click();
  // While it travels the place keeps a spinner.
  await expect(mineFailed(page).locator('.qlh-loading')).toBeVisible();
  await expect(h.locator('.qlh-home-mine-name')).toHaveText('英国华人商会');
  await expect(mineFailed(page)).toHaveCount(0);
  await expect(h.locator('.qlh-home-leader')).toHaveCount(6);

  // The news: the line with 重试 under the heading and the menu.
  fake.script({ endpoint: 'chamber_allnews_list.php', status: 500 });
  await page.reload();
  await waitForStart(page);
  const card = h.locator('.qlh-home-mine');
  await expect(card.getByRole('alert')).toContainText('网络错误，请稍后重试');
  await expect(card.locator('.qlh-home-menu-item')).toHaveCount(5);
  await expect(h.locator('.qlh-home-news')).toHaveCount(0);
  await settledForShot(page, '.qlh-home-scroll');
  await page.screenshot({ path: 'test-results/home-news-failed.png' });
  await card.getByRole('button', { name: '重试' }).click();
  await expect(h.locator('.qlh-home-news')).toHaveCount(3);
  await expect(h.locator('.qlh-home-leader')).toHaveCount(6);
  await expect(card.getByRole('alert')).toHaveCount(0);

  // The leaders: their heading with the line under it.
  fake.script({ endpoint: 'chamber_member_list.php', json: { state: 'no', msg: '服务繁忙' } });
  await page.reload();
  await waitForStart(page);
  const leaders = h.locator('.qlh-home-failed-section');
  await expect(leaders.locator('.qlh-home-heading-title')).toHaveText('协会领袖');
  await expect(leaders.getByRole('alert')).toContainText('网络错误，请稍后重试');
  await expect(h.locator('.qlh-home-news')).toHaveCount(3);
  await leaders.scrollIntoViewIfNeeded();
  await settledForShot(page, '.qlh-home-scroll');
  await page.screenshot({ path: 'test-results/home-leaders-failed.png' });
  // The log holds the requests of the earlier loads in this test too, so the retry is measured as
  // a difference of one and not as a fixed number.
  const before = sent(fake, 'chamber_member_list.php').length;
  await leaders.getByRole('button', { name: '重试' }).click();
  await expect(h.locator('.qlh-home-leader')).toHaveCount(6);
  await expect(leaders).toHaveCount(0);
  expect(sent(fake, 'chamber_member_list.php')).toHaveLength(before + 1);
});

test('a true empty answer keeps the empty text', async ({ page, fake }) => {
  // The same empty text must not stand for a failure, so this is the counterpart to the tests
  // above. No cell ever appears here, which is why `openHome` is not used.
  fake.script({ endpoint: 'chamber_list.php', json: { state: 'ok', res: [] } });
  await seedPrefs(page, seen());
  await page.goto('/');
  await waitForStart(page);
  await expect(home(page).getByText('暂无商协会/企业')).toBeVisible();
  await expect(home(page).getByRole('alert')).toHaveCount(0);
});

// Registers one test per language; the language is part of the title because titles have to be
// unique within a file.
for (const languageDB of ['zh', 'en']) {
  test(`with hostile texts (${languageDB}) every text of the home cards stays inside its card`, async ({ page, fake }) => {
    // Switched on before the page loads, so the first answers already carry the difficult texts.
    fake.hostile(true);
    await openHome(page, { ...seen(), languageDB });
    const h = home(page);
    // `openHome` waits for the grid alone; leaders and news come from other requests and must be
    // there before their cards are measured.
    await expect(h.locator('.qlh-home-leader').first()).toBeVisible();
    await expect(h.locator('.qlh-home-news').first()).toBeVisible();
    await h.locator('.qlh-home-leaders').scrollIntoViewIfNeeded();
    await settledForShot(page);
    await page.screenshot({ path: `test-results/home-hostile-cards-${languageDB}.png` });
    for (const card of ['.qlh-home-leader', '.qlh-home-cell', '.qlh-home-news', '.qlh-home-mine-panel', '.qlh-home-quick']) {
      // `spills` is expected to list what leaves the card, so comparing with an empty list prints
      // the offenders when it fails, along with the selector.
      expect(await spills(page, card), card).toEqual([]);
    }
  });
}
