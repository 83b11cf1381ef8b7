/*
 * Drives the circle feed, the post detail, the picture viewer and the publishing form in a browser
 * with Playwright, and checks both what the page shows and the requests a fake service has
 * recorded. A test seeds preferences, loads the app, pushes a named route and then works through
 * locators that look inside the topmost page. An answer queued with `script` serves one matching
 * request, so it has to be queued before the action that sends it. The publishing tests run
 * against a separately built app and read that app's own request log through `keyed()`. Expected
 * ids, names and counts come from the fake service's seeded data, for example posts 324 to 321 and
 * user 1001.
 */
import type { Page } from '@playwright/test';
import { useBucketKeyedApp } from './bucketApp';
import { answerRead, expect, pushNamed, requestsSettled, seedPrefs, sent, settledForShot, signedIn, test, toast, top, tapGuardOver, waitForStart } from './fixtures';

/**
 * The record handed to the feed as its route argument. Its `id` comes back as `cid` '11' in the
 * list request and in the published post, so changing it here breaks those expectations.
 */
const chamber = { id: '11', name: '英国华人商会', logo: '/__pictures/home/logo/11.svg', detail: ['联络在英华商'], follow: '1', into: 1 };

/** A signed-in user who has seen the home tab's one-time notice. */
const member = (uid = '1001'): Record<string, string | number> => ({ ...signedIn(uid), fristIn: 'true' });

/**
 * Preferences are seeded before the first load, so the app starts with them in place. The final
 * wait for a card means the first list answer has arrived and been drawn. For that reason a test
 * that makes the first page fail or come back empty cannot use this helper and repeats the steps
 * itself.
 */
async function openFeed(page: Page, prefs = member(), record: unknown = chamber): Promise<void> {
  await seedPrefs(page, prefs);
  await page.goto('/');
  await waitForStart(page);
  await pushNamed(page, '/friendShare', record);
  await expect(top(page).locator('.circle-card').first()).toBeVisible();
}

/**
 * Finds a card by its post id, not its position, so the locator still means the same post after a
 * card above it is removed. It is resolved anew at each use. A count of 0 can mean either that the
 * post is gone or that the list is not drawing it at the moment.
 */
const card = (page: Page, sid: string) => top(page).locator(`.circle-card[data-sid="${sid}"]`);

