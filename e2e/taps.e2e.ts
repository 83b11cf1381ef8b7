/*
 * Checks with real touch input that the second half of a double tap does nothing to what the first
 * half uncovered, while flicks and field taps still work. Most double-tap tests record the route
 * stack, tap twice through one helper, then compare the stack and the requests the fake service
 * received. The helper arms a promise inside the page before the first tap and waits for it before
 * the second, so the second lands just after the change is drawn. Tests also wait for the guard to
 * expire where an earlier tap could otherwise swallow the one they mean to make.
 */
import type { Locator, Page } from '@playwright/test';
import { queueCodes } from '../fake-service/endpoints/account';
import { CHAT_SOCKET_PATH } from '../fake-service/endpoints/chat';
import { useBucketKeyedApp } from './bucketApp';
import { acceptConsent, appSocket, expect, pushNamed, seedPrefs, sent, signedIn, slide, start, tabShell, test, top, tapGuardOver, waitForStart } from './fixtures';

// A quick second tap on a button that opens, closes or replaces what lies under it must not act
// there; every other touch (a flick, a tap on a field) passes.

const member = () => ({ ...signedIn(), fristIn: 'true' });
/**
 * Arguments for '/friendShare', the feed on which both the report test and the publishing test
 * run.
 */
const chamber = { id: '11', name: '英国华人商会', logo: '/__pictures/home/logo/11.svg', detail: ['联络在英华商'], follow: '1', into: 1 };

/**
 * The part of the app's navigator, reached through window.__qlh, that these helpers use. Calling
 * the function that subscribe returns ends the subscription.
 */
type Nav = { navigator: { routes: { name?: string; kind: string }[]; subscribe(fn: () => void): () => void } };

/** The routes on the stack, each by its name or else its kind. */
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qlh: Nav }).__qlh.navigator.routes.map((r) => r.name ?? r.kind));

/**
 * Arms a promise in the page that settles once the next route change (or, with a selector, the
 * first element matching it) has been drawn; `drawn(page)` waits for it.
 */
async function armDrawn(page: Page, selector?: string): Promise<void> {
  // The callback stores the promise on window and returns nothing. Returning it would make
  // evaluate wait for it, and the tap that settles it would never come.
  await page.evaluate((sel) => {
    const w = window as unknown as { __qlh: Nav; __drawn: Promise<void> };
    // Two frames are needed: the first callback runs before its frame is painted, the second only
    // once that paint has had its turn.
    const settle = (resolve: () => void) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    w.__drawn = new Promise<void>((resolve) => {
      if (sel === null) {
        // Only the first route change counts; the subscription ends there, so later changes leave
        // nothing behind.
        const off = w.__qlh.navigator.subscribe(() => {
          off();
          settle(resolve);
        });
        return;
      }
      // Looks only when nodes are added or removed, so an element that matches merely because its
      // class changed goes unnoticed until the next such change. The selector must match nothing
      // before the tap, or an unrelated change would settle the promise early.
      const seen = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        seen.disconnect();
        settle(resolve);
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  }, selector ?? null);
}

/**
 * Returning the promise makes evaluate wait for it. With nothing armed it yields undefined at
 * once, so armDrawn has to come first.
 */
const drawn = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: Promise<void> }).__drawn);

/** Until a change that a tap made no longer holds taps back at its place. */

/**
 * Taps the middle of the target, waits until the change that tap makes has been drawn (a route
 * change, or the element of `until` showing), then taps the same spot again at once: the second
 * half of a double tap that comes just after the first one opened, closed or replaced something.
 */
async function tapTwice(page: Page, target: Locator, until?: string): Promise<void> {
  // A change made by an earlier tap still holds taps back at its place for a moment.
  await tapGuardOver(page);
  // Measured once, before the first tap, because the target may be gone by the second. A box at x
  // 20 with width 100 gives x 70 for both taps.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Armed before the tap, since a change made at once would otherwise be missed and the wait would
  // hang.
  await armDrawn(page, until);
  await page.touchscreen.tap(x, y);
  await drawn(page);
  // A tap by coordinates hits whatever now lies there; a tap through the locator would look for
  // the old target instead.
  await page.touchscreen.tap(x, y);
}

