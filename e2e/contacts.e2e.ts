/*
 * Drives the contacts pages in a real browser against a fake service, checking what is on screen,
 * which requests went out and what the service's state holds afterwards. Tests sign in as member
 * 1001, reach a page by taps or by a named push, then act on it. An answer scripted on the fake
 * has to be set before the step that triggers its request, and once it is used up the service's
 * own data comes back, which the retry tests rely on. Route pushes are collected in the page
 * itself, so a test can compare the arguments a room was opened with and the stack left behind.
 */
import type { Page } from '@playwright/test';
import { chatData } from '../fake-service/endpoints/chat';
import { contactsData } from '../fake-service/endpoints/contacts';
import { answerRead, expect, pushNamed, seedPrefs, sent, signedIn, start, tabShell, test, toast, top } from './fixtures';

/**
 * Route name first, then its arguments, which is why tests pick entries apart as `[n]` or `[,
 * args]`.
 */
type Push = [string, unknown];

/** Keeps every route the app pushes by name, with its arguments, in window.__pushes. */
async function recordPushes(page: Page): Promise<void> {
  // The wrapper has to be installed inside the page, where the app's navigator lives. It is lost
  // on a full page load, so it goes in once the app is up.
  await page.evaluate(() => {
    const w = window as unknown as { __qlh: { navigator: { pushNamed(n: string, a?: unknown): Promise<unknown> } }; __pushes: unknown[] };
    const nav = w.__qlh.navigator;
    // Bound because it is later called as a plain function; unbound, it would lose the navigator
    // as its `this`.
    const original = nav.pushNamed.bind(nav);
    w.__pushes = [];
    nav.pushNamed = (n: string, a?: unknown) => {
      w.__pushes.push([n, a]);
      // The original promise is handed back, so a page that awaits the result of the route it
      // pushed still gets it.
      return original(n, a);
    };
  });
}

/**
 * Copies the list out of the page at the moment of the call. A push that follows a tap may not be
 * there yet, so tests poll this.
 */
const pushes = (page: Page) => page.evaluate(() => (window as unknown as { __pushes: Push[] }).__pushes);
/**
 * Route names from the bottom of the stack to the top; a route without a name is listed by its
 * kind instead.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qlh: { navigator: { routes: { name?: string; kind: string }[] } } }).__qlh.navigator.routes.map((r) => r.name ?? r.kind));

/** The key of the top route: the same page object stays the same key. */
const topKey = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qlh: { navigator: { routes: { key: number }[] } } }).__qlh.navigator.routes.at(-1)!.key);

/** Member 1001 signed in, on the tab shell, with pushes recorded. */
async function signIn(page: Page): Promise<void> {
  // Preferences go in before the app starts, so that it finds the member already signed in.
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await start(page);
  await expect(tabShell(page)).toBeVisible();
  // Recording starts only after the tab shell is visible: the navigator exists by then, and pushes
  // made during start-up stay out of the list.
  await recordPushes(page);
}

/**
 * Opening the tab loads the friends, so an answer scripted for `gchat_list.php` must be in place
 * before this is called if the first load is to get it.
 */
async function openContactsTab(page: Page): Promise<void> {
  await signIn(page);
  await tabShell(page).getByText('通讯录', { exact: true }).click();
}

/**
 * Pushes the profile directly instead of tapping a friend's row, so it also works for a member who
 * is not in the list, such as 1005.
 */
async function openProfile(page: Page, id: string): Promise<void> {
  await signIn(page);
  await pushNamed(page, '/userInfo', { id, type: '1' });
  // This heading also stands when the profile fails to load, so it proves that the page is open,
  // not that its data has arrived.
  await expect(top(page).getByText('用户详情')).toBeVisible();
}

/**
 * Fits only the `.adm-dialog` confirmations. Deleting a friend and setting a remark use
 * `.ct-dialog`, so those tests look up their button there.
 */
const confirm = (page: Page) => page.locator('.adm-dialog').getByRole('button', { name: '确认' });
/**
 * Parameters of the recorded requests to one endpoint, in order. Comparing them with a one-element
 * array therefore also checks that the request was sent exactly once.
 */
const params = (fake: Parameters<typeof sent>[0], endpoint: string) => sent(fake, endpoint).map((r) => r.params);