test.describe('the feed', () => {
  test('shows cards with the bar, likes, the last comment, 我 on own posts and + for a member', async ({ page, fake }) => {
    await openFeed(page);
    await expect(top(page).locator('.circle-message-text')).toHaveText(/\d+ 条新消息/);
    // the pill holds its avatar
    const pill = (await top(page).locator('.circle-message-box').boundingBox())!;
    const face = (await top(page).locator('.circle-message-box .circle-avatar').boundingBox())!;
    expect(face.y).toBeGreaterThanOrEqual(pill.y);
    expect(face.y + face.height).toBeLessThanOrEqual(pill.y + pill.height);
    const first = card(page, '324');
    await expect(first.locator('.circle-card-name')).toHaveText('李四');
    await expect(first.locator('.circle-card-date')).toHaveText('11-28');
    await expect(first.locator('.circle-preview-content')).toHaveText('天气太好了');
    await expect(first.locator('.circle-grid')).toHaveAttribute('data-count', '1');
    // 1001's own post: "我", no more icon
    const own = card(page, '323');
    await expect(own.locator('.circle-card-name')).toHaveText('我');
    await expect(own.locator('.circle-card-more')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '发布' })).toBeVisible();
    const list = sent(fake, 'square_list.php');
    // `entries` compares names, values and their order, so an added or reordered form field fails
    // here; `params` with `toMatchObject`, used further down, checks just the named fields.
    expect(list[0].entries).toEqual([['uid', '1001'], ['pn', '0'], ['stype', '0'], ['cid', '11']]);
    await page.screenshot({ path: 'test-results/circle-feed.png' });

    // like and unlike from the card
    const like = first.locator('.circle-like');
    await expect(like).toHaveAttribute('data-liked', 'false');
    await like.click();
    await expect(like).toHaveAttribute('data-liked', 'true');
    await expect(like).toHaveText('3');
    // The log is read once, without retrying, so this comes after the waits on the heart and on
    // the count going from 2 to 3.
    expect(sent(fake, 'square_like.php').at(-1)!.params).toMatchObject({ uid: '1001', sid: '324', state: '1' });
  });

  test('a like answer without its counts changes nothing', async ({ page, fake }) => {
    await openFeed(page);
    fake.script({ endpoint: 'square_like.php', json: { state: 'ok' } });
    const like = card(page, '324').locator('.circle-like');
    await like.click();
    // Both expectations below already hold before the tap. Without waiting for the answer they
    // would pass at once and prove nothing about how it is handled.
    await answerRead(page, fake, 'square_like.php');
    await expect(like).toHaveAttribute('data-liked', 'false');
    await expect(like).toHaveText('2');
  });

  test('a non-member gets no +, and membership of another association does not carry over', async ({ page, fake }) => {
    // The record pushed is the same one user 1001 gets, `into: 1` included. Just the uid differs,
    // so the missing button has to come from what the service says about the account.
    await openFeed(page, member('1002'));
    // The button could also be missing because the account has not loaded yet, so its absence
    // means something only after this answer.
    await answerRead(page, fake, 'square_account_detail.php');
    await expect(top(page).getByRole('button', { name: '发布' })).toHaveCount(0);
  });

  test('pages by scroll end, once per 5 s, and says when there is no more', async ({ page, fake }) => {
    // The 5 s guard reads the page's clock: held still here, so a slow machine cannot let it
    // lapse between two scroll ends, and moved on by hand where the test wants it to.
    const t0 = Date.now();
    // Fixes what `Date.now()` returns in the page while timers go on running, so requests and
    // drawing still proceed. It is set before the app loads, so that every time the guard notes is
    // measured from `t0`.
    await page.clock.setFixedTime(t0);
    await openFeed(page);
    const scroller = top(page).locator('.circle-feed-list');
    // `scrollHeight` lies beyond the largest possible scroll position; the browser clamps it,
    // which lands exactly on the end.
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A list already at its end fires no scroll end when asked to go there again (a retry may
    // have reached it after the page arrived): come back up a little first, as a user would.
    const toEndAgain = async () => {
      await scroller.evaluate((el) => el.scrollBy(0, -120));
      // Waits for a frame so the browser registers the small move up. Two scrolls in the same
      // frame could cancel out and leave no scroll event at the end.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      await toEnd();
    };
    // The `pn` of each list request so far, in order. It is an offset that grows by 10 a page:
    // '0', '10', '20'.
    const pns = () => sent(fake, 'square_list.php').map((r) => r.params.pn);
    await expect.poll(pns).toEqual(['0']);
    await toEnd();
    // The clock still stands at `t0`, yet this request goes out: loading the first page does not
    // start the 5 s guard, the first scroll end does.
    await expect.poll(pns).toEqual(['0', '10']);
    // The list draws only what is near the screen, and where it stands after the page is
    // appended depends on when its cards were measured: look for the page's first card from the
    // top, in steps shorter than the list's overscan, so none is passed by (and any end reached
    // within the guard asks for nothing).
    await answerRead(page, fake, 'square_list.php', 2);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(async () => {
      // `count()` answers at once without waiting, so each round either finds the card or moves
      // 400 px further down; the short timeout on the next line keeps a miss cheap.
      if ((await card(page, '314').count()) === 0) await scroller.evaluate((el) => el.scrollBy(0, 400));
      await expect(card(page, '314')).toBeAttached({ timeout: 500 });
    }).toPass();
    // Lets any request set off by the scrolling reach the log. Otherwise the unchanged list of
    // offsets could be read too early and pass by accident.
    await requestsSettled(page, fake);
    expect(pns()).toEqual(['0', '10']);
    // exactly 5 s later is still too early; a moment more asks for the next page
    await page.clock.setFixedTime(t0 + 5000);
    await toEnd();
    await requestsSettled(page, fake);
    expect(pns()).toEqual(['0', '10']);
    // The guard asks for more than 5000 ms: a difference of 5000 is refused above and 5001 is let
    // through. This request restarts the guard, so the next page can come at 5001 + 5001 = 10002,
    // the time set further down.
    await page.clock.setFixedTime(t0 + 5001);
    // Retrying cannot overshoot. Once '20' has been asked for, the held clock keeps further scroll
    // ends inside the guard, so repeated rounds leave the list of offsets exactly as expected.
    await expect(async () => {
      await toEndAgain();
      expect(pns()).toEqual(['0', '10', '20']);
    }).toPass();
    // the last page is short; a page answer with total 0 says there is no more
    await page.clock.setFixedTime(t0 + 10_002);
    await expect(async () => {
      await toEndAgain();
      expect(pns()).toEqual(['0', '10', '20', '30']);
    }).toPass();
    await expect(toast(page, '没有更多数据了')).toBeVisible();
  });

  test('the first page that fails shows the failure line, and 重试 fills the page', async ({ page, fake }) => {
    // Queued before the app loads, because the feed asks for its first page as soon as the route
    // is pushed.
    fake.script({ endpoint: 'square_list.php', status: 500 });
    await seedPrefs(page, member());
    await page.goto('/');
    await waitForStart(page);
    await pushNamed(page, '/friendShare', chamber);
    const failure = top(page).locator('.qlh-load-failure');
    await expect(failure).toContainText('网络错误，请稍后重试');
    await expect(top(page).locator('.circle-card')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/circle-feed-failed.png' });
    // The queued failure has been used up by the first request, so this second one gets the normal
    // answer.
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(card(page, '324')).toBeVisible();
    await expect(failure).toHaveCount(0);
    // The retry asks for the same offset again; a failed page must not move the paging forward, or
    // the first ten posts would be skipped.
    expect(sent(fake, 'square_list.php').map((r) => r.params.pn)).toEqual(['0', '0']);
  });

  test('an association without posts says so under the message bar', async ({ page, fake }) => {
    // A successful answer with no rows. It has to lead to the empty text and not to the failure
    // line that the previous test expects for a 500.
    fake.script({ endpoint: 'square_list.php', json: { state: 'ok', total: 0, res: [] } });
    await seedPrefs(page, member());
    await page.goto('/');
    await waitForStart(page);
    await pushNamed(page, '/friendShare', chamber);
    await expect(top(page).locator('.qlh-empty')).toHaveText('还没有动态');
    await expect(top(page).locator('.circle-message-text')).toHaveText(/\d+ 条新消息/);
    await requestsSettled(page, fake);
    await page.screenshot({ path: 'test-results/circle-feed-empty.png' });
  });

  test('a double tap on a like sends one request', async ({ page, fake }) => {
    await openFeed(page);
    // Holds the first answer back for 400 ms, so the second tap lands while the first request is
    // still under way. With an immediate answer the second tap could count as a separate unlike.
    fake.script({ endpoint: 'square_like.php', delayMs: 400 });
    const like = card(page, '324').locator('.circle-like');
    await like.dblclick();
    await expect(like).toHaveAttribute('data-liked', 'true');
    // The heart turns after the first answer. Waiting for quiet gives a wrongly sent second
    // request the time to appear in the log before it is counted.
    await requestsSettled(page, fake);
    expect(sent(fake, 'square_like.php').map((r) => r.params.state)).toEqual(['1']);
  });

  test('a comment count stays beside its comment after a report above and a scroll away and back', async ({ page, fake }) => {
    await openFeed(page);
    const c = card(page, '322');
    await expect(c.locator('.circle-comment-btn')).toHaveText('0');
    await c.locator('.circle-comment-btn').click();
    // The page also has a read-only textarea that must be left out: a locator matching two
    // elements makes `fill` fail.
    await top(page).locator('.circle-comment-page textarea:not([readonly])').fill('第一条');
    await top(page).getByRole('button', { name: '确认' }).click();
    await expect(c.locator('.circle-comment-btn')).toHaveText('1');
    // the post above goes by a report
    await top(page).locator('.circle-feed-list').evaluate((el) => el.scrollTo(0, 0));
    // This menu opens on `pointerdown`, so that one event is sent directly to the element together
    // with a position. No hit test takes place, so something lying over the icon would not be
    // noticed here.
    await card(page, '324').locator('.circle-card-more').dispatchEvent('pointerdown', { clientX: 300, clientY: 120 });
    await top(page).getByRole('menuitem', { name: '举报' }).click();
    await page.locator('.circle-report').getByRole('button', { name: '其他' }).click();
    await page.locator('.circle-report').getByRole('button', { name: '提交' }).click();
    // With 324 gone, the cards below move up by one place. The two checks that follow make sure
    // the new comment and its count belong to post 322 and not to the position it had.
    await expect(card(page, '324')).toHaveCount(0);
    await expect(c.locator('.circle-preview-content')).toHaveText('第一条');
    await expect(c.locator('.circle-comment-btn')).toHaveText('1');
    // a dozen cards away: the card leaves the list's drawing, and comes back drawn anew
    const scroller = top(page).locator('.circle-feed-list');
    // the report asked for the next page: the list is long enough to leave the card far behind
    await answerRead(page, fake, 'square_list.php', 2);
    // Repeated because the height of the list can change as cards are drawn and measured, so one
    // jump to the end may stop too near. The loop is done when 322 has left the DOM.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(card(page, '322')).toHaveCount(0, { timeout: 500 });
    }).toPass();
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The card has been taken out and is now built again. A comment or count kept just in the
    // drawn card would be lost here; it has to be held with the feed's data.
    await expect(c.locator('.circle-preview-content')).toHaveText('第一条');
    await expect(c.locator('.circle-comment-btn')).toHaveText('1');
  });

  test('picture grids are as high as their tiles', async ({ page }) => {
    await openFeed(page);
    for (const sid of ['324', '323', '322', '321']) {
      const grid = card(page, sid).locator('.circle-grid');
      // The lower posts may not be drawn yet. Each round scrolls 400 px while the grid is absent,
      // and the exact count of 1 ends the loop.
      await expect(async () => {
        if ((await grid.count()) === 0) await top(page).locator('.circle-feed-list').evaluate((el) => el.scrollBy(0, 400));
        expect(await grid.count()).toBe(1);
      }).toPass();
      // Grid and tiles are measured in a single call inside the page, so scrolling or a new layout
      // between two round trips cannot mix positions from different moments.
      const box = await grid.evaluate((g) => {
        const r = g.getBoundingClientRect();
        const tiles = [...g.querySelectorAll('.circle-tile')].map((t) => t.getBoundingClientRect());
        // With no tiles `Math.min()` gives Infinity and `Math.max()` gives -Infinity, so an empty
        // grid fails the comparison below instead of passing.
        return { top: r.top, bottom: r.bottom, tilesTop: Math.min(...tiles.map((t) => t.top)), tilesBottom: Math.max(...tiles.map((t) => t.bottom)) };
      });
      // Less than one pixel is tolerated, since laid-out boxes can have fractional edges. A grid
      // reaching even a few pixels past its tiles fails.
      expect(Math.abs(box.top - box.tilesTop), `grid of ${sid}`).toBeLessThan(1);
      expect(Math.abs(box.bottom - box.tilesBottom), `grid of ${sid}`).toBeLessThan(1);
    }
    await settledForShot(page, '.circle-feed-list');
    await page.screenshot({ path: 'test-results/circle-grids.png' });
  });

  for (const lang of ['zh', 'en'] as const) {
    test(`long hostile names end in an ellipsis before the more button (${lang})`, async ({ page, fake }) => {
      fake.hostile(true);
      await openFeed(page, { ...member(), languageDB: lang });
      // Own posts have no more icon. Leaving them out keeps the `querySelector` for it below from
      // returning null, which would throw when its box is read.
      const cards = top(page).locator('.circle-card:has(.circle-card-more)');
      // `evaluateAll` does not wait for elements and would happily return an empty array, so the
      // cards have to be on screen first.
      await expect(cards.first()).toBeVisible();
      const boxes = await cards.evaluateAll((els) =>
        els.map((el) => {
          const name = el.querySelector<HTMLElement>('.circle-card-name')!;
          const more = el.querySelector('.circle-card-more')!.getBoundingClientRect();
          const r = name.getBoundingClientRect();
          const cs = getComputedStyle(name);
          // what the name paints: its box when it clips, all of its content otherwise
          const clips = cs.overflowX === 'hidden';
          // `right` is where the painted text ends. Take a name at left 60 with a box of 200 px
          // and content of 480 px: clipped it ends at 260, unclipped at 540. With the icon at 300
          // the first passes and the second fails, although the box itself is the same in both
          // cases.
          return {
            right: r.left + (clips ? name.clientWidth : name.scrollWidth),
            moreLeft: more.left,
            height: r.height,
            cut: name.scrollWidth > name.clientWidth,
            ellipsis: cs.textOverflow === 'ellipsis' && clips,
          };
        }),
      );
      expect(boxes.length).toBeGreaterThan(0);
      // At least one name must really be too long for its box. Otherwise the ellipsis check in the
      // loop would be skipped for every card and the test would pass without testing it.
      expect(boxes.some((b) => b.cut)).toBe(true);
      for (const b of boxes) {
        expect(b.right).toBeLessThanOrEqual(b.moreLeft);
        // A height under 30 px means the name stays on one line. A wrapped name could also keep
        // clear of the icon, so the check on the right edge alone would miss it.
        expect(b.height).toBeLessThan(30);
        if (b.cut) expect(b.ellipsis).toBe(true);
      }
      await page.screenshot({ path: `test-results/circle-hostile-names-${lang}.png` });
    });
  }

  test('a comment from the card shows as the last one, 刚刚, with the new count', async ({ page, fake }) => {
    await openFeed(page);
    const c = card(page, '322');
    await c.locator('.circle-comment-btn').click();
    const input = top(page).locator('.circle-comment-page textarea:not([readonly])');
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('placeholder', '请输入评论');
    // Submits while the field is still empty. The field has to stay open after the refusal,
    // because the next step types into the same one.
    await top(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '评论不能为空')).toBeVisible();
    await input.fill('说得好 "引号"');
    await top(page).getByRole('button', { name: '确认' }).click();
    await expect(c.locator('.circle-preview-content')).toHaveText('说得好 "引号"');
    await expect(c.locator('.circle-preview-date')).toHaveText('刚刚');
    await expect(c.locator('.circle-preview-name')).toHaveText('张 三');
    await expect(c.locator('.circle-comment-btn')).toHaveText('1');
    // The entry at index 0 is the comment with text, so the blank attempt before it sent nothing.
    // `replyid` is empty because this answers the post and not another comment, and the quotation
    // marks arrive unchanged.
    expect(sent(fake, 'square_comment.php')[0].entries).toEqual([['uid', '1001'], ['sid', '322'], ['replyid', ''], ['content', '说得好 "引号"']]);
    await page.screenshot({ path: 'test-results/circle-comment.png' });
  });

  test('reports another user\'s post: it leaves the list and the next page is asked', async ({ page, fake }) => {
    await openFeed(page);
    await card(page, '324').locator('.circle-card-more').dispatchEvent('pointerdown', { clientX: 300, clientY: 120 });
    await top(page).getByRole('menuitem', { name: '举报' }).click();
    const sheet = page.locator('.circle-report');
    await expect(sheet.locator('.circle-report-title')).toHaveText('举报');
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请选择举报原因')).toBeVisible();
    await sheet.getByRole('button', { name: '谩骂攻击' }).click();
    // A second reason replaces the first. The request below carries the single value '9' for 其他
    // and nothing of the reason tapped before it.
    await sheet.getByRole('button', { name: '其他' }).click();
    await expect(sheet.getByRole('button', { name: '其他' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/circle-report.png' });
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '举报信息已收到，请等待管理员处理')).toBeVisible();
    await expect(card(page, '324')).toHaveCount(0);
    // For a post, `mid` is the post, `peo` its author and `pfid` '0'. A report on a comment uses
    // the same endpoint but puts the comment's id in `pfid`, as the detail tests show.
    expect(sent(fake, 'account_report.php')[0].entries).toEqual([['peo', '1002'], ['mid', '324'], ['uid', '1001'], ['type', '1'], ['pfid', '0'], ['reason', '9']]);
    // Polled, because the request for the next page follows the removal and may not be in the log
    // yet. The offset is still '10' although one post has left the list.
    await expect.poll(() => sent(fake, 'square_list.php').map((r) => r.params.pn)).toEqual(['0', '10']);
  });

  test('a report the service refuses keeps the post and says nothing', async ({ page, fake }) => {
    await openFeed(page);
    // The refusal still names the post in `mid`, so a page that looked just for the id and not at
    // `state` would remove the card and fail this test.
    fake.script({ endpoint: 'account_report.php', json: { state: 'no', mid: '324' } });
    await card(page, '324').locator('.circle-card-more').dispatchEvent('pointerdown', { clientX: 300, clientY: 120 });
    await top(page).getByRole('menuitem', { name: '举报' }).click();
    await page.locator('.circle-report').getByRole('button', { name: '色情低俗' }).click();
    await page.locator('.circle-report').getByRole('button', { name: '提交' }).click();
    // The card is visible and the toast is absent before the answer too, so the two checks below
    // count only once it has been read.
    await answerRead(page, fake, 'account_report.php');
    await expect(card(page, '324')).toBeVisible();
    await expect(toast(page, '举报信息已收到，请等待管理员处理')).toHaveCount(0);
  });
});