/** A finger's flick upward over the element, 300 px in ten moves; how far it scrolled. */
async function flick(page: Page, scroller: Locator): Promise<number> {
  // Starting at 70% of the height leaves room for the way up: a list 600 px high with its top at
  // 100 is touched at 520 and released at 220. Below about 429 px of height the finger would leave
  // the element.
  const box = (await scroller.boundingBox())!;
  const before = await scroller.evaluate((el) => el.scrollTop);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.7);
  // Playwright's touchscreen can only tap, so the moves are sent through the browser's debugging
  // protocol, which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Positive when the list moved on. Callers ask for more than 200 of the 300 px, which leaves
  // slack for movement used up before scrolling starts.
  return (await scroller.evaluate((el) => el.scrollTop)) - before;
}

test('确认 on a friend request answers it once and opens no other request', async ({ page, fake }) => {
  await seedPrefs(page, member());
  await page.goto('/');
  await waitForStart(page);
  await tabShell(page).getByText('通讯录', { exact: true }).click();
  await page.getByRole('button', { name: '添加好友' }).click();
  await expect(top(page).locator('.ct-request')).toHaveCount(5);
  // Taken on the request list, before the request and its dialog open, so the later comparison
  // demands that both are gone and no other request has opened.
  const list = await stack(page);
  await top(page).locator('.ct-request').first().click();
  await expect(top(page).getByText('对方留言')).toBeVisible();
  await top(page).getByRole('button', { name: '同意' }).click();
  await tapTwice(page, page.locator('.adm-dialog').getByRole('button', { name: '确认' }));
  await expect.poll(() => stack(page)).toEqual(list);
  await expect(top(page).locator('.ct-request').first()).toContainText('已通过');
  // Comparing the whole list catches a second answer as well as a wrong one.
  expect(sent(fake, 'a_friend.php').map((r) => r.params)).toEqual([{ uid: '1001', mid: '1005', type: '1' }]);
  // Read again after the other checks, because the poll above may have passed before a stray
  // second tap took effect.
  expect(await stack(page)).toEqual(list);
});

test('提交申请 on the membership form sends it once and opens no leader page', async ({ page, fake }) => {
  await seedPrefs(page, member());
  await page.goto('/');
  await waitForStart(page);
  await page.locator('.qlh-home-cell').nth(3).click();
  await top(page).locator('.chm-card', { hasText: '申请入会' }).click();
  const p = top(page);
  await expect(p.locator('.qlh-appbar')).toContainText('入会申请');
  const field = (label: string) => p.locator('.chm-field', { hasText: label }).locator('input');
  await field('名字').fill('王小明');
  await field('手机').fill('07700900123');
  await tapTwice(page, p.locator('.chm-submitbar'));
  // Both chamber routes carry the same name, so the stack alone cannot tell which page is on top;
  // the heading below does.
  await expect.poll(() => stack(page)).toEqual(['/', '/chamber', '/chamber']);
  await expect(top(page).locator('.chm-heading-title').first()).toHaveText('意大利华商总会');
  await expect(top(page).locator('.chm-leader').first()).toBeVisible();
  expect(sent(fake, 'chamber_application.php')).toHaveLength(1);
  expect(await stack(page)).toEqual(['/', '/chamber', '/chamber']);
});

test('提交 on the report sheet reports once and opens no picture', async ({ page, fake }) => {
  await seedPrefs(page, member());
  await page.goto('/');
  await waitForStart(page);
  await pushNamed(page, '/friendShare', chamber);
  const card = top(page).locator('.circle-card[data-sid="324"]');
  await expect(card).toBeVisible();
  const feed = await stack(page);
  // The event is sent straight to the element with its own coordinates, so no real touch takes
  // place here that could set off the guard.
  await card.locator('.circle-card-more').dispatchEvent('pointerdown', { clientX: 300, clientY: 120 });
  await top(page).getByRole('menuitem', { name: '举报' }).click();
  const sheet = page.locator('.circle-report');
  await sheet.getByRole('button', { name: '其他' }).click();
  // No selector is given, so this relies on the closing sheet being a route change.
  await tapTwice(page, sheet.getByRole('button', { name: '提交' }));
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => sent(fake, 'square_list.php').map((r) => r.params.pn)).toEqual(['0', '10']);
  expect(sent(fake, 'account_report.php')).toHaveLength(1);
  expect(await stack(page)).toEqual(feed);
  // The picture viewer is looked for in the DOM as well, not only through the stack.
  await expect(page.locator('.adm-image-viewer-content')).toHaveCount(0);
});

