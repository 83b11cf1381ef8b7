/*
 * Walks through the service notices, the news article and the quick news reader as a signed-in
 * user, against the fake service. The helpers build on one another: the home tab is opened first,
 * and the notices and the reader are reached from it by a tap. A test judges the screen and also
 * the requests the fake service recorded, whose order and number show what was loaded, reloaded or
 * held back. Scripted answers are taken in the order they were queued, so a script must be in
 * place before the action that sends its request.
 */
import type { Page } from '@playwright/test';
import { answerRead, expect, pushNamed, seedPrefs, sent, signedIn, test, toast, top, waitForStart, topRoute, useRecordingWechat, wechatCalls, settledForShot } from './fixtures';
import { spills } from './spills';

/** A signed-in user who has seen the notice about notifications already. */
const seen = () => ({ ...signedIn(), fristIn: 'true' });

/**
 * The preferences are seeded before the load. A visible cell means that the home tab has drawn its
 * content, so its icons and cards can be tapped.
 */
async function openHome(page: Page): Promise<void> {
  await seedPrefs(page, seen());
  await page.goto('/');
  await waitForStart(page);
  await expect(page.locator('.qlh-home-cell').first()).toBeVisible();
}

async function openNotices(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('.qlh-home-notice').click();
  await expect(top(page).locator('.nw-msg-card').first()).toBeVisible();
}

const cards = (page: Page) => top(page).locator('.nw-msg-card');
/**
 * Writes the list requests so far as "type/pn", in the order sent. "0/0" is the first page of 全部,
 * "0/10" the page after its first ten notices, and "10/0" the first page of 聊天.
 */
const listLoads = (fake: Parameters<typeof sent>[0]) => sent(fake, 'history_news_list.php').map((r) => `${r.params.type}/${r.params.pn}`);