/**
 * Goes straight to a post without opening the feed first, so tests that look at the feed
 * afterwards start with `openFeed` and tap the card instead. It waits for the detail page itself,
 * not for the comment threads.
 */
async function openDetail(page: Page, sid: string, prefs = member()): Promise<void> {
  await seedPrefs(page, prefs);
  await page.goto('/');
  await waitForStart(page);
  await pushNamed(page, '/dynamicDetail', sid);
  await expect(top(page).locator('.circle-detail')).toBeVisible();
}

/**
 * Counts by position and is resolved anew at each use. When a thread is removed, the ones after it
 * move up, so `thread(page, 1)` then means the former third thread.
 */
const thread = (page: Page, i: number) => top(page).locator('.circle-thread').nth(i);

/** Holds the pointer on an element for the long press. */
async function longPress(page: Page, el: ReturnType<Page['locator']>): Promise<void> {
  // Just after a sheet closed, presses are held back for a moment (a double tap's second half).
  await tapGuardOver(page);
  // `boundingBox` does not scroll and the mouse works in viewport coordinates, so the element has
  // to be on screen already. The pointer goes 10 px in from the left, where even a short line has
  // text.
  const box = (await el.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  // Keeps the button down until the sheet appears, so the helper needs no fixed hold time and does
  // not depend on how long the app wants the press to last.
  await expect(page.locator('.circle-one-sheet')).toBeVisible();
  await page.mouse.up();
}

test.describe('the post detail', () => {
  test('opens from the card, unfolds threads two at a time, replies, likes a comment', async ({ page, fake }) => {
    await openFeed(page);
    await card(page, '324').locator('.circle-card-text').click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('详情');
    await expect(top(page).locator('.circle-detail-heading')).toHaveText('评论');
    // another user's post: no more action
    await expect(top(page).locator('.adm-nav-bar .circle-card-more')).toHaveCount(0);
    const t = thread(page, 0);
    await expect(t.locator('.circle-unfold')).toHaveText('展开5条回复');
    await t.locator('.circle-unfold').click();
    await expect(t.locator('.circle-reply')).toHaveCount(2);
    await expect(t.locator('.circle-unfold')).toHaveText('展开3条回复');
    // Five replies open in steps of two: 0, 2, 4, 5. The label counts what is left (5, then 3) and
    // turns into 收起 once all are open; one more tap goes back to 0.
    await t.locator('.circle-unfold').click();
    await t.locator('.circle-unfold').click();
    await expect(t.locator('.circle-reply')).toHaveCount(5);
    await expect(t.locator('.circle-unfold')).toHaveText('收起');
    await t.locator('.circle-unfold').click();
    await expect(t.locator('.circle-reply')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/circle-detail.png' });

    // reply to the top comment of a collapsed thread: it shows as the one reply
    await t.locator('.circle-thread-block .circle-row-reply').click();
    await expect(top(page).locator('.circle-comment-page textarea:not([readonly])')).toHaveAttribute('placeholder', '回复 王芳:');
    await top(page).locator('.circle-comment-page textarea:not([readonly])').fill('同去同去');
    await top(page).getByRole('button', { name: '确认' }).click();
    await expect(t.locator('.circle-reply')).toHaveCount(1);
    await expect(t.locator('.circle-reply .circle-row-content')).toHaveText('同去同去');
    await expect(t.locator('.circle-reply .circle-row-time')).toHaveText('刚刚');
    // The thread now has six replies. The new one is shown and the five older ones stay folded, so
    // the label still says 5 and not 6.
    await expect(t.locator('.circle-unfold')).toHaveText('展开5条回复');
    expect(sent(fake, 'square_comment.php')[0].params).toMatchObject({ sid: '324', replyid: '9000', content: '同去同去' });
    // The count on the post includes replies, so one reply takes it from 9 to 10.
    await expect(top(page).locator('.circle-detail-block .circle-comment-btn')).toHaveText('10');

    // like the top comment
    const like = t.locator('.circle-thread-block .circle-like');
    await like.click();
    await expect(like).toHaveAttribute('data-liked', 'true');
    expect(sent(fake, 'square_like.php')[0].params).toMatchObject({ sid: '324', state: '1', cid: '9000' });
  });

  test('in English: Unfold with the count, Reply hints, Report titles', async ({ page }) => {
    await openDetail(page, '324', { ...member(), languageDB: 'en' });
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('Details');
    await expect(thread(page, 0).locator('.circle-unfold')).toHaveText('Unfold 5');
    await expect(thread(page, 1).locator('.circle-me-tag')).toHaveText('me');
    await thread(page, 0).locator('.circle-thread-block .circle-row-reply').click();
    await expect(top(page).locator('.circle-comment-page textarea:not([readonly])')).toHaveAttribute('placeholder', 'Reply 王芳:');
    // Back closes just the comment field. The detail page stays open underneath, and the long
    // press that follows needs its threads.
    await page.goBack();
    await longPress(page, thread(page, 0).locator('.circle-thread-block .circle-row-content'));
    await page.locator('.circle-one-sheet').getByRole('button', { name: 'Report' }).click();
    await expect(page.locator('.circle-report-title')).toHaveText('Report');
    await expect(page.locator('.circle-report').getByRole('button', { name: 'Other' })).toBeVisible();
    await page.screenshot({ path: 'test-results/circle-report-en.png' });
  });

  test('a blank comment or reply is refused, as from the feed', async ({ page, fake }) => {
    await openDetail(page, '324');
    const input = top(page).locator('.circle-comment-page textarea:not([readonly])');
    await top(page).locator('.circle-detail-block .circle-comment-btn').click();
    // Spaces alone must count as blank; a check for an empty string would let this through and
    // send a comment.
    await input.fill('   ');
    await top(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '评论不能为空')).toBeVisible();
    await expect(input).toBeVisible();
    await page.goBack();
    await thread(page, 0).locator('.circle-thread-block .circle-row-reply').click();
    await top(page).getByRole('button', { name: '确认' }).click();
    // The toast from the first refusal may still be showing. `last()` picks one of them, since an
    // expectation on a locator matching two elements fails.
    await expect(toast(page, '评论不能为空').last()).toBeVisible();
    await expect(input).toBeVisible();
    await requestsSettled(page, fake);
    expect(sent(fake, 'square_comment.php')).toHaveLength(0);
  });

  test('a comment report the service refuses keeps the comment and says nothing', async ({ page, fake }) => {
    await openDetail(page, '324');
    // the refusal names the comment: only its "state" may keep the comment where it is
    fake.script({ endpoint: 'account_report.php', json: { state: 'no', mid: '324', pfid: '9008' } });
    await longPress(page, thread(page, 2).locator('.circle-thread-block .circle-row-content'));
    await page.locator('.circle-one-sheet').getByRole('button', { name: '举报' }).click();
    await page.locator('.circle-report').getByRole('button', { name: '垃圾广告' }).click();
    await page.locator('.circle-report').getByRole('button', { name: '提交' }).click();
    await answerRead(page, fake, 'account_report.php');
    // All three threads are still there. The check follows the wait for the answer, because the
    // count is 3 before it as well.
    await expect(top(page).locator('.circle-thread')).toHaveCount(3);
    await expect(toast(page, '举报信息已收到，请等待管理员处理')).toHaveCount(0);
  });

  // The two likes share an endpoint and differ in `cid`: the post's like sends none, hence
  // `undefined`, and a comment's like sends the comment's id.
  for (const [what, like, cid] of [
    ['the post\'s like', '.circle-detail-block .circle-post-like', undefined],
    ['a comment\'s like', '.circle-thread[data-cid="9000"] .circle-thread-block .circle-like', '9000'],
  ] as const) {
    test(`a double tap on ${what} sends one request`, async ({ page, fake }) => {
      await openDetail(page, '324');
      fake.script({ endpoint: 'square_like.php', delayMs: 400 });
      const button = top(page).locator(like);
      await button.locator('img').dblclick();
      await expect(button).toHaveAttribute('data-liked', 'true');
      await requestsSettled(page, fake);
      // Comparing the whole list checks two things at once: a single request went out, and its
      // `cid` was the right one, or absent for the post.
      expect(sent(fake, 'square_like.php').map((r) => [r.params.state, r.params.cid])).toEqual([['1', cid]]);
    });
  }

  test('deletes the own comment and reports another\'s', async ({ page, fake }) => {
    await openDetail(page, '324');
    // Threads are addressed by position from here on, so all three must be drawn before the second
    // one can be taken for the user's own.
    await expect(top(page).locator('.circle-thread')).toHaveCount(3);
    // 1001's own comment is the second thread
    const own = thread(page, 1);
    await expect(own.locator('.circle-me-tag').first()).toHaveText('我');
    await longPress(page, own.locator('.circle-thread-block .circle-row-content'));
    await page.locator('.circle-one-sheet').getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(top(page).locator('.circle-thread')).toHaveCount(2);
    // The count falls from 9 to 7, two for one deleted thread, so it cannot simply be lowered by
    // one for each deletion.
    await expect(top(page).locator('.circle-detail-block .circle-comment-btn')).toHaveText('7');

    // the long press on another user's avatar leads to 聊天举报
    await longPress(page, thread(page, 1).locator('.circle-thread-avatar'));
    await page.locator('.circle-one-sheet').getByRole('button', { name: '举报' }).click();
    const sheet = page.locator('.circle-report');
    await expect(sheet.locator('.circle-report-title')).toHaveText('聊天举报');
    await sheet.getByRole('button', { name: '垃圾广告' }).click();
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '举报信息已收到，请等待管理员处理')).toBeVisible();
    await expect(top(page).locator('.circle-thread')).toHaveCount(1);
    // The own thread was removed above, so index 1 was the former third thread by then: `pfid`
    // '9008' by user 1004. `mid` still names the post the comment belongs to.
    expect(sent(fake, 'account_report.php')[0].params).toMatchObject({ peo: '1004', mid: '324', pfid: '9008', reason: '6' });
  });

  test('the stand-in refuses to delete another user\'s comment', async ({ page, fake }) => {
    await openDetail(page, '324');
    // a forged request: the page never offers it
    const res = await page.request.post(`${fake.url}square_comment_del.php`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', user: '0123456789abcdef0123456789abcdef', token: 'fedcba9876543210fedcba9876543210' },
      data: 'uid=1001&cid=9000',
    });
    // Comment 9000 is not by user 1001. This checks the fake service itself: because it enforces
    // ownership, the deletion test above can succeed only if the page sends the id of the user's
    // own comment. The refusal is read from `state` in the body.
    expect(await res.json()).toMatchObject({ state: 'no' });
  });

  test('the author deletes the own post: 删除成功 and back on the feed', async ({ page, fake }) => {
    await openFeed(page);
    await card(page, '323').locator('.circle-card-text').click();
    const more = top(page).locator('.adm-nav-bar .circle-card-more');
    await expect(more).toBeVisible();
    await more.click();
    await page.locator('.circle-one-sheet').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('是否要本条动态删除')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
    expect(sent(fake, 'square_del.php')[0].entries).toEqual([['uid', '1001'], ['sid', '323']]);
    // the feed below no longer offers it, without a reload
    await expect(card(page, '323')).toHaveCount(0);
    await expect(card(page, '324')).toBeVisible();
    // Still the one list request from opening the feed, so the card was taken out of the data
    // already loaded and not by fetching the page again.
    expect(sent(fake, 'square_list.php')).toHaveLength(1);
  });

  test('a deleted post says 该动态已删除 and closes', async ({ page, fake }) => {
    await openFeed(page);
    // The answer has `state` 'ok', so success alone does not prove there is a post. A null `id` is
    // what marks it as deleted.
    fake.script({ endpoint: 'square_message_detail.php', json: { state: 'ok', res: { id: null } } });
    await card(page, '324').locator('.circle-card-text').click();
    await expect(toast(page, '该动态已删除')).toBeVisible();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
  });

  test('back from a post where the user commented and replied, its card shows the post as it now is', async ({ page, fake }) => {
    await openFeed(page);
    const c = card(page, '322');
    await expect(c.locator('.circle-comment-btn')).toHaveText('0');
    await c.locator('.circle-card-text').click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('详情');
    // One locator serves both the comment and the reply further down, because it is looked up
    // again at each use and finds whichever field is open.
    const input = top(page).locator('.circle-comment-page textarea:not([readonly])');
    await top(page).locator('.circle-detail-block .circle-comment-btn').click();
    await input.fill('在详情里的评论');
    await top(page).getByRole('button', { name: '确认' }).click();
    await expect(thread(page, 0).locator('.circle-thread-block .circle-row-content')).toHaveText('在详情里的评论');
    await expect(top(page).locator('.circle-detail-block .circle-comment-btn')).toHaveText('1');
    await thread(page, 0).locator('.circle-thread-block .circle-row-reply').click();
    await input.fill('自己回一句');
    await top(page).getByRole('button', { name: '确认' }).click();
    await expect(thread(page, 0).locator('.circle-reply .circle-row-content')).toHaveText('自己回一句');
    await expect(top(page).locator('.circle-detail-block .circle-comment-btn')).toHaveText('2');
    await page.goBack();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
    await expect(c.locator('.circle-comment-btn')).toHaveText('2');
    // The preview shows the latest entry of any kind: here the reply, not the comment it answers.
    // The count of 2 covers both.
    await expect(c.locator('.circle-preview-content')).toHaveText('自己回一句');
    await expect(c.locator('.circle-preview-date')).toHaveText('刚刚');
    // No second list request, so the card got its new count and preview from what happened on the
    // detail page.
    expect(sent(fake, 'square_list.php')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/circle-card-after-detail.png' });
  });

  test('a notification list that fails to load says so with 重试', async ({ page, fake }) => {
    await openFeed(page);
    // A refusal in the body has to lead to the same failure line as the HTTP 500 does in the feed;
    // treating it as an empty list would hide the retry button.
    fake.script({ endpoint: 'square_message_list.php', json: { state: 'no' } });
    await top(page).locator('.circle-message-box').click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('消息通知');
    await expect(top(page).locator('.qlh-load-failure')).toBeVisible();
    await page.screenshot({ path: 'test-results/circle-notices-failed.png' });
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).locator('.circle-notice').first()).toBeVisible();
    await expect(top(page).locator('.qlh-load-failure')).toHaveCount(0);
  });

  test('the notification list opens its post', async ({ page }) => {
    await openFeed(page);
    await top(page).locator('.circle-message-box').click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('消息通知');
    const rows = top(page).locator('.circle-notice');
    await expect(rows.first()).toBeVisible();
    await expect(rows.filter({ hasText: '赞了你' }).first()).toBeVisible();
    await page.screenshot({ path: 'test-results/circle-notices.png' });
    await rows.filter({ hasText: '辛苦组织了' }).first().click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('详情');
    await expect(top(page).locator('.circle-detail-block .circle-card-text')).toHaveText('商会新春联谊会的照片来啦，欢迎大家下载留念。');
  });
});

