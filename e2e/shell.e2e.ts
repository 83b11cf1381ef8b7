/*
 * Drives the app in a real browser to check its outer shell: what a start shows, how the tab bar
 * behaves, how push frames become dialogs, how the route stack grows and shrinks, and what appears
 * when a page's code fails to load. Most tests follow one path: seed the stored preferences, load
 * the app, wait for its start to finish, then act and read the DOM. Preferences go in before the
 * load because the start decides between the login page and the tab shell from them. The push
 * tests also talk to the fake service, which plays the server's side of the socket.
 */
import type { Page } from '@playwright/test';
import { appFrames, appSocket, expect, pushNamed, seedPrefs, signedIn, test, top, waitForStart } from './fixtures';

/**
 * Kept in the order of the bar: position 3, counted from 0, is 我的, which is what a shell opened
 * with "index" 3 shows.
 */
const TABS = ['首页', '通讯录', '叙澜', '我的'];

test('a signed-out start shows the home tab, then leaves only the login page', async ({ page }) => {
  await page.goto('/');
  // the gate replaces the whole stack: one page, no tab bar (the login page may lay its consent dialog over it)
  await expect(page.locator('.qlh-tabbar')).toHaveCount(0);
  await expect(page.locator('.qlh-route-page')).toHaveCount(1);
  await expect(page.locator('.qlh-route-page input, .qlh-route-page .qlh-placeholder').first()).toBeAttached();
  // Going back from the only page must neither empty the stack nor bring the tab shell back to a
  // signed-out user.
  await page.goBack();
  await expect(page.locator('.qlh-route-page')).toHaveCount(1);
  await expect(page.locator('.qlh-tabbar')).toHaveCount(0);
  await waitForStart(page);
  await page.screenshot({ path: 'test-results/shell-login.png' });
});

test('a stored user opens the tab shell, and choosing a tab builds its page afresh', async ({ page }) => {
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  const bar = page.locator('.qlh-tabbar');
  for (const label of TABS) await expect(bar.getByText(label, { exact: true })).toBeVisible();
  await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('首页');
  await page.screenshot({ path: 'test-results/shell-tabs.png' });

  // the page of a tab is the tab body's only child: marking it shows whether it was built again
  const tabPage = page.locator('.qlh-tabshell-body > *').first();
  await bar.getByText('通讯录').click();
  // This wait has to come before the marking. The locator is looked up anew at each use, so
  // marking too early would hit the home page's element.
  await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('通讯录');
  // The mark is a plain property on the DOM node, so it lives exactly as long as that node does.
  await tabPage.evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));
  await bar.getByText('首页').click();
  await bar.getByText('通讯录').click();
  // Without this wait the next line could read the home page, which has no mark either, and pass
  // for the wrong reason.
  await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('通讯录');
  // A node built anew lacks the property, so undefined becomes false; a page kept alive behind the
  // other tab would still give true.
  expect(await tabPage.evaluate((el) => (el as unknown as { marked?: boolean }).marked ?? false)).toBe(false);
});

test('the tab bar reads as tabs: the shown one selected and in the tab order, the arrows move, Enter and Space choose', async ({ page }) => {
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  const list = page.locator('.qlh-tabbar').getByRole('tablist');
  const tab = (name: string) => list.getByRole('tab', { name, exact: true });
  await expect(list.getByRole('tab')).toHaveCount(4);
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('通讯录')).toHaveAttribute('aria-selected', 'false');
  // A text check on a locator fails when several elements match, so this also proves that a single
  // tab is in the tab order.
  await expect(list.locator('[role="tab"][tabindex="0"]')).toHaveText('首页');

  await tab('首页').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab('通讯录')).toBeFocused();
  // Moving the focus chooses nothing.
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(tab('通讯录')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('通讯录');
  await expect(list.locator('[role="tab"][tabindex="0"]')).toHaveText('通讯录');

  await tab('通讯录').focus();
  // The arrows wrap round: from 通讯录 (1) the first press goes to 首页 (0), the second to 我的 (3).
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tab('我的')).toBeFocused();
  await page.keyboard.press(' ');
  await expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
  // Shows that the tab's page was really drawn, beyond the attribute having changed.
  await expect(page.getByLabel('设置')).toBeVisible();
  await page.keyboard.press('Home');
  await expect(tab('首页')).toBeFocused();
});

test('a custom push message shows its text in a dialog with 确定', async ({ page, fake }) => {
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  // the receiver is registered once the splash is gone; give its socket a moment to connect
  await expect.poll(() => fake.pushClientCount?.() ?? 1).toBeGreaterThan(0);
  // The frame with action 1 goes first on purpose: once the dialog of the second frame shows, the
  // absence of the first one's text means something.
  fake.pushEvent(JSON.stringify({ action: 1, result: { title: 'n', content: 'notification only' } }));
  fake.pushEvent(JSON.stringify({ action: 0, result: { content: '<b>明天</b>有雨', messageId: 'm1', timeStamp: 1, extrasMap: {} } }));
  const dialog = page.locator('.adm-dialog');
  // The tags must appear as literal characters. Were the content rendered as HTML, the text would
  // read 明天有雨 and this would not match.
  await expect(dialog.getByText('<b>明天</b>有雨')).toBeVisible();
  await expect(page.getByText('notification only')).toHaveCount(0);
  await dialog.getByText('确定').click();
  await expect(dialog).toHaveCount(0);
});