test.describe('service notices', () => {
  test('open from the home icon with their tabs and unread dots; all read clears them, and home asks its count again', async ({ page, fake }) => {
    await openNotices(page);
    const t = top(page);
    await expect(t.locator('.adm-nav-bar-title')).toHaveText('服务通知');
    await expect(t.locator('.nw-msg-tab')).toHaveText(['全部', '聊天', '通讯录']);
    // Ten notices, one of a kind without a card.
    await expect(cards(page)).toHaveCount(9);
    await expect(t.locator('.nw-msg-dot')).toHaveCount(2);
    const first = t.locator('.nw-msg-item').first();
    await expect(first.locator('.nw-msg-second')).toHaveText('来自李四的好友申请：搜索添加');
    await expect(t.locator('.nw-msg-item[data-type="10"] .nw-msg-title').first()).toHaveText('伦敦华人 互助群');
    await expect(t.locator('.nw-msg-item[data-type="6"] .nw-msg-second').first()).toHaveText(/^求助留言:我在米兰/);
    // Entries are compared as ordered pairs of strings, so a renamed, added or reordered field
    // fails here too.
    expect(sent(fake, 'history_news_list.php')[0].entries).toEqual([['uid', '1001'], ['type', '0'], ['pn', '0']]);
    await settledForShot(page);
    await page.screenshot({ path: 'test-results/news-notices.png' });

    await t.locator('.nw-msg-tab', { hasText: '聊天' }).click();
    await expect(t.locator('.nw-msg-item[data-type="10"]').first()).toBeVisible();
    // Seeing one chat notice is not enough: rows of other kinds left over from the first tab would
    // fail this count.
    await expect(t.locator('.nw-msg-item:not([data-type="10"])')).toHaveCount(0);
    // The chosen tab is told apart by opacity: full for the chosen one, half for the others.
    await expect(t.locator('.nw-msg-tab').nth(1)).toHaveCSS('opacity', '1');
    await expect(t.locator('.nw-msg-tab').nth(0)).toHaveCSS('opacity', '0.5');

    await t.locator('.nw-msg-all').click();
    await expect(toast(page, '已全部标记为已阅')).toBeVisible();
    await expect(t.locator('.nw-msg-dot')).toHaveCount(0);
    // The third load comes from marking all as read. It is "10/0" and not "0/0", so the tab in use
    // is the one loaded again.
    expect(listLoads(fake)).toEqual(['0/0', '10/0', '10/0']);

    await t.locator('.nw-app-back, .adm-nav-bar-back').first().click();
    await expect(page.locator('.qlh-route')).toHaveCount(1);
    // The request may leave a moment after the route has closed, hence the poll. The badge is
    // checked after it, since it depends on the new count.
    await expect.poll(() => sent(fake, 'history_news_num.php').length).toBe(1);
    await expect(page.locator('.qlh-home-notice .adm-badge-dot')).toHaveCount(0);
  });

  test('in English the cards keep their Chinese-only texts', async ({ page }) => {
    await seedPrefs(page, { ...seen(), languageDB: 'en' });
    await page.goto('/');
    await waitForStart(page);
    await page.locator('.qlh-home-notice').click();
    const t = top(page);
    await expect(t.locator('.adm-nav-bar-title')).toHaveText('Notice');
    await expect(t.locator('.nw-msg-tab')).toHaveText(['All', 'Chat', 'Contacts']);
    await expect(t.locator('.nw-msg-item').first().locator('.nw-msg-second')).toHaveText('来自李四的好友申请：搜索添加');
    await expect(t.locator('.nw-msg-item[data-type="6"] .nw-msg-head').first()).toHaveText('求助信息');
    // The foot of an activity card does follow the language, unlike the texts checked above, so
    // the expected page is a mix of both.
    await expect(t.locator('.nw-msg-item[data-type="11"] .nw-msg-foot').first()).toHaveText('Click to Activity page');
    await page.screenshot({ path: 'test-results/news-notices-en.png' });
  });

  test('each kind opens its target; coming back reloads the list from its first page', async ({ page, fake }) => {
    await openNotices(page);
    const t = () => top(page);
    // Taps the first card of a kind, waits for the route on top to have the expected name and
    // compares its arguments. The optional check runs while that page is still open. Then it goes
    // back and expects exactly one more list request.
    const open = async (type: string, name: string, args: unknown, drawn?: () => Promise<void>) => {
      await t().locator(`.nw-msg-item[data-type="${type}"] .nw-msg-card`).first().click();
      await expect.poll(async () => (await topRoute(page)).name).toBe(name);
      expect((await topRoute(page)).args).toEqual(args);
      await drawn?.();
      // Counted just before going back, so that the comparison holds however many loads the
      // earlier kinds have caused.
      const before = listLoads(fake).length;
      await page.goBack();
      await expect(page.locator('.nw-msg-page')).toBeVisible();
      await expect.poll(() => listLoads(fake).length).toBe(before + 1);
      // The reload starts at the first page of 全部, not at a later one.
      expect(listLoads(fake).at(-1)).toBe('0/0');
    };
    // A friend request carries no "state", so its page shows no buttons.
    await open('1', '/friendMessage', {
      hid: '31',
      mid: '1002',
      nickname: '李四',
      remark: '',
      headpic: expect.stringMatching(/\/__pictures\/avatar\/1002\.png$/),
      ifrend: '0',
      source: 'add',
      type: '1',
    }, async () => {
      await expect(t().getByText('李四').first()).toBeVisible();
      await page.screenshot({ path: 'test-results/news-notice-friend.png' });
      await expect(t().locator('.ct-answer-agree')).toHaveCount(0);
    });
    // The friend request had one of the dots, and it is gone after the reload.
    await expect(page.locator('.nw-msg-dot')).toHaveCount(1);
    // The title travels with its "&nbsp;" as the service sent it, although the card shows a blank
    // there.
    await open('10', '/geomancy_2', { rid: '8001', title_name: '伦敦华人&nbsp;互助群', type: '10', user: '1', pn: 0 });
    // This route takes the bare id as its argument, not an object.
    await open('11', '/dynamicDetail', '324');
    // One dot was left when the last two cards were opened, yet both sent a read request. A card
    // without a dot is therefore reported as read too.
    expect(sent(fake, 'history_news_read.php').map((r) => r.entries)).toEqual([
      [['uid', '1001'], ['hid', '31']],
      [['uid', '1001'], ['hid', '32']],
      [['uid', '1001'], ['hid', '33']],
    ]);
    await expect(page.locator('.nw-msg-dot')).toHaveCount(0);

    // A help request is not marked read: the tab shell replaces everything, on the chat tab.
    await t().locator('.nw-msg-item[data-type="6"] .nw-msg-card').first().click();
    // A single route means the notices page is gone as well, so there is nothing left to go back
    // to.
    await expect(page.locator('.qlh-route')).toHaveCount(1);
    await expect(page.locator('.qlh-tabbar .adm-tab-bar-item-active')).toHaveText('叙澜');
    expect(sent(fake, 'history_news_read.php')).toHaveLength(3);
  });

  test('scroll ends within 5 s load one page', async ({ page, fake }) => {
    await openNotices(page);
    const scroller = top(page).locator('.nw-msg-scroll');
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    // The nine cards of the first page stay and ten more are added below them.
    await expect(cards(page)).toHaveCount(19);
    // Back to the top first, so that the next jump arrives at the end a second time.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await toEnd();
    // A tab tap is never held back; by its request the second scroll end would have shown.
    await top(page).locator('.nw-msg-tab', { hasText: '全部' }).click();
    await expect.poll(() => listLoads(fake).length).toBe(3);
    // A page loaded by the second scroll end would stand between "0/10" and the last "0/0".
    expect(listLoads(fake)).toEqual(['0/0', '0/10', '0/0']);
    // Nine again and not 28: a tab tap replaces the cards instead of adding to them.
    await expect(cards(page)).toHaveCount(9);
  });

  test('a refused later page keeps the cards shown; a refused first page of a new tab is a failure with 重试, without the cards of the tab before', async ({ page, fake }) => {
    await openNotices(page);
    // Queued after the first page has arrived, so it is the request for the next page that is
    // refused.
    fake.script({ endpoint: 'history_news_list.php', json: { state: 'no', msg: '暂无消息' } });
    await top(page).locator('.nw-msg-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => listLoads(fake)).toEqual(['0/0', '0/10']);
    // The refusal has a message of its own, but the user sees the general network text.
    await expect(toast(page, '网络错误，请稍后重试')).toBeVisible();
    // Cards are still shown, so neither the refusal nor its message may bring up the empty state.
    await expect(top(page).locator('.qlh-empty')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(9);

    fake.script({ endpoint: 'history_news_list.php', json: { state: 'no' } });
    await top(page).locator('.nw-msg-tab', { hasText: '通讯录' }).click();
    const failure = top(page).locator('.nw-msg-list .qlh-load-failure');
    await expect(failure).toContainText('网络错误，请稍后重试');
    await expect(cards(page)).toHaveCount(0);
    // A refused load must not look like an empty list: the user gets the failure and its button,
    // not the text for no notices.
    await expect(top(page).getByText('暂无消息')).toHaveCount(0);
    await settledForShot(page);
    await page.screenshot({ path: 'test-results/news-notices-refused.png' });
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(top(page).locator('.nw-msg-item[data-type="1"]').first()).toBeVisible();
    await expect(top(page).locator('.nw-msg-item:not([data-type="1"])')).toHaveCount(0);
    // "1/0" appears twice, once for the refused load and once for 重试, which repeats the same tab
    // and page.
    expect(listLoads(fake)).toEqual(['0/0', '0/10', '1/0', '1/0']);
  });

  test('a new tab whose first page fails keeps nothing of the tab before, even when that one answers late', async ({ page, fake }) => {
    await openNotices(page);
    // Two scripts for two requests: the chat tab takes the one delayed by 1500 ms, the contacts
    // tab the one that fails at once.
    fake.script({ endpoint: 'history_news_list.php', delayMs: 1500 });
    fake.script({ endpoint: 'history_news_list.php', status: 500 });
    await top(page).locator('.nw-msg-tab', { hasText: '聊天' }).click();
    // The chat request must have gone out before the next tap. Otherwise the contacts tab could
    // take the delayed answer meant for it.
    await expect.poll(() => listLoads(fake)).toEqual(['0/0', '10/0']);
    await top(page).locator('.nw-msg-tab', { hasText: '通讯录' }).click();
    await expect(top(page).locator('.nw-msg-list .qlh-load-failure')).toBeVisible();
    // all three answers read, the late chat page last
    await answerRead(page, fake, 'history_news_list.php', 3);
    // By now the chat answer has been read, though its tab is no longer chosen. Its cards must not
    // appear, and the failure of the contacts tab must still stand.
    await expect(cards(page)).toHaveCount(0);
    await expect(top(page).locator('.nw-msg-list .qlh-load-failure')).toBeVisible();
    await expect(top(page).locator('.nw-msg-tab').nth(2)).toHaveCSS('opacity', '1');
  });

  test('an accepted empty first page shows the empty text', async ({ page, fake }) => {
    await openHome(page);
    // Accepted with no entries, in contrast to a refusal: this is the case in which the empty text
    // is right and a failure would be wrong.
    fake.script({ endpoint: 'history_news_list.php', json: { state: 'ok', res: [] } });
    await page.locator('.qlh-home-notice').click();
    await expect(top(page).locator('.nw-msg-list .qlh-empty')).toHaveText('暂无消息');
    await expect(top(page).locator('.qlh-load-failure')).toHaveCount(0);
  });
});

test.describe('news article', () => {
  test('a home news card opens the article at its height, with its date and the share sheet', async ({ page, fake }) => {
    await useRecordingWechat(page);
    await openHome(page);
    await page.locator('.qlh-home-news').first().click();
    const t = top(page);
    await expect(t.locator('.nw-detail-title')).toHaveText('英国华人商会春季联谊会圆满举行');
    await expect(t.locator('.nw-detail-date')).toHaveText('发布时间：2026-04-28');
    const frame = t.locator('iframe.nw-detail-frame');
    await expect(frame).toBeVisible();
    // Without "allow-same-origin" the frame has an opaque origin: its scripts run, but they cannot
    // reach the app's document or storage.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    // The frame is its content's height plus 30.
    const inner = page.frames().find((f) => f !== page.mainFrame() && f.parentFrame() === page.mainFrame());
    expect(inner).toBeDefined();
    // Waits until the article is laid out. A height read too early would be that of a body still
    // empty.
    await expect.poll(() => inner!.evaluate(() => document.body.scrollHeight)).toBeGreaterThan(200);
    const content = await inner!.evaluate(() => document.body.scrollHeight);
    // The frame is resized after its content has been measured, so its height is polled. A body of
    // 800 pixels would give a frame of 830.
    await expect.poll(() => frame.evaluate((el) => el.getBoundingClientRect().height)).toBe(content + 30);
    expect(sent(fake, 'chamber_allnews_detail.php')[0].entries).toEqual([['uid', '1001'], ['id', '5000']]);
    await settledForShot(page);
    await page.screenshot({ path: 'test-results/news-article.png' });

    await t.locator('.nw-detail-share').click();
    const sheet = page.locator('.qlh-share-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByText('微信好友').click();
    await expect.poll(async () => (await wechatCalls(page, 'shareWebPage')).length).toBe(1);
    const [call] = await wechatCalls(page, 'shareWebPage');
    expect(call).toMatchObject({
      title: '英国华人商会春季联谊会圆满举行',
      description: '三百余位会员与家属欢聚一堂，共话发展',
      url: expect.stringMatching(/chamber_news_detail\.php\?id=5000$/),
      scene: 'session',
    });
    // The first step back closes the sheet and leaves the article open. It takes a second one to
    // return to the home tab.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('.qlh-route')).toHaveCount(1);
  });

  test('an article with an empty body shows the empty text instead of a spinner', async ({ page, fake }) => {
    await openHome(page);
    fake.script({ endpoint: 'chamber_allnews_detail.php', json: { state: 'ok', res: [{ content: '' }] } });
    await page.locator('.qlh-home-news').first().click();
    const t = top(page);
    await expect(t.locator('.nw-detail-card .qlh-empty')).toHaveText('暂无内容');
    // A body that is empty but has arrived must end the loading state, or the user would wait for
    // nothing.
    await expect(t.locator('.nw-detail-card [aria-busy="true"]')).toHaveCount(0);
    await expect(t.locator('iframe.nw-detail-frame')).toHaveCount(0);
    await settledForShot(page);
    await page.screenshot({ path: 'test-results/news-article-empty.png' });
  });
});

/** The reader's article frame has loaded its pictures and its box is exactly the content's height. */
async function articleSettled(page: Page): Promise<void> {
  const box = top(page).locator('.nw-qn-frame');
  // Looked up again at each poll, as the frame may not exist yet or may be replaced when another
  // row is chosen.
  const inner = () => page.frames().find((f) => f !== page.mainFrame() && f.parentFrame() === page.mainFrame());
  // A missing frame counts as not ready. An article without pictures passes at once, because
  // "every" is true for an empty list.
  await expect.poll(() => inner()?.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)) ?? false).toBe(true);
  await expect
    .poll(async () => {
      // Both heights are read anew in each round, since a picture that loads late changes them.
      // The bound of 100 keeps an empty frame from passing just because its box has the same small
      // height.
      const content = await inner()?.evaluate(() => document.body.scrollHeight);
      const h = await box.evaluate((el) => el.getBoundingClientRect().height);
      return content !== undefined && content > 100 && h === content;
    })
    .toBe(true);
}

test.describe('quick news', () => {
  async function openReader(page: Page): Promise<void> {
    await openHome(page);
    await page.locator('.qlh-home-quick').click();
    await expect(top(page).locator('.nw-qn-title')).toHaveText('英国调整部分签证申请费用');
  }

  test('the reader likes, shares "?id=", and its drawer groups the dates and chooses a row', async ({ page, fake }) => {
    await useRecordingWechat(page);
    await openReader(page);
    const t = top(page);
    expect(sent(fake, 'news_list_true.php')[0].entries).toEqual([['uid', '1001'], ['lang', 'zh'], ['pn', '0']]);
    // The last request is taken because the same endpoint may have been asked before the reader
    // was opened.
    expect(sent(fake, 'get_ad.php').at(-1)?.entries).toEqual([['uid', '1001']]);
    await expect(t.locator('.nw-qn-good')).toHaveText('10');
    await expect(t.locator('.nw-qn-view')).toHaveText('300');
    await expect(t.locator('.nw-qn-banner img')).toBeVisible();
    await articleSettled(page);
    await page.screenshot({ path: 'test-results/news-quick.png' });

    // The user scrolls down to the action row first.
    await t.locator('.nw-qn-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(t.locator('.nw-qn-like')).toBeInViewport();
    await t.locator('.nw-qn-like').click();
    await expect.poll(() => sent(fake, 'good_manage.php').length).toBe(1);
    await expect(t.locator('.nw-qn-good')).toHaveText('11');
    // This picture marks a liked article. The drawer uses the same one for a row that is already
    // liked.
    await expect(t.locator('.nw-qn-like img')).toHaveAttribute('src', /quick_news\/7\.webp$/);
    expect(sent(fake, 'good_manage.php')[0].entries).toEqual([['uid', '1001'], ['type', '3'], ['mid', '1234']]);

    await t.locator('.nw-qn-share').click();
    await page.locator('.qlh-share-sheet').getByText('朋友圈').click();
    await expect.poll(async () => (await wechatCalls(page, 'shareWebPage')).length).toBe(1);
    const [call] = await wechatCalls(page, 'shareWebPage');
    expect(call).toMatchObject({ url: expect.stringMatching(/\/news_detail\.php\?id=1234$/), scene: 'timeline', title: '英国调整部分签证申请费用' });
    await page.goBack();
    await expect(page.locator('.qlh-share-sheet')).toHaveCount(0);

    await t.locator('.nw-qn-pill').click();
    const drawer = page.locator('.nw-qd');
    await expect(drawer).toBeVisible();
    // 12 Sept heads two groups with 11 Sept between them, so groups are not merged by day and
    // month alone.
    await expect(drawer.locator('.nw-qd-day')).toHaveText(['12', '11', '12', '30', '02']);
    await expect(drawer.locator('.nw-qd-mon')).toHaveText(['Sept', 'Sept', 'Sept', 'Aug', 'Aug']);
    await expect(drawer.locator('.nw-qd-group').first().locator('.nw-qd-row')).toHaveCount(2);
    // One banner for each of the five date groups.
    await expect(drawer.locator('.nw-qd-banner')).toHaveCount(5);
    await expect(drawer.locator('.nw-qd-banner img').nth(0)).toHaveAttribute('src', /banner\.svg$/);
    await expect(drawer.locator('.nw-qd-banner img').nth(1)).toHaveAttribute('src', /quick\.svg$/);
    // The rows keep the answer's counts: the like above changed only the reader's counters.
    await expect(drawer.locator('.nw-qd-row').first().locator('.nw-qd-good')).toHaveText('10');
    await expect(drawer.locator('.nw-qd-row').nth(2).locator('.nw-qd-like')).toHaveAttribute('src', /quick_news\/7\.webp$/);
    await settledForShot(page, '.nw-qd');
    await page.screenshot({ path: 'test-results/news-quick-drawer.png' });

    // The first group has two rows, so index 2 is the first row of the second group.
    await drawer.locator('.nw-qd-row').nth(2).click();
    await expect(drawer).toHaveCount(0);
    await expect(t.locator('.nw-qn-title')).toHaveText('伦敦地铁夜班线路恢复运营');
    // The counters now belong to the chosen article: 16 and already liked, with nothing carried
    // over from the like given to the first one.
    await expect(t.locator('.nw-qn-good')).toHaveText('16');
    await expect(t.locator('.nw-qn-like img')).toHaveAttribute('src', /quick_news\/7\.webp$/);
    await articleSettled(page);
    // Choosing a row shows a record that is already loaded, so the timeline is not asked for
    // again.
    expect(sent(fake, 'news_list_true.php')).toHaveLength(1);

    await t.locator('.adm-nav-bar-back').click();
    await expect(page.locator('.qlh-route')).toHaveCount(1);
  });

  test('a timeline record whose month is an inherited name shows it as text; a timeline that is not a list is a failure with 重试', async ({ page, fake }) => {
    const rec = (id: string, time: string) => ({ id, time, title: `快讯 ${id}`, typename: '要闻', view: '1', good: '0', is_good: '0', pic: '', content: `<p>${id}</p>`, compendium: '' });
    // The first answer is an object where a list is expected, which must end in a failure. The
    // list queued after it answers the retry.
    fake.script({ endpoint: 'news_list_true.php', json: { state: 'no', msg: '服务维护中' } });
    fake.script({
      endpoint: 'news_list_true.php',
      json: [rec('1', '2026-09-12 08:00:00'), rec('2', '2026-__proto__-11'), rec('3', '2026-constructor-10'), rec('4', '2026-toString-09')],
    });
    await openHome(page);
    await page.locator('.qlh-home-quick').click();
    const t = top(page);
    await expect(t.locator('.qlh-load-failure')).toContainText('网络错误，请稍后重试');
    await t.getByRole('button', { name: '重试' }).click();
    await expect(t.locator('.nw-qn-title')).toHaveText('快讯 1');
    await t.locator('.nw-qn-pill').click();
    const drawer = page.locator('.nw-qd');
    // "09" becomes "Sept". The other three are names that plain objects inherit, so a bare lookup
    // in a table of months would find something that is not a month name. The text itself has to
    // appear instead.
    await expect(drawer.locator('.nw-qd-mon')).toHaveText(['Sept', '__proto__', 'constructor', 'toString']);
    await settledForShot(page, '.nw-qd');
    await page.screenshot({ path: 'test-results/news-quick-drawer-months.png' });
    await drawer.locator('.nw-qd-row').nth(1).click();
    await expect(t.locator('.nw-qn-title')).toHaveText('快讯 2');
  });

  test('a javascript: banner opens nothing; an http one opens outside the app', async ({ page, fake, consoleLines }) => {
    // Queued before the home tab opens and good for two requests, so that the reader still gets
    // this answer if one was used up earlier.
    fake.script({
      endpoint: 'get_ad.php',
      times: 2,
      json: {
        state: 'ok',
        pic: '/__pictures/home/ad/quick.svg',
        url: 'javascript:alert(document.cookie)',
        pic_all: [
          ['/__pictures/home/ad/banner.svg', 'javascript:alert(1)'],
          ['/__pictures/home/ad/quick.svg', `${fake.url}__site/events/quick-news.html`],
        ],
      },
    });
    let popups = 0;
    // Counts from the start, so a popup from one of the javascript: banners would show in the
    // final number.
    page.on('popup', () => popups++);
    await openReader(page);
    const t = top(page);
    await expect(t.locator('.nw-qn-banner img')).toBeVisible();
    await t.locator('.nw-qn-banner').click();
    await expect.poll(() => consoleLines.some((l) => l.startsWith('无法打开链接: javascript:'))).toBe(true);
    await t.locator('.nw-qn-pill').click();
    const drawer = page.locator('.nw-qd');
    await drawer.locator('.nw-qd-banner').nth(0).click();
    // The second line comes from the drawer's first banner, so both places refuse such an address
    // and report it.
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('无法打开链接: javascript:')).length).toBe(2);
    // The wait and the tap start together. Waiting after the tap could miss the popup.
    const [popup] = await Promise.all([page.waitForEvent('popup'), drawer.locator('.nw-qd-banner').nth(1).click()]);
    await expect.poll(() => popup.url()).toMatch(/\/__site\/events\/quick-news\.html$/);
    // The opened page gets no handle on the app's window.
    expect(await popup.evaluate((): unknown => window.opener)).toBeNull();
    await popup.close();
    // Three banners were tapped, and just the http one opened a page.
    expect(popups).toBe(1);
  });
});

test('under hostile texts the notice cards and the reader keep every text inside', async ({ page, fake }) => {
  // Switched on before anything loads, so that the answers for the home tab, the notices and the
  // reader are all asked for in this mode.
  fake.hostile(true);
  await openHome(page);
  await page.locator('.qlh-home-notice').click();
  await expect(top(page).locator('.nw-msg-card').first()).toBeVisible();
  // An empty list means that no text was found outside its box. Comparing with [] makes a failed
  // run print what was found.
  expect(await spills(page, '.nw-msg-item')).toEqual([]);
  await settledForShot(page);
  await page.screenshot({ path: 'test-results/news-notices-hostile.png' });
  await page.goBack();
  await pushNamed(page, '/quickNews');
  await expect(top(page).locator('.nw-qn-title')).toBeVisible();
  expect(await spills(page, '.nw-qn-page')).toEqual([]);
});