/**
 * A one-finger drag through the browser's own touch input, as a phone's finger makes it. Each event
 * carries its own time stamp, `msPerStep` after the one before, so the drag's speed is the same
 * however fast the machine sends it.
 */
let lastStamp = 0;
/**
 * Sends a touch start, `steps` evenly spaced moves and an end through the DevTools protocol, which
 * needs a Chromium browser. `lastStamp` outlives the call: a new drag begins at the current time
 * or 0.1 s after the last stamp, whichever is later, so stamps keep rising from one drag to the
 * next.
 */
async function touchDrag(page: Page, from: [number, number], to: [number, number], steps: number, msPerStep: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The same touch id in each event makes the browser treat them as one finger moving and not as
  // several touches.
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  // A drag starts after the one before has ended, also when that one's stamps ran ahead of the clock.
  const t0 = Math.max(Date.now() / 1000, lastStamp + 0.1);
  // Stamps are in seconds while `msPerStep` is in milliseconds, hence the division. Every call
  // also updates `lastStamp`, which the next drag starts from.
  const stamp = (i: number) => (lastStamp = t0 + (i * msPerStep) / 1000);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from), timestamp: stamp(0) });
  for (let i = 1; i <= steps; i++) {
    // Linear interpolation from start to end. From x 320 to 40 in 8 steps each move is 35 px: 285,
    // 250 and so on, with the last one exactly at 40.
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y), timestamp: stamp(i) });
  }
  // An end event carries no touch points. It has the same stamp as the last move, so the finger
  // lifts without a pause and the movement keeps its speed as a fling.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: stamp(steps) });
  await cdp.detach();
}