test.describe('publishing', () => {
  // Pictures go to the stand-in bucket, so this app is built with the bucket's own test key.
  const keyed = useBucketKeyedApp('taps');

  test('发布 on a new post sends it once and opens no second publishing page', async ({ page }) => {
    await seedPrefs(page, member());
    // This app has its own address and its own request log, so the test reads keyed().requests()
    // instead of the shared fake.
    await page.goto(keyed().url);
    await waitForStart(page);
    await pushNamed(page, '/friendShare', chamber);
    await expect(top(page).locator('.circle-card').first()).toBeVisible();
    const feed = await stack(page);
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('动态添加');
    // Draws a 640 by 480 picture in the page, so no image file is needed. A data URL has its
    // base64 part after the comma, hence index 1.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 640;
      c.height = 480;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#3a8';
      ctx.fillRect(0, 0, 640, 480);
      return c.toDataURL('image/png').split(',')[1];
    });
    // The wait is set up before the click that opens the chooser and awaited after it; the other
    // way round would miss the event or block.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') }]);
    await expect(top(page).locator('.circle-add-pic')).toHaveCount(1);
    // The picture must be there first, as checked above: an absent upload layer would otherwise
    // also be true before the upload began.
    await expect(page.locator('.circle-uploading-layer')).toHaveCount(0);
    // Leaves out any read-only textarea, which could not be filled.
    await top(page).locator('.circle-add-text textarea:not([readonly])').fill('周末聚会');
    // The feed beneath has a button of the same name, which a second tap let through could press.
    await tapTwice(page, top(page).getByRole('button', { name: '发布' }));
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
    await expect.poll(() => keyed().requests().filter((r) => r.endpoint === 'square_list.php').length).toBe(2);
    expect(keyed().requests().filter((r) => r.endpoint === 'squareAction.php')).toHaveLength(1);
    expect(await stack(page)).toEqual(feed);
    await page.screenshot({ path: 'test-results/taps-publish.png' });
  });
});