test.describe('contacts tab', () => {
  test('friends stand under their initials, and a name shows "&nbsp;" as a blank', async ({ page, fake }) => {
    // The initials arrive as A, B, A on purpose, and one name carries markup, to show how the list
    // treats order and text.
    fake.script({
      endpoint: 'gchat_list.php',
      json: {
        state: 'ok',
        res: [
          { aid: '2001', name: 'Ann&nbsp;Lee', headpic: '/__pictures/avatar/1002.png', nameheadchar: 'A' },
          { aid: '2002', name: 'Bob <b>B</b>', headpic: '/__pictures/avatar/1003.png', nameheadchar: 'B' },
          { aid: '2003', name: 'Amy', headpic: '/__pictures/avatar/1004.png', nameheadchar: 'A' },
        ],
      },
    });
    await openContactsTab(page);
    const list = page.locator('.ct-friends');
    await expect(list.locator('.ct-row')).toHaveCount(3);
    await expect(list.locator('.ct-initial')).toHaveText(['A', 'B']);
    // Read in page order, the headings and rows show that an initial is headed only at its first
    // appearance and rows keep the order sent: Amy, also an A, follows Bob without a second
    // heading. Bob's tags appear as plain characters, so names are not rendered as markup.
    await expect(list.locator('.ct-initial, .ct-row')).toHaveText(['A', 'Ann Lee', 'B', 'Bob <b>B</b>', 'Amy']);
    expect(params(fake, 'gchat_list.php')).toEqual([{ uid: '1001' }]);
    await page.screenshot({ path: 'test-results/contacts-friends.png' });
  });

  test('back from a profile reloads the list; a friend deleted there is gone from it', async ({ page, fake }) => {
    await openContactsTab(page);
    const rows = page.locator('.ct-friends .ct-row');
    await expect(rows).toHaveText(['陈 晓明', '李四', '芳姐', '赵磊']);
    await rows.filter({ hasText: '李四' }).click();
    await expect(top(page).locator('.ct-profile-title')).toHaveText('李四');
    await top(page).getByRole('button', { name: '返回' }).click();
    // One request came from opening the tab, the second from coming back. Waiting for it keeps the
    // deletion below from being mixed up with this reload.
    await expect.poll(() => sent(fake, 'gchat_list.php').length).toBe(2);

    await rows.filter({ hasText: '陈 晓明' }).click();
    await top(page).getByRole('button', { name: '删除好友' }).click();
    await expect(page.getByText('删除好友将会一并删除聊天记录')).toBeVisible();
    await page.locator('.ct-dialog').getByRole('button', { name: '确认' }).click();
    // An array of texts must match the rows in number and order, so this fails if the deleted
    // friend is still there.
    await expect(rows).toHaveText(['李四', '芳姐', '赵磊']);
    expect(params(fake, 'd_friend.php')).toEqual([{ uid: '1001', mid: '1004' }]);
  });

  test('the group tab opens a room with its title as sent, and says "暂无群聊" for none', async ({ page, fake }) => {
    await openContactsTab(page);
    await page.locator('.ct-tabs').getByText('群聊', { exact: true }).click();
    const rows = page.locator('.ct-groups .ct-row');
    await expect(rows).toHaveCount(12);
    await expect(rows.first()).toHaveText('伦敦华人 互助群');
    await expect(rows.first().locator('.qlh-nine-tile img')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/contacts-groups.png' });
    await rows.first().click();
    // The row shows a blank, but the room gets the title with its `&nbsp;` untouched.
    await expect.poll(() => pushes(page)).toContainEqual(['/geomancy_2', { rid: '8001', title_name: '伦敦华人&nbsp;互助群', type: '2' }]);

    await page.goBack();
    // The group list was already loaded once, so the empty answer is seen only after leaving the
    // tab and choosing it again.
    fake.script({ endpoint: 'specialist.php', json: { state: 'ok', res: [] } });
    await page.locator('.ct-tabs').getByText('联系人', { exact: true }).click();
    await page.locator('.ct-tabs').getByText('群聊', { exact: true }).click();
    await expect(page.getByText('暂无群聊')).toBeVisible();
  });
});

test('a keyboard opens a friend, a group and a friend request, and turns the star switch', async ({ page, fake }) => {
  await openContactsTab(page);
  // `press` focuses the row and sends the key without any mouse event, so this passes only if the
  // row itself takes the focus and answers the key.
  await page.locator('.ct-friends').getByRole('button', { name: '李四' }).press('Enter');
  await expect(top(page).locator('.ct-profile-title')).toHaveText('李四');
  const sw = top(page).getByRole('switch', { name: '星标联系人(TA会收到你的SOS)' });
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await sw.press(' ');
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  expect(params(fake, 'family_invisible.php')).toEqual([{ uid: '1001', mid: '1002', type: '2', obj: 'emergency_contact' }]);
  await page.goBack();
  await page.locator('.ct-tabs').getByText('群聊', { exact: true }).click();
  await page.locator('.ct-groups').getByRole('button', { name: '伦敦华人 互助群' }).press(' ');
  await expect.poll(() => pushes(page)).toContainEqual(['/geomancy_2', { rid: '8001', title_name: '伦敦华人&nbsp;互助群', type: '2' }]);
  await page.goBack();
  await page.getByRole('button', { name: '添加好友' }).click();
  // The request's state beside it is no button: a tap on it opens nothing, a tap beside the name does.
  const request = top(page).locator('.ct-request').first();
  await expect(request.getByRole('button')).toHaveCount(1);
  await request.getByRole('button').press('Enter');
  await expect(top(page).getByText('对方留言')).toBeVisible();
});

test('a new user\'s contacts tab says he has no friends yet, and a failed load offers 重试', async ({ page, fake }) => {
  fake.script({ endpoint: 'gchat_list.php', json: { state: 'ok', res: [] } });
  await openContactsTab(page);
  await expect(page.getByText('暂无好友', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/contacts-none.png' });
  // Switching to the groups and back loads the friends again, and this time the load fails. The
  // "no friends" text of the earlier empty answer must then give way to the failure line.
  fake.script({ endpoint: 'gchat_list.php', status: 500 });
  await page.locator('.ct-tabs').getByText('群聊', { exact: true }).click();
  await page.locator('.ct-tabs').getByText('联系人', { exact: true }).click();
  await expect(page.locator('.qlh-load-failure')).toBeVisible();
  await expect(page.getByText('暂无好友', { exact: true })).toHaveCount(0);
  // The scripted failure is spent by now, so the retry gets the four friends the fake service
  // holds itself.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.ct-friends .ct-row')).toHaveCount(4);
});

test.describe('profile', () => {
  test('the star switch sends "2" when turned off, and turns back when the change fails', async ({ page, fake }) => {
    await openProfile(page, '1002');
    const sw = top(page).getByRole('switch', { name: '星标联系人(TA会收到你的SOS)' });
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    await sw.click();
    await expect.poll(() => params(fake, 'family_invisible.php')).toEqual([{ uid: '1001', mid: '1002', type: '2', obj: 'emergency_contact' }]);
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // Keys here join the signed-in member and the friend, in that order: `1001|1002` is 1001's
    // star on 1002.
    expect(contactsData(fake.state).starred.has('1001|1002')).toBe(false);

    fake.script({ endpoint: 'family_invisible.php', status: 500 });
    // The switch is off now, so this tap asks to turn it on and sends type "1"; the failure must
    // bring it back to off.
    await sw.click();
    // The toast has to be awaited first. The switch was off before the tap as well, so checking it
    // straight away could pass before the failure had been handled.
    await expect(toast(page, '设置失败，请稍后重试')).toBeVisible();
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    expect(params(fake, 'family_invisible.php').at(-1)?.type).toBe('1');
    expect(contactsData(fake.state).starred.has('1001|1002')).toBe(false);
  });

  test('a remark with "@" is refused, "Annie" is saved', async ({ page, fake }) => {
    await openProfile(page, '1002');
    await top(page).getByRole('button', { name: '设置备注' }).click();
    const field = page.getByPlaceholder('请输入备注');
    await field.fill('a@b');
    await page.locator('.ct-dialog').getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '用户昵称不允许出现特殊字符')).toBeVisible();
    await expect(field).toBeVisible();
    // The remark is refused in the page before any request, and the dialog stays open, so the same
    // field can be filled again below.
    expect(sent(fake, 'fdetail_edit.php')).toHaveLength(0);

    await field.fill('Annie');
    await page.locator('.ct-dialog').getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '昵称修改成功')).toBeVisible();
    // The remark takes over the title, while the nickname stays readable on a line of its own.
    await expect(top(page).locator('.ct-profile-title')).toHaveText('Annie');
    await expect(top(page).getByText('昵称:李四')).toBeVisible();
    expect(contactsData(fake.state).remarks.get('1001|1002')).toBe('Annie');
    await page.screenshot({ path: 'test-results/contacts-profile.png' });
  });

  test('"发消息" opens the friend\'s room under his nickname', async ({ page }) => {
    await openProfile(page, '1003');
    await expect(top(page).locator('.ct-profile-title')).toHaveText('芳姐');
    await top(page).getByRole('button', { name: '发消息' }).click();
    // The profile is headed by the remark 芳姐, but the room is opened under the nickname 王芳.
    await expect.poll(() => pushes(page)).toContainEqual(['/geomancy_2', { rid: '8003', title_name: '王芳' }]);
  });

  test('a stranger gets a friend request after a confirmation', async ({ page, fake }) => {
    await openProfile(page, '1005');
    await expect(top(page).locator('.ct-profile-title')).toHaveText('刘洋');
    // Deleting and starring belong to friends only, so neither control may appear for a stranger.
    await expect(top(page).getByRole('button', { name: '删除好友' })).toHaveCount(0);
    await expect(top(page).getByRole('switch')).toHaveCount(0);
    await top(page).getByRole('button', { name: '添加好友' }).click();
    await confirm(page).click();
    await expect(toast(page, '已发送请求')).toBeVisible();
    expect(params(fake, 'add_friend.php')).toEqual([{ type: 'add', mid: '1005', uid: '1001', sort: '1' }]);
    expect(fake.state.seed.friendRequests.some((r) => r.from === '1001' && r.to === '1005' && r.state === '0')).toBe(true);
  });

  test('a failed profile load offers a retry and no friend controls', async ({ page, fake }) => {
    // Scripted before the profile is opened, because opening it sends the request.
    fake.script({ endpoint: 'family_detail.php', status: 500 });
    await openProfile(page, '1002');
    await expect(top(page).getByRole('alert')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '发消息' })).toHaveCount(0);
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).getByRole('button', { name: '发消息' })).toBeVisible();
  });
});