test.describe('without a pointer', () => {
  test('the keyboard opens a post from its card, the more menu, a face and a comment\'s sheet; a tap on the card\'s last comment opens the post', async ({ page }) => {
    await openFeed(page);
    const first = card(page, '324');
    await first.locator('.circle-card-more').press('Enter');
    await expect(top(page).getByRole('menuitem', { name: '举报' })).toBeVisible();
    // Back closes the open menu and nothing else; the title on the next line shows that the feed
    // is still the top page.
    await page.goBack();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
    // The card's text is its button; its layer lies under the rest of the card, so a finger on the
    // last comment (which the layer covers) opens the post.
    const preview = (await first.locator('.circle-preview-content').boundingBox())!;
    // Taps at screen coordinates, so the browser decides which element lies on top there. An event
    // sent to the preview element itself would not show that the card's button covers it.
    await page.touchscreen.tap(preview.x + preview.width / 2, preview.y + preview.height / 2);
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('详情');
    await page.goBack();
    await first.getByRole('button', { name: '周末在海德公园组织了一次野餐，感谢大家参加！' }).press(' ');
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('详情');

    // A comment's only action is its long press: Enter and the context-menu key open its sheet.
    const content = thread(page, 0).locator('.circle-thread-block .circle-row-content');
    await content.press('Enter');
    await expect(page.locator('.circle-one-sheet').getByRole('button', { name: '举报' })).toBeVisible();
    await page.goBack();
    // The sheet has to be gone before the second key is tried. Otherwise the check after Shift+F10
    // could be met by the sheet that Enter opened.
    await expect(page.locator('.circle-one-sheet')).toHaveCount(0);
    await content.press('Shift+F10');
    await expect(page.locator('.circle-one-sheet').getByRole('button', { name: '举报' })).toBeVisible();
    await page.goBack();
    await thread(page, 0).getByRole('button', { name: '王芳' }).first().press('Enter');
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('用户详情');
  });
});