test.describe('the guard stops the second tap of a double tap, and nothing else', () => {
  const home = (page: Page) => page.locator('.qlh-home');

  async function openHome(page: Page): Promise<void> {
    await seedPrefs(page, member());
    await page.goto('/');
    await waitForStart(page);
    await expect(home(page).locator('.qlh-home-news')).toHaveCount(3);
  }

  // Leaves 我的关注 on top, with three followed entries; the list given to toHaveText fixes their
  // number too.
  async function openFollowed(page: Page): Promise<void> {
    await openHome(page);
    await home(page).locator('.qlh-home-mine-head').click();
    await page.getByRole('button', { name: '我的关注' }).click();
    await expect(top(page).locator('.chm-chip')).toHaveText(['已关注', '已关注', '已关注']);
  }

  test('a flick of the home list right after 关闭 on the chooser sheet moves the list', async ({ page }) => {
    await openHome(page);
    await home(page).locator('.qlh-home-mine-head').click();
    const sheet = page.locator('.qlh-home-chooser-body');
    await expect(sheet).toBeVisible();
    // Opening the sheet was itself a change made by a tap. Without this wait the tap on 关闭 could
    // be held back.
    await tapGuardOver(page);
    await sheet.getByText('关闭').tap();
    // Nothing may wait between the tap and the flick, since the flick has to begin while the guard
    // could still be active. The sheet's absence is therefore checked afterwards.
    expect(await flick(page, home(page).locator('.qlh-home-scroll'))).toBeGreaterThan(200);
    await expect(sheet).toHaveCount(0);
  });

  test('a flick of the home list right after leaving 我的关注 by the back arrow moves the list', async ({ page }) => {
    await openFollowed(page);
    await tapGuardOver(page);
    await top(page).locator('.adm-nav-bar-back').tap();
    expect(await flick(page, home(page).locator('.qlh-home-scroll'))).toBeGreaterThan(200);
    expect(await stack(page)).toEqual(['/']);
  });

  test('right after the slide check closes itself, a tap on the code field focuses it and the typed code stays', async ({ page, fake }) => {
    // Queued before the app asks for a code, so the one typed below is the one the service hands
    // out.
    queueCodes(fake.state, '482913');
    await start(page);
    await acceptConsent(page);
    await page.getByRole('checkbox').click();
    const form = page.locator('.acc-form');
    await form.locator('input[name=account]').fill('13800000000');
    await page.locator('.acc-code-button').click();
    await expect(page.getByText('请验证')).toBeVisible();
    await slide(page);
    await expect(page.getByText('验证成功')).toBeVisible();
    // The dialog closes itself a second after the success; the tap comes as it goes.
    await armDrawn(page);
    await drawn(page);
    const code = form.locator('input[name=code]');
    const box = (await code.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Typing goes to whatever has the focus, so a tap that had been held back would leave the
    // field empty.
    await page.keyboard.type('482913');
    await expect(code).toBeFocused();
    await expect(code).toHaveValue('482913');
  });

  test('the second tap of a double tap on 获取验证码 leaves the slide check open', async ({ page, fake }) => {
    await start(page);
    await acceptConsent(page);
    await page.getByRole('tab', { name: '凭邮箱' }).click();
    await page.getByRole('checkbox').click();
    await page.locator('.acc-form input[name=account]').fill('zhangsan@example.com');
    await tapTwice(page, page.locator('.acc-code-button'));
    // Waiting here gives a dialog wrongly closed by the second tap time to disappear before the
    // checks.
    await tapGuardOver(page);
    await expect(page.getByText('请验证')).toBeVisible();
    // A route without a name appears by its kind, which is how the dialog shows up at the end of
    // the stack.
    expect((await stack(page)).at(-1)).toBe('dialog');
    await slide(page);
    // The dialog goes by itself about a second after success; three seconds leave room for that.
    await expect(page.getByText('请验证')).toHaveCount(0, { timeout: 3000 });
    expect(sent(fake, 'ajax_everification_email.php')).toHaveLength(1);
  });

  test('a double tap on 已关注 in 我的关注 leaves the confirm dialog open', async ({ page, fake }) => {
    await openFollowed(page);
    await tapTwice(page, top(page).locator('.chm-chip').first());
    await tapGuardOver(page);
    const dialog = page.getByRole('dialog').filter({ hasText: '您是否要取消对‘英国华人商会’的关注' });
    await expect(dialog).toBeVisible();
    expect((await stack(page)).at(-1)).toBe('dialog');
    // No request yet: the second tap neither confirmed nor dismissed, and only the click below
    // sends one.
    expect(sent(fake, 'chamber_follow.php')).toHaveLength(0);
    await dialog.getByText('确认', { exact: true }).click();
    await expect.poll(() => sent(fake, 'chamber_follow.php').length).toBe(1);
  });

  test('after 发送 in a chat room, a quick second tap on the ＋ in its place opens no picture sheet', async ({ page, fake }) => {
    await seedPrefs(page, member());
    await page.goto('/');
    await waitForStart(page);
    await pushNamed(page, '/geomancy_2', { rid: '8001', title_name: '伦敦华人&nbsp;互助群', type: '2', user: '1', pn: 0 });
    const room = top(page).locator('.chat-room');
    // The check treats a non-breaking space as a plain one, so it passes once the entity is
    // decoded and fails if "&nbsp;" shows as text.
    await expect(room.locator('.chat-room-title')).toHaveText('伦敦华人 互助群');
    await appSocket(fake, CHAT_SOCKET_PATH, '1001');
    await room.locator('textarea').fill('周末见');
    const before = await stack(page);
    // Sending changes no route, so the wait is for the ＋ that takes the button's place when the
    // field empties.
    await tapTwice(page, room.getByRole('button', { name: '发送' }), '.chat-inputbar img.chat-more');
    await tapGuardOver(page);
    await expect(page.locator('.chat-more-sheet')).toHaveCount(0);
    expect(await stack(page)).toEqual(before);
    await expect(room.locator('.chat-row', { hasText: '周末见' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/taps-chat-send.png' });
  });
});