test.describe('add-contact page', () => {
  // Returns only when the five requests are listed, so the first load is over. A test of a failing
  // or slow first load cannot use it and opens the page by hand.
  async function openAddContact(page: Page): Promise<void> {
    await openContactsTab(page);
    await page.getByRole('button', { name: '添加好友' }).click();
    await expect(top(page).locator('.ct-request')).toHaveCount(5);
  }

  test('lists the requests and loads them again every six seconds while shown', async ({ page, fake }) => {
    await openAddContact(page);
    await expect(top(page).locator('.ct-request')).toHaveText([
      '刘洋你好，我是刘洋待验证',
      '孙丽我:你好，我是张三待处理',
      '周杰我是周杰，曼城同学会的待验证',
      '吴静已拒绝',
      '王芳我:我是张三已通过',
    ]);
    await page.screenshot({ path: 'test-results/contacts-addcontact.png' });
    // The first load asks with id "0" and the repeat with "31", so the comparison below also tells
    // a repeat from a second first load.
    expect(params(fake, 'add_friend_all_list.php')).toEqual([{ uid: '1001', type: 'index', id: '0' }]);
    // Nine seconds leave room for the six-second interval to run out and the request to follow.
    await expect.poll(() => params(fake, 'add_friend_all_list.php').length, { timeout: 9000 }).toBe(2);
    expect(params(fake, 'add_friend_all_list.php')[1]).toEqual({ uid: '1001', type: 'index', id: '31' });
  });

  test('a failed first load of the requests is a failure line, and 重试 fills the list', async ({ page, fake }) => {
    // The delay keeps the loading state on screen long enough to be seen before the failure
    // replaces it.
    fake.script({ endpoint: 'add_friend_all_list.php', status: 500, delayMs: 500 });
    await openContactsTab(page);
    await page.getByRole('button', { name: '添加好友' }).click();
    const p = top(page);
    await expect(p.locator('.qlh-loading')).toBeVisible();
    // The "no records" text is checked both while loading and after the failure: neither state
    // means that the list is empty.
    await expect(p.getByText('暂无好友记录')).toHaveCount(0);
    await expect(p.locator('.qlh-load-failure')).toBeVisible();
    await expect(p.getByText('暂无好友记录')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/contacts-requests-failed.png' });
    await p.getByRole('button', { name: '重试' }).click();
    await expect(p.locator('.ct-request')).toHaveCount(5);
    await expect(p.locator('.qlh-load-failure')).toHaveCount(0);
  });

  test('a refused answer to a request is reported and the request page stays', async ({ page, fake }) => {
    await openAddContact(page);
    await top(page).locator('.ct-request').first().click();
    // The refusal comes in the answer's body, with no error status scripted, so the page has to
    // look at `state` to notice it.
    fake.script({ endpoint: 'a_friend.php', json: { state: 'no' } });
    await top(page).getByRole('button', { name: '同意' }).click();
    await confirm(page).click();
    await expect(toast(page, '操作失败，请稍后重试')).toBeVisible();
    await expect(top(page).getByText('对方留言')).toBeVisible();
    expect(params(fake, 'a_friend.php')).toEqual([{ uid: '1001', mid: '1005', type: '1' }]);
  });

  test('an answer that comes after the requester\'s profile was opened closes the request, not the profile', async ({ page, fake }) => {
    await openAddContact(page);
    await top(page).locator('.ct-request').first().click();
    await expect(top(page).getByText('对方留言')).toBeVisible();
    // Three seconds give the test time to open the requester's profile while the answer is still
    // on its way.
    fake.script({ endpoint: 'a_friend.php', delayMs: 3000 });
    await top(page).getByRole('button', { name: '同意' }).click();
    await confirm(page).click();
    // Makes sure the request has left before the profile is opened on top of the request page.
    await expect.poll(() => params(fake, 'a_friend.php')).toEqual([{ uid: '1001', mid: '1005', type: '1' }]);
    await top(page).locator('.ct-row').filter({ hasText: '刘洋' }).click();
    await expect(top(page).locator('.ct-profile-title')).toHaveText('刘洋');
    // The title is checked before and after this step. The second check only means something once
    // the late answer has come in, as it could otherwise pass before anything had a chance to
    // close the profile.
    await answerRead(page, fake, 'a_friend.php');
    await expect(top(page).locator('.ct-profile-title')).toHaveText('刘洋');
    // The request page has been taken out from beneath the profile, so a single step back below
    // lands on the add-contact page.
    expect((await stack(page)).filter((n) => n === '/friendMessage')).toEqual([]);
    await page.screenshot({ path: 'test-results/contacts-request-profile.png' });
    await page.goBack();
    await expect(top(page).getByText('好友添加记录')).toBeVisible();
    await expect(top(page).locator('.ct-request').first()).toContainText('已通过');
  });

  test('group creation with a failed friend list offers 重试, not "no friends"', async ({ page, fake }) => {
    await openAddContact(page);
    // Has to come after the helper: the contacts tab reads the same endpoint, and would use up the
    // failure before group creation asked for its friends.
    fake.script({ endpoint: 'gchat_list.php', status: 500 });
    await top(page).getByText('创建群聊').click();
    await expect(top(page).locator('.qlh-load-failure')).toBeVisible();
    await expect(top(page).getByText(/还没有好友/)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/contacts-addgroup-failed.png' });
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).getByRole('listitem')).toHaveCount(4);
  });

  test('a phone number typed into the search never reaches the console in the clear', async ({ page, fake, consoleLines }) => {
    // Gives member 1005 a number the search can find; without it there would be no result to wait
    // for.
    fake.state.users.get('1005')!.user_tel = '13500000005';
    await openAddContact(page);
    const field = top(page).getByPlaceholder('输入手机号/昵称/会员号');
    await field.fill('13500000005');
    await field.press('Enter');
    await expect(top(page).getByText('刘洋')).toBeVisible();
    // Waits until the search has really been logged. Without this the check below could pass just
    // because nothing had been written yet.
    await expect.poll(() => consoleLines.some((l) => l.startsWith('family_add'))).toBe(true);
    expect(consoleLines.filter((l) => l.includes('13500000005'))).toEqual([]);
  });

  test('search by phone opens the result and sends a request with a greeting', async ({ page, fake }) => {
    fake.state.users.get('1005')!.user_tel = '13500000005';
    await openAddContact(page);
    const field = top(page).getByPlaceholder('输入手机号/昵称/会员号');
    // This is the signed-in member's own number. It is refused before any request, as the single
    // `family_add.php` call found further down confirms.
    await field.fill('13800000000');
    await field.press('Enter');
    await expect(toast(page, '无法搜索您自己')).toBeVisible();
    await field.fill('13500000005');
    await field.press('Enter');
    await expect(top(page).getByText('刘洋')).toBeVisible();
    expect(params(fake, 'family_add.php')).toEqual([{ key: '13500000005', uid: '1001' }]);
    await page.screenshot({ path: 'test-results/contacts-search.png' });
    await top(page).getByRole('button', { name: '添加', exact: true }).click();
    await page.getByPlaceholder('附言:').fill('我是张三');
    await page.getByRole('button', { name: '确定' }).click();
    // Sending the greeting leads back to the add-contact page without a further tap.
    await expect(top(page).getByText('好友添加记录')).toBeVisible();
    await expect.poll(() => params(fake, 'add_friend.php')).toEqual([{ type: 'add', uid: '1001', mid: '1005', text: '我是张三' }]);
  });

  // One test per row: the button tapped, the question asked, the label the request ends up with
  // and the type sent. 同意 sends "1" and ends as 已通过, 拒绝 sends "2" and ends as 已拒绝.
  for (const [button, question, label, type] of [
    ['同意', '确定同意该好友申请吗？', '已通过', '1'],
    ['拒绝', '确定拒绝该好友申请吗？', '已拒绝', '2'],
  ] as const) {
    test(`a received request is answered: ${button}`, async ({ page, fake }) => {
      await openAddContact(page);
      await top(page).locator('.ct-request').first().click();
      await expect(top(page).getByText('对方留言')).toBeVisible();
      await expect(top(page).getByText('搜索添加')).toBeVisible();
      // Both rows pass through the same page and would write the same picture, so only one of them
      // takes it.
      if (type === '1') await page.screenshot({ path: 'test-results/contacts-request.png' });
      await top(page).getByRole('button', { name: button }).click();
      await expect(page.getByText(question)).toBeVisible();
      await confirm(page).click();
      await expect(top(page).locator('.ct-request').first()).toContainText(label);
      expect(params(fake, 'a_friend.php')).toEqual([{ uid: '1001', mid: '1005', type }]);
      // After an answer the list is asked for with type "new", unlike the "index" used for the
      // first load and its repeats.
      expect(params(fake, 'add_friend_all_list.php').some((p) => p.type === 'new')).toBe(true);
    });
  }

  test('a group of three friends is made once on a double tap, and its room opens', async ({ page, fake }) => {
    await openAddContact(page);
    await top(page).getByText('创建群聊').click();
    await expect(top(page).getByText('选择好友')).toBeVisible();
    for (const name of ['陈 晓明', '李四', '芳姐']) await top(page).getByRole('listitem').filter({ hasText: name }).click();
    await page.screenshot({ path: 'test-results/contacts-addgroup.png' });
    // Two clicks in quick succession: the second must neither create another group nor open
    // another room, hence the single push and the single request expected below.
    await top(page).getByRole('button', { name: '完成' }).dblclick();
    await expect.poll(() => pushes(page).then((p) => p.filter(([n]) => n === '/geomancy_2'))).toHaveLength(1);
    expect(params(fake, 'add_gchat.php')).toEqual([{ uid: '1001', ids: '1004,1002,1003' }]);
    const [, args] = (await pushes(page)).find(([n]) => n === '/geomancy_2')!;
    // The title joins the signed-in member's name and the friends' nicknames with "、", entities
    // left as they are. The friend picked as 芳姐 is therefore in it as 王芳.
    expect(args).toEqual({ rid: '8300', title_name: '张&nbsp;三、陈&nbsp;晓明、李四、王芳', type: '2', user: '0', pn: 0 });
    // The picking and add-contact pages are gone: the room stands right above the tab shell.
    const names = await stack(page);
    expect(names).toHaveLength(2);
    expect(names[1]).toBe('/geomancy_2');
  });
});