test.describe('the picture grid and viewer', () => {
  test('grids of 1, 3, 5 and 9; the viewer opens at the tapped picture, swipes, and a fling down closes it', async ({ page }) => {
    await openFeed(page);
    // Pairs a post with its number of pictures. The order follows the feed from top to bottom,
    // which the loop needs because it just scrolls downwards.
    for (const [sid, n] of [['324', 1], ['323', 3], ['322', 5], ['321', 9]] as const) {
      const grid = card(page, sid).locator('.circle-grid');
      // the list draws only what is near the screen: scroll on until the card is there
      await expect(async () => {
        if ((await grid.count()) === 0) await top(page).locator('.circle-feed-list').evaluate((el) => el.scrollBy(0, 400));
        expect(await grid.count()).toBe(1);
      }).toPass();
      await expect(grid).toHaveAttribute('data-count', String(n));
      await expect(grid.locator('.circle-tile')).toHaveCount(n);
    }
    // the one picture shows full size, the others their thumbnails
    await top(page).locator('.circle-feed-list').evaluate((el) => el.scrollTo(0, 0));
    await expect(card(page, '324').locator('.circle-tile img')).toHaveAttribute('src', /\/__pictures\/square\/324\/1\.svg$/);
    const five = card(page, '322');
    await five.scrollIntoViewIfNeeded();
    // The index starts at 0 and the file names at 1, so the tile at index 2 is `s3.svg`. The `s`
    // marks the thumbnail; the single picture above is loaded as `1.svg` without it.
    await expect(five.locator('.circle-tile img').nth(2)).toHaveAttribute('src', /\/322\/s3\.svg$/);
    await five.locator('.circle-tile').nth(2).click();
    const viewer = page.locator('.circle-viewer');
    // `data-page` starts at 0 like the tile index: tapping tile 2 opens page 2, which is the third
    // of the five dots.
    await expect(viewer).toHaveAttribute('data-page', '2');
    await expect(viewer.locator('.circle-dot-on')).toHaveCount(1);
    await expect(viewer.locator('.circle-dot')).toHaveCount(5);
    await page.screenshot({ path: 'test-results/circle-viewer.png' });
    // a swipe to the left turns to the next picture and keeps the viewer open
    await touchDrag(page, [320, 420], [40, 424], 8, 16);
    // The swipe covers 280 px in 8 × 16 = 128 ms. Waiting for page 3 shows it has taken effect
    // before the next drag, which goes 180 px down in 64 ms and is meant to close the viewer.
    await expect(viewer).toHaveAttribute('data-page', '3');
    // a quick drag down closes it
    await touchDrag(page, [200, 300], [200, 480], 4, 16);
    await expect(viewer).toHaveCount(0);
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
  });
});