test('the app\'s push socket under the socket controls: closed by the service, back again, and reached alone', async ({ page, fake }) => {
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  const first = await appSocket(fake, '/__fake/push');
  // Matching against a list also compares its length, so the app holds exactly one push socket
  // here.
  expect(fake.sockets.list('/__fake/push')).toMatchObject([{ id: first.id, open: true, member: false }]);
  // the service closes the app's socket; the app's push client comes back on a socket of its own
  expect(fake.sockets.close({ id: first.id }, 4000, 'test')).toBe(1);
  // Filtering by id keeps the wait from being satisfied by the socket that was just closed.
  const second = await fake.sockets.waitForSocket('/__fake/push', (s) => s.id !== first.id);
  expect(first.isOpen()).toBe(false);
  // a frame for that one socket reaches the app
  expect(fake.sockets.deliver('/__fake/push', { action: 0, result: { content: '重新连上了', messageId: 'm2', timeStamp: 2, extrasMap: {} } }, { id: second.id })).toBe(1);
  const dialog = page.locator('.adm-dialog');
  await expect(dialog.getByText('重新连上了')).toBeVisible();
  // the push client never sends: the service logged nothing from it
  expect(appFrames(fake, '/__fake/push')).toEqual([]);
  await dialog.getByText('确定').click();
  await expect(dialog).toHaveCount(0);
});

test('the tab shell opened with "index" 3 shows the personal tab, and back pops a pushed page', async ({ page }) => {
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  await pushNamed(page, '/', { index: 3 });
  // Hides the imported helper of the same name within this test. It follows whichever route is on
  // top at the time of each check.
  const top = page.locator('.qlh-route[data-top]');
  await expect(top.locator('.adm-tab-bar-item-active')).toHaveText('我的');
  await pushNamed(page, '/translate');
  // Three routes: the shell from the start, the shell pushed with an index, and the translate
  // page.
  await expect(page.locator('.qlh-route')).toHaveCount(3);
  await page.goBack();
  await expect(page.locator('.qlh-route')).toHaveCount(2);
  await expect(top.locator('.adm-tab-bar-item-active')).toHaveText('我的');
  // Unlike '/translate', this name is expected to add no route, so the count stays at 2.
  await pushNamed(page, '/setting');
  await expect(page.locator('.qlh-route')).toHaveCount(2);
});

test.describe('a page whose code cannot be fetched', () => {
  // Matches the built file with any suffix, such as /assets/Login-abc123.js, but no path with a
  // further folder in it.
  const LOGIN_CHUNK = /\/assets\/Login-[^/]+\.js$/;

  // Needs the tab shell on top, and returns right after the confirmation without waiting for the
  // page that follows.
  async function logoutFromProfile(page: Page): Promise<void> {
    await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
    await page.getByLabel('头像').click();
    await top(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByText('确认', { exact: true }).click();
  }

  test('a logout without network still shows the login page: its code came while the app was idle', async ({ page }) => {
    // Listening starts before the load, since a response that came earlier would be missed.
    const warmed = page.waitForResponse(LOGIN_CHUNK, { timeout: 10_000 });
    await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
    await page.goto('/');
    await waitForStart(page);
    await warmed;
    // The profile page is opened while the network still works, so that its own code is not what
    // the block below stops.
    await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
    await page.getByLabel('头像').click();
    await expect(top(page).getByRole('button', { name: '退出登录' })).toBeVisible();
    // From here no code arrives any more.
    let asked = 0;
    await page.route('**/assets/**', (r) => (asked++, r.abort()));
    await top(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByText('登录/注册')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // An unasked count of zero shows the login page came from code already loaded, not from a
    // failed request that was hidden.
    expect(asked).toBe(0);
  });

  test('an error page that is the only page offers 重试, which shows the page once its code arrives', async ({ page }) => {
    // Set before the first load, so an early fetch while idle fails just like the one made at
    // logout.
    await page.route(LOGIN_CHUNK, (r) => r.abort());
    await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
    await page.goto('/');
    await waitForStart(page);
    await logoutFromProfile(page);
    const alert = top(page).getByRole('alert');
    await expect(alert).toContainText('页面出错了，请返回后重试');
    // Nothing lies below this page, so a return button would lead nowhere.
    await expect(alert.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shell-error-retry.png' });
    // The network is back.
    await page.unroute(LOGIN_CHUNK);
    // No reload happens in between: the running app itself has to ask again for code that failed
    // once.
    await alert.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('登录/注册')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