test.describe('chat settings', () => {
  test('a group shows its members and code, and the user can leave it', async ({ page, fake }) => {
    await signIn(page);
    // The room names someone else as its opener: the details still ask for the signed-in user.
    await pushNamed(page, '/chatOperation', { type: '2', rid: '8001', uid: '1002', name: '伦敦华人&nbsp;互助群', group: true });
    // The last cell is the add tile, not a member: four members make five cells.
    await expect(top(page).locator('.ct-tile-cell')).toHaveText(['张 三', '李四', '王芳', '陈 晓明', '添加成员']);
    await expect(top(page).locator('[data-rno]')).toHaveText('QL8001');
    await expect(top(page).getByText('伦敦华人 互助群')).toBeVisible();
    expect(params(fake, 'chat_detail.php')).toEqual([{ uid: '1001', rid: '8001' }]);
    await page.screenshot({ path: 'test-results/contacts-chatoperation.png' });

    await top(page).getByRole('button', { name: '删除并退出' }).click();
    await expect(toast(page, '已退出群聊')).toBeVisible();
    // Leaving is sent as a removal of oneself: the member's own id stands in `del_ids`.
    expect(params(fake, 'edit_gchat.php')).toEqual([{ uid: '1001', rid: '8001', del_ids: '1001' }]);
    expect(chatData(fake.state).rooms.get('8001')!.members).toEqual(['1002', '1003', '1004']);
  });

  test('the add tile waits for the members, and group creation opens with them ticked', async ({ page, fake }) => {
    await signIn(page);
    // Holds back the members so that the page can be looked at before they are known.
    fake.script({ endpoint: 'chat_detail.php', delayMs: 800 });
    await pushNamed(page, '/chatOperation', { type: '2', rid: '8001', uid: '1001', name: '伦敦华人&nbsp;互助群', group: true });
    await expect(top(page).locator('.qlh-loading')).toBeVisible();
    // Group creation is opened with the current members ticked, so the tile may not be offered
    // before they are loaded.
    await expect(top(page).getByRole('button', { name: '添加成员' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/contacts-chatoperation-loading.png' });
    // The click waits by itself until the tile appears, that is, until the delayed answer has been
    // shown.
    await top(page).getByRole('button', { name: '添加成员' }).click();
    await expect(top(page).getByText('选择好友')).toBeVisible();
    for (const aid of ['1002', '1003', '1004']) {
      await expect(top(page).locator(`.ct-row[data-aid="${aid}"] input[type=checkbox]`)).toBeChecked();
      // Existing members are ticked and locked, so this page can add people but not take them out.
      await expect(top(page).locator(`.ct-row[data-aid="${aid}"] input[type=checkbox]`)).toBeDisabled();
    }
  });

  test('a failed member load offers 重试 where the members stand', async ({ page, fake }) => {
    await signIn(page);
    fake.script({ endpoint: 'chat_detail.php', status: 500 });
    await pushNamed(page, '/chatOperation', { type: '2', rid: '8001', uid: '1001', name: 'g', group: true });
    await expect(top(page).locator('.qlh-load-failure')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '添加成员' })).toHaveCount(0);
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).locator('.ct-tile-cell')).toHaveText(['张 三', '李四', '王芳', '陈 晓明', '添加成员']);
  });

  test('a private room after a group shows no group code', async ({ page }) => {
    await signIn(page);
    await pushNamed(page, '/chatOperation', { type: '2', rid: '8001', uid: '1001', name: 'g', group: true });
    // The group's code must have been loaded before the private room is opened; otherwise there
    // would be nothing that could be carried over to it.
    await expect(top(page).locator('[data-rno]')).toHaveText('QL8001');
    await pushNamed(page, '/chatOperation', { type: '0', rid: '8002', uid: '1001', name: '李四', group: false });
    // A private room offers 发起群聊 where a group has 添加成员.
    await expect(top(page).locator('.ct-tile-cell')).toHaveText(['张 三', '李四', '发起群聊']);
    await expect(top(page).getByText('群编码')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '删除并退出' })).toHaveCount(0);
  });

  test('members added to a group: back in the room that was open, one back to the chat tab, and the conversation list shows its new name and picture', async ({ page, fake }) => {
    await signIn(page);
    await tabShell(page).getByText('叙澜', { exact: true }).click();
    await page.getByRole('img', { name: '添加' }).click();
    await top(page).getByText('创建群聊').click();
    await top(page).getByRole('listitem').filter({ hasText: '陈 晓明' }).click();
    await top(page).getByRole('button', { name: '完成' }).click();
    // The shell at the bottom is matched loosely, since only the room above it matters: the
    // picking page must be gone.
    await expect.poll(() => stack(page)).toEqual([expect.anything(), '/geomancy_2']);
    // The room is created during the test, so its id can only be learned from the push that opened
    // it.
    const rid = ((await pushes(page)).find(([n]) => n === '/geomancy_2')![1] as { rid: string }).rid;
    // Kept so that the room shown at the end can be proved to be this very page and not a fresh
    // one with the same name.
    const roomKey = await topKey(page);

    await top(page).getByRole('img', { name: '设置' }).click();
    await expect(top(page).getByText('聊天操作')).toBeVisible();
    await expect(top(page).locator('.ct-tile-cell')).toHaveText(['张 三', '陈 晓明', '添加成员']);
    await top(page).getByRole('button', { name: '添加成员' }).click();
    await expect(top(page).getByText('选择好友')).toBeVisible();
    // A locator looks its row up anew on each use, so the checks below see the current state of
    // the box.
    const pick = (aid: string) => top(page).locator(`.ct-row[data-aid="${aid}"] input[type=checkbox]`);
    await expect(pick('1004')).toBeChecked();
    await expect(pick('1004')).toBeDisabled();
    await expect(pick('1002')).not.toBeChecked();
    await top(page).getByRole('listitem').filter({ hasText: '李四' }).click();
    // From here the list can only learn the change from the local store: the server's room list fails.
    fake.script({ endpoint: 'message_list.php', status: 500, times: 50 });
    await top(page).getByRole('button', { name: '完成' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    // One room per conversation: the one that was open, not a second copy of it.
    await expect.poll(() => stack(page)).toEqual([expect.anything(), '/geomancy_2']);
    expect(await topKey(page)).toBe(roomKey);
    // Only the newly picked 1002 is sent; 1004, ticked from the start, is left out.
    expect(params(fake, 'edit_gchat.php')).toEqual([{ uid: '1001', rid, add_ids: '1002' }]);
    // The single push is the one from creating the group. Coming back after adding a member must
    // reveal the room, not push it again.
    expect((await pushes(page)).filter(([n]) => n === '/geomancy_2')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/contacts-members-added-room.png' });

    await page.goBack();
    await expect(tabShell(page)).toBeVisible();
    // The chat tab reads its list again when it is chosen anew.
    await tabShell(page).getByText('通讯录', { exact: true }).click();
    await tabShell(page).getByText('叙澜', { exact: true }).click();
    const box = page.locator(`.chat-box[data-rid="${rid}"]`);
    // The new member's name has been added at the end of the title, and the picture has grown to
    // three tiles.
    await expect(box.locator('.chat-box-title')).toHaveText('张 三、陈 晓明、李四');
    await expect(box.locator('.qlh-nine-tile img')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/contacts-members-added.png' });
  });
});

test('the contacts pages follow an English interface', async ({ page }) => {
  // Sets its own preferences because `signIn` leaves the language out. Pushes are not recorded
  // here, so `pushes` has nothing to read in this test.
  await seedPrefs(page, { ...signedIn(), languageDB: 'en', fristIn: 'true' });
  await start(page);
  // The tab is looked up by its Chinese label under the English setting too; the English texts
  // checked are those of the pages behind it.
  await tabShell(page).getByText('通讯录', { exact: true }).click();
  await expect(page.locator('.ct-tabs').getByText('Group Chat', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add friend' }).click();
  await expect(top(page).getByText('Friends add records')).toBeVisible();
  await expect(top(page).locator('.ct-request').first()).toContainText('To be verified');
  await expect(top(page).getByPlaceholder('Enter phone number/name/ID')).toBeVisible();
  await top(page).getByText('Create a group chat').click();
  await expect(top(page).getByText('Select', { exact: true })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'ok' })).toBeVisible();
});