test.describe('publishing a post', () => {
  // Pictures go to the stand-in bucket, so this app is built with the bucket's own test key.
  const keyed = useBucketKeyedApp('circle');

  /** Pictures drawn in the page: width × height each, as PNG files for the picker. */
  async function pictures(page: Page, sizes: [number, number][]) {
    // The drawing runs inside the page, where a canvas exists. Just the strings come back to the
    // test, since a canvas or blob cannot cross over.
    const data = await page.evaluate(async (list) => {
      const out: string[] = [];
      for (const [i, [w, h]] of list.entries()) {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d')!;
        // Each index gets its own hue (0, 47, 94 and so on) and a number drawn on top, so pictures
        // of the same size still differ in content.
        ctx.fillStyle = `hsl(${(i * 47) % 360} 70% 55%)`;
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = '#fff';
        ctx.font = `${Math.floor(Math.min(w, h) / 3)}px sans-serif`;
        ctx.fillText(String(i + 1), w / 3, h / 2);
        // A data URL has the form `data:image/png;base64,...`; the part after the comma is the
        // bare base64 text that `Buffer.from` decodes below.
        out.push(c.toDataURL('image/png').split(',')[1]);
      }
      return out;
    }, sizes);
    return data.map((b64, i) => ({ name: `photo${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') }));
  }

  async function openPublishing(page: Page, prefs = member()): Promise<void> {
    // The same opening steps as for the feed, but at the address of the separately built app. The
    // button's label depends on the seeded language, so a test in English has to pass `languageDB`
    // for it to be found.
    await seedPrefs(page, prefs);
    await page.goto(keyed().url);
    await waitForStart(page);
    await pushNamed(page, '/friendShare', chamber);
    await top(page).getByRole('button', { name: prefs.languageDB === 'en' ? 'Publish' : '发布' }).click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('动态添加');
    // The page's own 发布 lies where the tap that opened it landed: that place takes no tap for a moment.
    await tapGuardOver(page);
  }

  async function choose(page: Page, files: Awaited<ReturnType<typeof pictures>>): Promise<void> {
    // The wait is set up before the tap and deliberately not awaited yet. Registered after the
    // tap, it could miss an event that had already fired.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(files);
  }

  // Reads the log of the separately built app; the `fake` fixture used by the tests above is not
  // involved here. A request matches by its endpoint name or by the end of its path.
  const svcSent = (endpoint: string) => keyed().requests().filter((r) => r.endpoint === endpoint || r.path.endsWith(endpoint));

  test('three pictures, one refused: two tiles; the post goes out once, newest first, and the feed shows it on its first page', async ({ page }) => {
    await openPublishing(page);
    // the stand-in's moderation refuses a long strip
    const files = await pictures(page, [[640, 480], [200, 900], [480, 640]]);
    // The form is still empty, so this tap must be refused on the page. The single
    // `squareAction.php` request counted further down confirms that it sent nothing.
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '内容和图片不可以为空')).toBeVisible();
    await choose(page, files);
    await expect(page.getByText('图片上传中')).toBeVisible();
    await expect(toast(page, '你所输入的内容包含不适宜公开的细节，请更正后再发布。')).toBeVisible();
    await expect(top(page).locator('.circle-add-pic')).toHaveCount(2);
    await expect(page.getByText('图片上传中')).toHaveCount(0);
    // One deletion for one refused picture: it had already been uploaded when the check turned it
    // down, and is removed again. The two accepted pictures are left alone.
    expect(svcSent('squareDelPic.php')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/circle-publish.png' });

    const grid = await top(page).locator('.circle-add-pic').evaluateAll((els) => els.map((e) => e.getAttribute('data-url')!));
    // Keeps what follows the last slash: `/a/b/x.png` becomes `x.png`. Without any slash
    // `lastIndexOf` gives -1 and the whole string is kept.
    const name = (u: string) => u.slice(u.lastIndexOf('/') + 1);
    await top(page).locator('.circle-add-text textarea:not([readonly])').fill('周末聚会的照片');
    const publish = top(page).getByRole('button', { name: '发布' });
    // a second tap while the first is on its way sends nothing more
    await publish.dblclick();
    await expect(toast(page, '你的内容已进入管理员审核队列，审核通过后将呈现到平台上，请耐心等候。')).toBeVisible();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
    const action = svcSent('squareAction.php');
    expect(action).toHaveLength(1);
    // the grid shows the oldest first; "pics" names the newest first
    expect(action[0].params).toMatchObject({ uid: '1001', title: '周末聚会的照片', pics: `${name(grid[1])},${name(grid[0])}`, limit: '0', cid: '11' });
    // A second request for offset '0': after publishing, the feed loads its first page again, and
    // this is how the new post gets there.
    expect(svcSent('square_list.php').map((r) => r.params.pn)).toEqual(['0', '0']);
    const first = top(page).locator('.circle-card').first();
    await expect(first.locator('.circle-card-text')).toHaveText('周末聚会的照片');
    // The first tile is the thumbnail, with `s` before the name, of the newest picture. That is
    // `grid[1]`, because the form lists the oldest first and the post the newest first.
    await expect(first.locator('.circle-tile img').first()).toHaveAttribute('src', new RegExp(`/s${name(grid[1])}$`));
    await expect(first.locator('.circle-tile')).toHaveCount(2);
  });

  test('a failed upload adds no tile, and a picture that cannot be read ends the run with the dialog closed', async ({ page }) => {
    await openPublishing(page);
    const [a, b] = await pictures(page, [[320, 240], [320, 240]]);
    const broken = { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') };
    // Serves just the first upload, which is the full-size file of picture `a`. Later uploads get
    // the normal answer, so `b` goes through.
    keyed().script({ endpoint: '/__oss/', status: 500, body: 'bucket down' });
    await choose(page, [a, b, broken]);
    await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
    await expect(page.getByText('图片上传中')).toHaveCount(0);
    // The one tile belongs to `b`. `a` failed in the upload and `broken` could not be read; the
    // run has to end with the dialog closed even though the last file threw it off.
    await expect(top(page).locator('.circle-add-pic')).toHaveCount(1);
    // the first full-size upload failed: only the second picture was checked
    expect(svcSent('AlibabaCloudCheckPic.php')).toHaveLength(1);
  });

  // The label differs between the two pages in English: the feed's button is 'Publish' and the
  // form's is 'Send', while Chinese uses 发布 for both.
  for (const [lang, hint, send] of [['zh', '记录生活，分享快乐...', '发布'], ['en', 'Share your life', 'Send']] as const) {
    test(`the form's hint and send button (${lang})`, async ({ page }) => {
      await openPublishing(page, { ...member(), languageDB: lang });
      await expect(top(page).locator('.circle-add-text textarea:not([readonly])')).toHaveAttribute('placeholder', hint);
      await expect(top(page).getByRole('button', { name: send })).toBeVisible();
    });
  }

  test('a picture whose upload finishes after its form closed gets no tile in the next one', async ({ page }) => {
    await openPublishing(page);
    const files = await pictures(page, [[320, 240]]);
    // the full-size upload answers at once, the thumbnail only later
    keyed().script({ endpoint: '/__oss/', delayMs: 0 });
    // Queued answers are used in order: the first upload takes the one with no delay, the second
    // this one with 2500 ms. That leaves enough time to close the form and open a new one.
    keyed().script({ endpoint: '/__oss/', delayMs: 2500 });
    await choose(page, files);
    const uploads = () => keyed().requests().filter((r) => r.path.startsWith('/__oss/') && r.method === 'POST');
    // Both uploads have to be under way before the form is closed; otherwise the late answer this
    // test is about might not exist. Filtering on POST counts the uploads alone.
    await expect.poll(() => uploads().length).toBe(2);
    // The dialog closes while the thumbnail is still travelling. This matters here because an open
    // dialog would hold the page and the way back would not work.
    await expect(page.getByText('图片上传中')).toHaveCount(0);
    await page.goBack();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('动态添加');
    // Waits until the delayed second answer has arrived, with the new form already open. Checking
    // earlier would miss a tile that the old upload adds afterwards.
    await keyed().waitForAnswer('/__oss/', 2);
    await requestsSettled(page, keyed());
    // typing redraws the new form: nothing of the old one may show up in it
    await top(page).locator('.circle-add-text textarea:not([readonly])').fill('新的一条');
    await expect(top(page).locator('.circle-add-text textarea:not([readonly])')).toHaveValue('新的一条');
    await expect(top(page).locator('.circle-add-pic')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '添加图片' })).toBeVisible();
  });

  test('an upload that never answers ends at the time limit: the dialog goes, the user is told, and back works again', async ({ page }) => {
    // The page's clock runs on its own and jumps forward where the test says.
    await page.clock.install();
    // The clock is installed before the app loads, so that timers started later by the page belong
    // to it and can be moved forward.
    await openPublishing(page);
    const files = await pictures(page, [[320, 240]]);
    // 10 × 60 000 ms is ten minutes, far beyond the minute the clock is moved by, so the run can
    // end only through the page's own time limit.
    keyed().script({ endpoint: '/__oss/', delayMs: 10 * 60_000 });
    await choose(page, files);
    await expect(page.getByText('图片上传中')).toBeVisible();
    // The upload must have left before the clock jumps. Time skipped earlier would not count
    // towards the limit of a request that has not started.
    await expect.poll(() => keyed().requests().filter((r) => r.path.startsWith('/__oss/') && r.method === 'POST').length).toBe(1);
    // while it travels the dialog holds the page
    await page.goBack();
    await expect(page.getByText('图片上传中')).toBeVisible();
    // a minute on: past the request's time limit, long before the bucket would answer
    await page.clock.fastForward(60_000);
    // The failure comes from the time limit, as the bucket is still silent. It shows the same
    // message as an upload answered with a 500.
    await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
    await expect(page.getByText('图片上传中')).toHaveCount(0);
    await expect(top(page).locator('.circle-add-pic')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/circle-upload-limit.png' });
    // The same step that had no effect while the dialog was open now leaves the form, so the hold
    // on the page must be released on failure as well.
    await page.goBack();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
  });

  test('twelve pictures give nine tiles and no add tile', async ({ page }) => {
    await openPublishing(page);
    // Three more than the form takes. The surplus has to be dropped with a message while the first
    // nine go on, so the whole choice is not refused.
    const files = await pictures(page, Array.from({ length: 12 }, () => [320, 240] as [number, number]));
    await choose(page, files);
    // The longer timeout allows for nine pictures being uploaded and checked before the last tile
    // appears.
    await expect(top(page).locator('.circle-add-pic')).toHaveCount(9, { timeout: 30_000 });
    await expect(toast(page, '您最多一次性可选择9张图片').first()).toBeVisible();
    await expect(page.getByText('图片上传中')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '添加图片' })).toHaveCount(0);
    // deleting one brings the add tile back
    await top(page).locator('.circle-add-pic').first().getByRole('button', { name: '删除' }).click();
    // Eight tiles are below the limit of nine again, which is the condition for offering the add
    // tile.
    await expect(top(page).locator('.circle-add-pic')).toHaveCount(8);
    await expect(top(page).getByRole('button', { name: '添加图片' })).toBeVisible();
  });
});
