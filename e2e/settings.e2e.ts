/*
 * Drives the legal texts, the personal settings and the two ways out of an account through a real
 * browser page, against a fake service whose answers a test can script or break. The tests seed
 * stored preferences, open the app, walk to a page by its visible labels and then compare two
 * sides: what the page shows, and which requests the fake service recorded. Preferences and
 * scripted answers have to be in place before the step that reads them, so the order of setup
 * lines matters. A scripted answer serves one request of its endpoint, and the retry tests rely on
 * the ordinary answer coming back after it.
 */
import type { Page } from '@playwright/test';
import { storageKey } from '../src/platform/prefs';
import { answerRead, expect, pref, pushNamed, seedPrefs, sent, signedIn, test, top, waitForStart } from './fixtures';

/** A signed-in user on the personal tab, who has seen the home tab's one-time notice. */
async function openMyTab(page: Page, languageDB = 'zh'): Promise<void> {
  // Seeded before the first navigation, so the app already finds the signed-in user and the
  // language when it starts. The spread comes first, so fristIn and languageDB given here win over
  // values of the same name in signedIn().
  await seedPrefs(page, { ...signedIn(), fristIn: 'true', languageDB });
  await page.goto('/');
  await waitForStart(page);
  // The tab is found by its Chinese label even when languageDB is 'en': the English test comes
  // through here too, so this label must not depend on the language.
  await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
  await expect(page.locator('.qlh-my-card')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the same call serves before and after a retry or a
 * page change. It covers the date lines as well as the paragraphs, which is why the tests below
 * can check the order of both in one list.
 */
const lines = (page: Page) => top(page).locator('.acc-legal-line');

test.describe('the agreement and the privacy policy', () => {
  test('the agreement with the service answering 500 says so, and 重试 fills it once the service answers again', async ({ page, fake }) => {
    await openMyTab(page);
    // Set after the personal tab is up, so the agreement's own request meets the fault and the
    // start of the app does not.
    fake.fault('500');
    await page.getByText('用户协议', { exact: true }).click();
    await expect(top(page).getByRole('alert')).toContainText('网络错误，请稍后重试');
    // The reader gets the friendly sentence; the error's class name must not leak into the page.
    await expect(top(page).getByText('HttpError')).toHaveCount(0);
    // The screenshots here are written for people to look at. They are not compared with a stored
    // picture, so a changed look fails no test.
    await page.screenshot({ path: 'test-results/settings-agreement-failed.png' });
    // The fault stays on until it is lifted, unlike a scripted answer, so this has to come before
    // the tap on 重试.
    fake.fault(null);
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(lines(page).first()).toBeVisible();
    await expect(top(page).getByRole('alert')).toHaveCount(0);
  });

  test('the agreement with "add_date" shows the date lines above and below the paragraphs', async ({ page, fake }) => {
    await openMyTab(page);
    await page.getByText('用户协议', { exact: true }).click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('栖澜汇用户使用协议');
    await expect(lines(page).first()).toHaveText('发布日期: 2023-03-01');
    // allTextContents reads once without waiting, so the toHaveText above has to see the first
    // line before it. It also returns the raw text, which lets the toBe below prove the single
    // blank in front of the paragraph.
    const texts = await lines(page).allTextContents();
    expect(texts.slice(0, 3)).toEqual(['发布日期: 2023-03-01', '更新日期: 2025-11-20', '生效日期：2025-12-01']);
    expect(texts.slice(-3)).toEqual(['发布日期: 2023-03-01', '更新日期: 2025-11-20', '生效日期：2025-12-01']);
    // the paragraph with blanks and a line break around it: trimmed, one blank in front
    expect(texts[3]).toBe(' 欢迎您使用栖澜汇！在使用本服务前，请您仔细阅读并充分理解本协议的全部内容。');
    // The whole list is compared, so a second request fails the test as much as a wrong field
    // does. The entries are pairs in the order sent: type, lang, utype. Chinese goes out as lang
    // '0' and English as '2'; utype is '1' for the agreement and '2' for the policy.
    expect(sent(fake, 'Agreement.php').map((r) => r.entries)).toEqual([[['type', '1'], ['lang', '0'], ['utype', '1']]]);
    await page.screenshot({ path: 'test-results/settings-agreement.png' });
    await top(page).locator('.adm-nav-bar-back').click();
    await expect(page.locator('.qlh-my-card')).toBeVisible();
  });

  test('in English the agreement has the English title, labels and "lang" 2', async ({ page, fake }) => {
    await openMyTab(page, 'en');
    await page.getByText('用户协议', { exact: true }).click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('QILAN User Agreement');
    await expect(lines(page).first()).toHaveText('Release Date: 2023-03-01');
    // nth counts from 0, so this is the third line, the effective date, after the release and
    // update dates.
    await expect(lines(page).nth(2)).toHaveText('Effective date:2025-12-01');
    expect(sent(fake, 'Agreement.php')[0].params).toMatchObject({ lang: '2', utype: '1' });
    await page.screenshot({ path: 'test-results/settings-agreement-en.png' });
  });

  test('the policy without "add_date" starts with the effective line and ends with the last paragraph', async ({ page, fake }) => {
    // Without add_date in the answer there are no release or update lines: one effective line plus
    // two paragraphs make three lines, with nothing after the last paragraph.
    fake.script({
      endpoint: 'Agreement.php',
      json: { state: 'ok', res: { effective_date: '2025-10-15', content: ['\n 第一条  ', '第二条'] } },
    });
    await openMyTab(page);
    await page.getByText('隐私政策', { exact: true }).click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('栖澜汇用户隐私政策');
    // Given an array, toHaveText demands exactly these lines in this order. It trims and collapses
    // whitespace before comparing, so the leading blanks are not what decides here; the raw
    // comparison in the agreement test covers them.
    await expect(lines(page)).toHaveText(['生效日期：2025-10-15', ' 第一条', ' 第二条']);
    expect(sent(fake, 'Agreement.php')[0].params).toMatchObject({ type: '1', lang: '0', utype: '2' });
    await expect(top(page).locator('.adm-nav-bar-back')).toBeVisible();
  });

  // A change: a refusal used to read 暂无内容, as if the service had no text.
  for (const c of [
    { name: 'a refusal is a failure with 重试', json: { state: 'no' }, alert: true },
    { name: 'an accepted answer without a text is the empty text', json: { state: 'ok' }, alert: false },
  ]) {
    // Both answers lack a text, and state alone tells them apart: 'no' must lead to the alert with
    // 重试, 'ok' to 暂无内容. Each branch also checks that the other's message is absent.
    test(`the policy: ${c.name}`, async ({ page, fake }) => {
      fake.script({ endpoint: 'Agreement.php', json: c.json });
      await openMyTab(page);
      await page.getByText('隐私政策', { exact: true }).click();
      if (c.alert) {
        await expect(top(page).getByRole('alert')).toContainText('网络错误，请稍后重试');
        await expect(top(page).getByText('暂无内容')).toHaveCount(0);
        await top(page).getByRole('button', { name: '重试' }).click();
        // The scripted refusal was used up by the first request, so the retry gets the ordinary
        // policy, which begins with its release date.
        await expect(lines(page).first()).toHaveText('发布日期: 2023-03-01');
      } else {
        await expect(top(page).getByText('暂无内容')).toBeVisible();
        await expect(top(page).getByRole('alert')).toHaveCount(0);
      }
    });
  }

  test('the policy with "1" shows no back arrow and two date lines at its end; a failure says so and 重试 loads it', async ({ page, fake }) => {
    await openMyTab(page);
    // The route's argument '1' takes the back arrow away; the same route pushed without an
    // argument further down has one.
    await pushNamed(page, '/privacyPolicy', '1');
    await expect(lines(page).first()).toHaveText('发布日期: 2023-03-01');
    // The end differs from the agreement's: two date lines, release and update, with no effective
    // line after them.
    expect((await lines(page).allTextContents()).slice(-2)).toEqual(['发布日期: 2023-03-01', '更新日期: 2025-10-08']);
    await expect(top(page).locator('.adm-nav-bar-back')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/settings-policy.png' });

    fake.script({ endpoint: 'Agreement.php', status: 500, body: 'down' });
    // A second policy page goes on top of the first, and top(page) now means the new one. That is
    // why the back arrow can be expected here although the page beneath has none.
    await pushNamed(page, '/privacyPolicy');
    await expect(top(page).getByRole('alert')).toContainText('网络错误，请稍后重试');
    await expect(top(page).getByText('HttpError')).toHaveCount(0);
    await expect(top(page).locator('.adm-nav-bar-back')).toBeVisible();
    await page.screenshot({ path: 'test-results/settings-policy-error.png' });
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(lines(page).first()).toHaveText('发布日期: 2023-03-01');
    await expect(top(page).getByRole('alert')).toHaveCount(0);
  });
});

test.describe('the personal settings', () => {
  const sw = (page: Page, name: string) => top(page).getByRole('switch', { name });
  /** The row of a text: one button, named by its label and its value. */
  const textRow = (page: Page, label: string) => top(page).locator(`.acc-set-row-tap[data-row="${label}"]`);
  // The row's selector compares the whole data-row value. That keeps 紧急联系亲属 apart from 紧急联系亲属电话,
  // which starts with the same characters.
  const textValue = (page: Page, label: string) => textRow(page, label).locator('.acc-set-value');

  async function openSettings(page: Page): Promise<void> {
    await openMyTab(page);
    await page.getByLabel('设置').click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('个人设置');
    // Waits for a loaded value, not just the title, so the tests that call this start with the
    // contact and the switches filled in.
    await expect(textValue(page, '紧急联系亲属')).toHaveText('张建国');
  }

  test('loads the contact and the switches, and a switch change sends "1" or "2" with its toast', async ({ page, fake }) => {
    await openSettings(page);
    expect(sent(fake, 'global_sos_n.php').map((r) => r.entries)).toEqual([[['uid', '1001']]]);
    await expect(textValue(page, '紧急联系亲属电话')).toHaveText('13911112222');
    await expect(textRow(page, '紧急联系亲属电话')).toHaveAccessibleName(/^紧急联系亲属电话\s*13911112222$/);
    const expected: [string, boolean][] = [
      ['仅向我的星标联系人发出求助信息(SOS)', true],
      // the server answered the number 1 here
      ['允许所有亲友接收我的求助(SOS)', true],
      ['允许周围陌生人接收我的求助(SOS)', false],
      ['SOS情况下允许周边陌生人与我通讯', false],
      ['是否接收陌生人的求助信息(100KM以内)', true],
    ];
    // aria-checked holds text, hence String(on): true is compared as 'true'. The assertion waits
    // for each switch in turn.
    for (const [name, on] of expected) await expect(sw(page, name)).toHaveAttribute('aria-checked', String(on));
    await page.screenshot({ path: 'test-results/settings-page.png' });

    await sw(page, '允许周围陌生人接收我的求助(SOS)').click();
    // The toast says 周边 where the switch's label says 周围, so the expected text cannot be built
    // from the label.
    await expect(page.getByText('允许周边陌生人接收我的求助设置修改成功')).toBeVisible();
    await expect(sw(page, '允许周围陌生人接收我的求助(SOS)')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: 'test-results/settings-switch-toast.png' });
    // Switch values travel as '1' for on and '2' for off. This switch was off, so the tap sends
    // '1'; the next one was on, so its tap sends '2'.
    expect(sent(fake, 'modify_data.php').at(-1)?.entries).toEqual([['uid', '1001'], ['obj', 'help_100'], ['val', '1']]);
    // pref gives the stored value back with 's:' in front, so an accepted '1' reads 's:1'. The
    // same check after the refusal shows that the stored value moves on acceptance, not on the
    // tap.
    expect(await pref(page, 'help_100')).toBe('s:1');

    await sw(page, '仅向我的星标联系人发出求助信息(SOS)').click();
    await expect(page.getByText('仅向我的星标联系人发出求助信息设置修改成功')).toBeVisible();
    expect(sent(fake, 'modify_data.php').at(-1)?.entries).toEqual([['uid', '1001'], ['obj', 'help_urgent'], ['val', '2']]);

    // a refusal turns the switch back with a failure toast, and "help_100" keeps the accepted value
    fake.script({ endpoint: 'modify_data.php', json: { state: 'no' } });
    // The switch is on from the earlier tap, so this one asks for '2' and is refused. The failure
    // toast is awaited first: aria-checked was already 'true' before the tap, and checking it at
    // once could pass before the answer had arrived.
    await sw(page, '允许周围陌生人接收我的求助(SOS)').click();
    await expect(page.getByText('修改失败，请稍后重试')).toBeVisible();
    await expect(sw(page, '允许周围陌生人接收我的求助(SOS)')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: 'test-results/settings-switch-refused.png' });
    expect(sent(fake, 'modify_data.php').at(-1)?.entries).toEqual([['uid', '1001'], ['obj', 'help_100'], ['val', '2']]);
    expect(await pref(page, 'help_100')).toBe('s:1');

    // the back arrow returns to the personal tab; the change is kept by the server
    await top(page).locator('.adm-nav-bar-back').click();
    await expect(page.locator('.qlh-my-card')).toBeVisible();
    await page.getByLabel('设置').click();
    // Opening the settings again shows the first change still on, and the refused attempt has left
    // no trace.
    await expect(sw(page, '允许周围陌生人接收我的求助(SOS)')).toHaveAttribute('aria-checked', 'true');
  });

  test('without a pointer: Tab reaches the rows and the switches, Enter opens a row\'s dialog, Space and Enter flip a switch', async ({ page, fake }) => {
    await openSettings(page);
    await textRow(page, '紧急联系亲属').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '修改紧急联系亲属' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the keyboard moves on, so that the focus steps below act on
    // the page itself.
    await expect(dialog).toHaveCount(0);

    // the switches are in the tab order after the rows
    await textRow(page, '紧急联系亲属电话').focus();
    // A single Tab must lead from the phone row to the first switch. A new focusable control
    // placed between the two breaks this step.
    await page.keyboard.press('Tab');
    const first = sw(page, '仅向我的星标联系人发出求助信息(SOS)');
    await expect(first).toBeFocused();
    await page.keyboard.press('Space');
    await expect(page.getByText('仅向我的星标联系人发出求助信息设置修改成功')).toBeVisible();
    await expect(first).toHaveAttribute('aria-checked', 'false');
    const third = sw(page, '允许周围陌生人接收我的求助(SOS)');
    await third.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('允许周边陌生人接收我的求助设置修改成功')).toBeVisible();
    await expect(third).toHaveAttribute('aria-checked', 'true');
    // Two requests in this order and no third: opening and cancelling the name dialog sent
    // nothing, and each key press flipped its switch once.
    expect(sent(fake, 'modify_data.php').map((r) => r.params.obj)).toEqual(['help_urgent', 'help_100']);
  });

  test('the contact\'s name, phone and country are edited in their dialogs', async ({ page, fake }) => {
    await openSettings(page);
    // A role name given as a string matches as a part of the full name, so this locator would also
    // find the phone dialog, 修改紧急联系亲属电话号. Use it only while the phone dialog is closed, as the
    // steps below do.
    const dialog = page.getByRole('dialog', { name: '修改紧急联系亲属' });

    // the name: a tap outside does not close the dialog; 确定 sends the new name
    await textRow(page, '紧急联系亲属').click();
    await expect(dialog.locator('input')).toHaveValue('张建国');
    await expect(dialog.locator('input')).toHaveAttribute('placeholder', '请填写紧急联系亲属');
    // A point near the top left of the window, outside the dialog, so the click lands on what
    // surrounds it.
    await page.mouse.click(20, 60);
    await expect(dialog).toBeVisible();
    await dialog.locator('input').fill('张建华');
    await page.screenshot({ path: 'test-results/settings-name-dialog.png' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('紧急联系亲属修改成功')).toBeVisible();
    await expect(textValue(page, '紧急联系亲属')).toHaveText('张建华');
    expect(sent(fake, 'modify_data.php').at(-1)?.entries).toEqual([['uid', '1001'], ['obj', 'familyName'], ['val', '张建华']]);

    // the phone: 确定 without typing sends nothing; letters are dropped; an emptied field changes nothing
    const phone = page.getByRole('dialog', { name: '修改紧急联系亲属电话号' });
    const phoneRow = textRow(page, '紧急联系亲属电话');
    const phoneValue = textValue(page, '紧急联系亲属电话');
    await phoneRow.click();
    await phone.getByRole('button', { name: '确定' }).click();
    await expect(phone).toHaveCount(0);
    await phoneRow.click();
    await phone.locator('input').fill('');
    // Typing a digit and deleting it leaves a field that was edited and is now empty, a different
    // case from 确定 on an untouched field above.
    await phone.locator('input').pressSequentially('1');
    await phone.locator('input').press('Backspace');
    await phone.getByRole('button', { name: '确定' }).click();
    await expect(phoneValue).toHaveText('13911112222');
    // The one request is the name change from before; neither phone attempt added another.
    expect(sent(fake, 'modify_data.php')).toHaveLength(1);

    await phoneRow.click();
    await phone.locator('input').fill('');
    // Typed key by key so the field's filter sees each character: from '0044a20.7946' the 'a' is
    // dropped and the dot stays, leaving '004420.7946'.
    await phone.locator('input').pressSequentially('0044a20.7946');
    await expect(phone.locator('input')).toHaveValue('004420.7946');
    await phone.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('紧急联系亲属电话号修改成功')).toBeVisible();
    await expect(phoneValue).toHaveText('004420.7946');

    // 取消 changes nothing
    await phoneRow.click();
    await phone.locator('input').pressSequentially('9');
    await phone.getByRole('button', { name: '取消' }).click();
    await expect(phoneValue).toHaveText('004420.7946');
    // Still two, the name and the phone: the cancelled '9' reached neither the row nor the
    // service.
    expect(sent(fake, 'modify_data.php')).toHaveLength(2);

    // the country: the whole text of the choice is sent and shown
    await textRow(page, '国家区号').click();
    const sheet = page.getByRole('list', { name: '国家区号' });
    // This entry has no blank between code and country, while the British one reads '+44 英国'. The
    // text goes out as it stands, so that blank is part of the value sent below.
    await expect(sheet.getByRole('listitem').first()).toHaveText('+86中华人民共和国');
    await page.screenshot({ path: 'test-results/settings-country-sheet.png' });
    await sheet.getByRole('listitem').filter({ hasText: '英国' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('国家区号修改成功')).toBeVisible();
    await expect(textValue(page, '国家区号')).toHaveText('+44 英国');
    expect(sent(fake, 'modify_data.php').at(-1)?.entries).toEqual([['uid', '1001'], ['obj', 'countrycode2'], ['val', '+44 英国']]);
    await page.screenshot({ path: 'test-results/settings-after-edits.png' });
  });

  // A change: the page used to show a form of blanks with every switch off and send changes from it.
  test('a failed load shows the failure with 重试, never a form of false values; 重试 brings the member\'s own', async ({ page, fake }) => {
    // An answer that arrives but cannot be parsed has to count as a failed load too, just like an
    // error status.
    fake.script({ endpoint: 'global_sos_n.php', body: 'not json' });
    await openMyTab(page);
    await page.getByLabel('设置').click();
    await expect(top(page).getByRole('alert')).toContainText('网络错误，请稍后重试');
    await expect(top(page).getByText('未填写')).toHaveCount(0);
    // Switches drawn from missing values would look off and could be tapped, sending a change the
    // member never meant; so none may be there at all, not even disabled.
    await expect(top(page).getByRole('switch')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/settings-load-failed.png' });
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(textValue(page, '紧急联系亲属')).toHaveText('张建国');
    await expect(sw(page, '仅向我的星标联系人发出求助信息(SOS)')).toHaveAttribute('aria-checked', 'true');
    await expect(top(page).getByRole('alert')).toHaveCount(0);
    expect(sent(fake, 'modify_data.php')).toEqual([]);
  });

  test('while the values travel the page shows its spinner, not a form: no change can go out before they are known', async ({ page, fake }) => {
    // The delay holds the answer back long enough to look at the page while it loads.
    fake.script({ endpoint: 'global_sos_n.php', delayMs: 1500 });
    await openMyTab(page);
    await page.getByLabel('设置').click();
    // the page's own spinner, in its body (not the frame drawn while the page's code arrives)
    await expect(top(page).locator('.qlh-body [aria-busy="true"]')).toBeVisible();
    await expect(top(page).getByRole('switch')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/settings-loading.png' });
    await answerRead(page, fake, 'global_sos_n.php');
    await expect(sw(page, '是否接收陌生人的求助信息(100KM以内)')).toHaveAttribute('aria-checked', 'true');
    expect(sent(fake, 'modify_data.php')).toEqual([]);
  });
});

test.describe('logout and cancellation from the profile page', () => {
  // The added keys fall into two groups that logout treats differently: fristIn, user_bg360 and
  // help_100 must survive it, while hid, attendaId1 and attendaId2 must go along with the user's
  // record.
  const STORED = { ...signedIn(), fristIn: 'true', user_bg360: 'bg.png', help_100: '1', hid: '3', attendaId1: '4', attendaId2: '5' };
  // The function given to evaluate runs in the browser and cannot see this module's variables, so
  // the prefix is passed in as an argument. Keys without the prefix are left out, and the rest
  // come back without it, as the names used in STORED.
  const storedKeys = (page: Page) =>
    page.evaluate(
      (prefix) =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => k.slice(prefix.length))
          .sort(),
      storageKey(''),
    );
  // Reads the route stack from the navigator the app exposes on window. The logout test filters it
  // to kind 'page' and expects one entry: the login page must replace the pages beneath it, not
  // lie on top of them, while a dialog over it is allowed.
  const routeKinds = (page: Page) =>
    page.evaluate(() => (window as unknown as { __qlh: { navigator: { routes: { kind: string }[] } } }).__qlh.navigator.routes.map((r) => r.kind));

  async function openProfile(page: Page): Promise<void> {
    await seedPrefs(page, STORED);
    await page.goto('/');
    await waitForStart(page);
    await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
    await page.getByLabel('头像').click();
    await expect(top(page).getByRole('button', { name: '注销账号' })).toBeVisible();
  }

  test('退出登录 → 确认 leaves the login page alone, the record gone and languageDB kept', async ({ page, fake }) => {
    await openProfile(page);
    await top(page).getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('是否要退出登录')).toBeVisible();
    await page.getByText('取消', { exact: true }).click();
    await expect(page.getByText('是否要退出登录')).toHaveCount(0);
    // 取消 must leave the session as it was; user_id stands for the whole record here.
    expect(await storedKeys(page)).toContain('user_id');

    await top(page).getByRole('button', { name: '退出登录' }).click();
    await page.screenshot({ path: 'test-results/settings-logout-dialog.png' });
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByText('登录/注册')).toBeVisible();
    // the login page, with at most its own first-run consent dialog over it
    expect((await routeKinds(page)).filter((k) => k === 'page')).toEqual(['page']);
    // Read after the login page is visible, since storedKeys takes one snapshot and does not wait
    // for the removal.
    const keys = await storedKeys(page);
    for (const kept of ['languageDB', 'user_bg360', 'user_vtype', 'help_100', 'fristIn']) expect(keys).toContain(kept);
    for (const gone of ['user_id', 'user_nickname', 'user_tel', 'user_status', 'hid', 'attendaId1', 'attendaId2']) expect(keys).not.toContain(gone);
    // Logging out must not be mistaken for deleting the account, so the cancellation endpoint may
    // see no request.
    expect(sent(fake, 'ajax_cancellation.php')).toEqual([]);
    await page.screenshot({ path: 'test-results/settings-after-logout.png' });
  });

  test('注销账号 whose request never answers gives up at the time limit, and a second 确认 sends again', async ({ page, fake }) => {
    // Installed before the app is opened, so the timers it sets run on the controlled clock and
    // the time limit can be skipped instead of waited for.
    await page.clock.install();
    await openProfile(page);
    // Far longer than the time limit, so the page has to give up by itself.
    fake.script({ endpoint: 'ajax_cancellation.php', delayMs: 600_000 });
    await top(page).getByRole('button', { name: '注销账号' }).click();
    await page.getByText('确认', { exact: true }).click();
    // The request leaves some time after the tap, so the count is polled; a plain expect could
    // read it too early.
    await expect.poll(() => sent(fake, 'ajax_cancellation.php').length).toBe(1);
    // while it travels, 注销账号 takes no tap, so no second 确认 can send
    await expect(page.getByText('是否要注销账号')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '注销账号' })).toBeDisabled();
    expect(sent(fake, 'ajax_cancellation.php')).toHaveLength(1);
    // Jumps 30 seconds ahead, which must be enough for the page's limit to run out. Raising the
    // limit past that would leave the button disabled and fail the next line.
    await page.clock.fastForward(30_000);
    await expect(top(page).getByRole('button', { name: '注销账号' })).toBeEnabled();
    await top(page).getByRole('button', { name: '注销账号' }).click();
    await page.getByText('确认', { exact: true }).click();
    // The second request gets the ordinary answer, the delay having been spent on the first, and
    // so it goes through to the login page.
    await expect.poll(() => sent(fake, 'ajax_cancellation.php').length).toBe(2);
    await expect(page.getByText('登录/注册')).toBeVisible();
  });

  test('注销账号: "no" keeps the user signed in on the profile page, "ok" ends at the login page', async ({ page, fake }) => {
    await openProfile(page);
    fake.script({ endpoint: 'ajax_cancellation.php', json: { state: 'no' } });
    await top(page).getByRole('button', { name: '注销账号' }).click();
    await expect(page.getByText('是否要注销账号')).toBeVisible();
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByText('是否要注销账号')).toHaveCount(0);
    // Waits until the refused request has reached the service; without it the checks below could
    // run before anything was sent.
    await expect.poll(() => sent(fake, 'ajax_cancellation.php').length).toBe(1);
    await expect(top(page).getByRole('button', { name: '注销账号' })).toBeVisible();
    expect(await storedKeys(page)).toContain('user_id');

    await top(page).getByRole('button', { name: '注销账号' }).click();
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByText('登录/注册')).toBeVisible();
    // Refused and accepted attempts send the same single field, and the list shows there were just
    // these two.
    expect(sent(fake, 'ajax_cancellation.php').map((r) => r.entries)).toEqual([[['uid', '1001']], [['uid', '1001']]]);
    // Looks at the service's own records: the account itself is gone there, not merely the session
    // in the browser.
    expect(fake.state.users.has('1001')).toBe(false);
    const keys = await storedKeys(page);
    expect(keys).not.toContain('user_id');
    expect(keys).toContain('languageDB');
  });
});
