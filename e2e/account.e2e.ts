/*
 * Drives the app's consent and sign-in pages in a browser, by phone code, e-mail code, password,
 * WeChat and Alipay, and checks what the user sees, what the fake service received and what was
 * stored. A test seeds its preferences, SDK switches, queued codes or scripted answers first,
 * because the app or the service reads them only once the steps begin. The helpers then carry the
 * page through consent and the slide check. Screen assertions usually come before request counts,
 * since they wait for the app to react while a count is read at once. Several tests also search
 * the console for codes, passwords or keys.
 */
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import type { Page } from '@playwright/test';
import { issuedCode, queueCodes } from '../fake-service/endpoints/account';
import { codeButton, COUNTING, requestCode, slideClosed, slideForCode } from './codeSteps';
import { acceptConsent, answerRead, expect, pref, requestsSettled, seedPrefs, sent, settledForShot, slide, start, tabShell, test, top } from './fixtures';

const CONSENT_TITLE = '用户协议及隐私政策概要';

/** Switches the phone-SDK stand-ins on before the app starts. */
async function switches(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the switches
  // at its first read. The entries go in as an argument because the callback runs in the browser
  // and cannot see this function's variables.
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`qlh-test:${k}`, v);
  }, Object.entries(values));
}

function topRouteName(page: Page): Promise<string | undefined> {
  // Reads the app's own navigator instead of the page's markup. It gives undefined while no route
  // is on top, so callers can poll it through a transition.
  return page.evaluate(() => (window as unknown as { __qlh: { navigator: { top?: { name?: string } } } }).__qlh.navigator.top?.name);
}

/**
 * A locator is looked up afresh at each use, so this may be called before the form is drawn and
 * again after a tab switch. The password page has its own container and is not matched.
 */
const form = (page: Page) => page.locator('.acc-form');
/** From a first start to a code asked for: consent, tick, number, the slide check (its success may still show). */
async function requestPhoneCode(page: Page, phone: string): Promise<void> {
  await start(page);
  await acceptConsent(page);
  await page.getByRole('checkbox').click();
  await form(page).locator('input[name=account]').fill(phone);
  // This can return while the slide dialog still covers the form, so a caller that goes on to use
  // the form waits for slideClosed first.
  await slideForCode(page);
}

test('first start asks for consent; a refusal offers the summary again until it is accepted', async ({ page }) => {
  await start(page);
  const summary = page.locator('[data-consent=summary]');
  await expect(summary.getByText(CONSENT_TITLE)).toBeVisible();
  await expect(summary.getByText('《用户协议》')).toBeVisible();
  await page.screenshot({ path: 'test-results/account-consent.png' });
  // a tap beside the dialog changes nothing
  await page.mouse.click(10, 830);
  await expect(summary).toBeVisible();

  await page.getByRole('button', { name: '不同意' }).click();
  const refusal = page.locator('[data-consent=refusal]');
  await expect(refusal).toContainText('您需要同意本《隐私政策》才能继续使用「栖澜汇」，若您不同意本《隐私政策》，很遗憾我们将无法为您提供服务');
  await expect(refusal.getByRole('button', { name: '退出应用' })).toBeVisible();
  // The refusal is not a dead end: its second button brings the summary back, and acceptConsent
  // then works from there just as on a first start.
  await page.getByRole('button', { name: '查看协议' }).click();
  await expect(page.locator('[data-consent=summary]')).toBeVisible();
  await acceptConsent(page);

  await expect(page.locator('.adm-nav-bar-title', { hasText: '登录/注册' })).toBeVisible();
  await expect(form(page).getByText('+86 中华人民共和国')).toBeVisible();
  // a browser has neither WeChat nor Alipay: no other way, and no heading over an empty row
  await expect(page.locator('.acc-round-button')).toHaveCount(0);
  await expect(page.getByText('其他方式登录')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/account-login.png' });
});

test('phone sign-in: slide, countdown, the code the service sent, then the tab shell', async ({ page, fake, consoleLines }) => {
  // Fixes the next code the service issues, so it has to be queued before the request. The test
  // can then type a code it knows is wrong and one it knows is right.
  queueCodes(fake.state, '482913');
  await requestPhoneCode(page, '13800000000');
  await expect(page.getByText('验证成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/account-slide.png' });
  await slideClosed(page);
  const button = codeButton(page);
  await expect(button).toHaveText(COUNTING);
  // A second look at the label shows that the count really falls: 58 down to 50 passes within four
  // seconds, while a label stuck at 59 would match COUNTING but fail here.
  await expect(button).toHaveText(/^5[0-8]$/, { timeout: 4000 });
  // The entries are compared as an ordered list of pairs, so a field that is missing, added or
  // moved fails, not just a wrong value.
  expect(sent(fake, 'ajax_everification.php')[0].entries).toEqual([
    ['lang', '0'],
    ['email', '13800000000'],
    ['code', '86'],
  ]);

  // a wrong code never reaches the service
  const code = form(page).locator('input[name=code]');
  await code.fill('111111');
  await page.getByRole('button', { name: '验证并登录' }).click();
  // Waiting for the message shows that the click has been handled; only then does a count of zero
  // login requests mean something.
  await expect(page.getByText('请输入正确的验证码')).toBeVisible();
  expect(sent(fake, 'login_action2.php')).toHaveLength(0);
  await page.screenshot({ path: 'test-results/account-countdown.png' });

  await code.fill('482913');
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(tabShell(page)).toBeVisible();
  // nothing of the login page stays below the new shell
  await expect(page.locator('.qlh-route-page')).toHaveCount(1);
  await expect(page.locator('.acc-login')).toHaveCount(0);
  expect(sent(fake, 'login_action2.php')[0].entries).toEqual([
    ['lang', '0'],
    ['a_tel', '13800000000'],
    ['v_code', '482913'],
    ['vtype', '2'],
    ['code', '86'],
  ]);
  // Stored values are compared with their type prefix, so a user_status kept as text, s:1, would
  // fail although the digit is the same.
  expect(await pref(page, 'user_id')).toBe('s:1001');
  expect(await pref(page, 'user_vtype')).toBe('s:2');
  expect(await pref(page, 'user_status')).toBe('i:1');
  expect(await pref(page, 'user_email')).toBe('s:zhangsan@example.com');
  // the code is compared on the device and never logged or stored
  expect(consoleLines.join('\n')).not.toContain('482913');
  // Spreading localStorage copies all its keys into one string, so the code is looked for under
  // any name and not only in the known preferences.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('482913');
});

test('a failed code request says so at once and frees the button; the next request counts down', async ({ page, fake }) => {
  // The script answers one request only. The second request below gets the service's usual answer,
  // which is why the countdown can start without the script being cleared.
  fake.script({ endpoint: 'ajax_everification.php', status: 500, body: '' });
  await requestPhoneCode(page, '13800000000');
  await slideClosed(page);
  await expect(page.getByText('验证码发送失败，请稍后重试')).toBeVisible();
  const button = codeButton(page);
  // The plain label in place of a number shows that the failed request started no countdown and
  // left the button ready for another try.
  await expect(button).toHaveText('验证码');
  await page.screenshot({ path: 'test-results/account-code-failed.png' });
  await requestCode(page);
  await expect(button).toHaveText(COUNTING);
  expect(sent(fake, 'ajax_everification.php')).toHaveLength(2);
});

test('a code is refused for another number or another country than it was sent for', async ({ page, fake }) => {
  await requestPhoneCode(page, '13800000000');
  await slideClosed(page);
  // The number is edited only after the service has logged the request, so the code surely belongs
  // to the first number and not to the edited one.
  await expect.poll(() => sent(fake, 'ajax_everification.php').length).toBe(1);
  const account = form(page).locator('input[name=account]');
  await account.fill('13800000001');
  // This code is the right one: the same digits, never retyped, sign in at the end of the test.
  // The two refusals in between can therefore come only from the changed number and the changed
  // country.
  await form(page).locator('input[name=code]').fill('123456');
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(page.getByText('手机号或国家/地区已更改，请重新获取验证码')).toBeVisible();

  // The number goes back first, so that the country is the only thing that differs in the second
  // refusal.
  await account.fill('13800000000');
  await page.getByRole('button', { name: '国家/地区' }).click();
  await expect(page.locator('.acc-drawer-row', { hasText: '英国' })).toBeVisible();
  await settledForShot(page, '.acc-drawer-row');
  await page.screenshot({ path: 'test-results/account-countries.png' });
  await page.locator('.acc-drawer-row', { hasText: '英国' }).click();
  await expect(form(page).getByText('+44 英国')).toBeVisible();
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(page.getByText('手机号或国家/地区已更改，请重新获取验证码')).toBeVisible();
  // Both refusals were decided on the device: neither click sent a login request.
  expect(sent(fake, 'login_action2.php')).toHaveLength(0);

  // back to the number and country the code was sent for, it is accepted
  await page.getByRole('button', { name: '国家/地区' }).click();
  // Checks which country the first row holds before clicking it by position; a reordered list
  // fails here with a clear cause instead of at the sign-in.
  await expect(page.locator('.acc-drawer-row').first()).toHaveText('+86中华人民共和国');
  await page.locator('.acc-drawer-row').first().click();
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(tabShell(page)).toBeVisible();
});

// Both cases share the delay below. The empty plan keeps the service's normal answer, and the
// other turns the late answer into a failure, which must not raise a message or free the button.
for (const late of [
  { name: 'a code', plan: {} },
  { name: 'a failure', plan: { status: 500, body: '' } },
]) {
  test(`${late.name} for the phone arriving after the switch to 凭邮箱 changes nothing: the e-mail countdown runs on and its code signs in`, async ({ page, fake }) => {
    // Five seconds leave room to switch tabs, fill in the address, pass the check again and read
    // the e-mail answer while the phone's request is still open.
    fake.script({ endpoint: 'ajax_everification.php', delayMs: 5000, ...late.plan });
    await requestPhoneCode(page, '13800000000');
    await slideClosed(page);
    await page.getByRole('tab', { name: '凭邮箱' }).click();
    await form(page).locator('input[name=account]').fill('zhangsan@example.com');
    await requestCode(page);
    await answerRead(page, fake, 'ajax_everification_email.php');
    // the phone's answer comes last
    await answerRead(page, fake, 'ajax_everification.php');
    // Proves the order the test depends on. If the phone's answer had come first, the checks below
    // would pass without having tried a late answer.
    expect(sent(fake, 'ajax_everification.php')[0].answeredAt).toBeGreaterThan(sent(fake, 'ajax_everification_email.php')[0].answeredAt!);
    // Accepts 10 to 59, so the e-mail countdown must still be running; the button's plain label,
    // as after a failed request, does not match.
    await expect(codeButton(page)).toHaveText(/^[1-5]\d$/);
    await expect(page.getByText('验证码发送失败，请稍后重试')).toHaveCount(0);
    // No code was queued here, so the test asks the service's state which one it issued for this
    // address.
    await form(page).locator('input[name=code]').fill(issuedCode(fake.state, 'zhangsan@example.com')!);
    await page.getByRole('button', { name: '验证并登录' }).click();
    await expect(tabShell(page)).toBeVisible();
    // Only the fields that tell the two ways apart are compared: vtype is 1 for e-mail, where the
    // phone sign-in sends 2.
    expect(sent(fake, 'login_action2.php')[0].params).toMatchObject({ a_tel: 'zhangsan@example.com', vtype: '1' });
  });
}

test('e-mail sign-in: each account state gets its own message', async ({ page, fake }) => {
  await start(page);
  await acceptConsent(page);
  await page.getByRole('tab', { name: '凭邮箱' }).click();
  await expect(page.getByRole('button', { name: '国家/地区' })).toHaveCount(0);
  await page.getByRole('checkbox').click();
  // Clicked with the address still empty: the form answers by itself, and the count of one request
  // further down confirms that this click sent nothing.
  await codeButton(page).click();
  await expect(page.getByText('邮箱不能为空')).toBeVisible();
  await form(page).locator('input[name=account]').fill('zhangsan@example.com');
  await expect(form(page).locator('input[name=account]')).toHaveAttribute('placeholder', '输入注册时候的邮箱');
  await requestCode(page);
  await expect.poll(() => sent(fake, 'ajax_everification_email.php').length).toBe(1);
  expect(sent(fake, 'ajax_everification_email.php')[0].entries).toEqual([
    ['lang', '0'],
    ['email', 'zhangsan@example.com'],
  ]);
  await form(page).locator('input[name=code]').fill('123456');

  // The leading space matters. The state " logof" gets the closed-account message, while "logof"
  // without it is matched by no account state and falls through to the general network error.
  for (const [state, message] of [
    [' logof', '该账户已注销'],
    ['Violation', '该账户违规'],
    ['ban', '该账户已被封禁'],
    ['logof', '网络错误'],
  ]) {
    // Each script serves a single login, so it is set anew before each click. The toast is then
    // found by its own text, so one left from the previous round does not count.
    fake.script({ endpoint: 'login_action2.php', json: { state, res: null } });
    await page.getByRole('button', { name: '验证并登录' }).click();
    await expect(page.locator('.adm-toast-main', { hasText: message })).toBeVisible();
  }
  const attempts = sent(fake, 'login_action2.php');
  expect(attempts).toHaveLength(4);
  expect(attempts[0].entries).toEqual([
    ['lang', '0'],
    ['a_tel', 'zhangsan@example.com'],
    ['v_code', '123456'],
    ['vtype', '1'],
    ['code', ''],
  ]);
  // After four refused logins no user id may be stored, or the app could take the visitor for
  // signed in.
  expect(await pref(page, 'user_id')).toBeNull();
});

test('password sign-in: a wrong password, then "a@b" with "pw1" reaches the tab shell', async ({ page, fake, consoleLines }) => {
  await start(page);
  await acceptConsent(page);
  await page.getByRole('link', { name: '密码登录' }).click();
  await expect(page.getByText('栖澜汇', { exact: true })).toBeVisible();
  const account = page.locator('.acc-pass input[name=account]');
  const password = page.locator('.acc-pass input[name=password]');
  // The field filters what is typed: the space and the exclamation mark are dropped, so "a b@b!"
  // becomes "ab@b".
  await account.fill('a b@b!');
  await expect(account).toHaveValue('ab@b');
  await account.fill('a@b');
  await password.fill('pw2');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请勾选用户协议')).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.screenshot({ path: 'test-results/account-password.png' });
  // a double click signs in once
  await page.getByRole('button', { name: '登录' }).dblclick();
  await expect(page.locator('.adm-toast-main', { hasText: '密码错误' })).toBeVisible();
  // Lets open requests finish before counting, so that a second one sent by the double click would
  // be seen. The count of one also shows that the click before the tick sent nothing.
  await requestsSettled(page, fake);
  expect(sent(fake, 'login_action.php')).toHaveLength(1);

  await password.fill('pw1');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(tabShell(page)).toBeVisible();
  // Index 1 is the second attempt, as the wrong password took index 0. This endpoint is sent the
  // language as "zh", where the code sign-in sends "0".
  expect(sent(fake, 'login_action.php')[1].entries).toEqual([
    ['lang', 'zh'],
    ['u_tel', 'a@b'],
    ['pd1', 'pw1'],
  ]);
  expect(await pref(page, 'user_id')).toBe('s:1006');
  expect(await pref(page, 'user_vtype')).toBeNull();
  expect(consoleLines.join('\n')).not.toMatch(/pw1|pw2/);
});

test('WeChat sign-in with the stand-in SDK reaches the tab shell', async ({ page, fake, consoleLines }) => {
  // Must come before start, because the switch is put in place by an init script that only affects
  // later page loads.
  await switches(page, { wechat: 'recording' });
  await start(page);
  await acceptConsent(page);
  const wx = page.getByRole('button', { name: '微信登录' });
  await wx.click();
  await expect(page.getByText('请勾选用户协议')).toBeVisible();
  await page.getByRole('checkbox').click();
  await wx.click();
  const tips = page.locator('.acc-tips');
  await expect(tips.getByText('提示')).toBeVisible();
  await expect(tips.getByText('授权成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/account-wechat-tips.png' });
  // The shell opens only after the tips are confirmed, so this click is a needed step of the
  // sign-in and not just tidying up.
  await tips.getByRole('button', { name: '确认' }).click();
  await expect(tabShell(page)).toBeVisible();

  const calls = await page.evaluate(() => (window as unknown as { __qlh_wechat_calls: { op: string }[] }).__qlh_wechat_calls);
  // the home tab of the new shell registers the SDK once more
  expect(calls.map((c) => c.op).slice(0, 3)).toEqual(['register', 'isInstalled', 'sendAuth']);
  expect(calls[2]).toMatchObject({ scope: 'snsapi_userinfo', state: 'fnwjsy_qwc_slzy_hpma' });
  const [token] = sent(fake, '/__wx/sns/oauth2/access_token');
  // Checks the parameter names and their order only; of the values, just the code is compared, on
  // the next line.
  expect([...new URLSearchParams(token.search).keys()]).toEqual(['appid', 'secret', 'code', 'grant_type']);
  expect(new URLSearchParams(token.search).get('code')).toBe('wx-test-code');
  expect(sent(fake, '/__wx/sns/userinfo')).toHaveLength(1);
  // The profile fetched from userinfo is handed on here. Type 3 is also what is stored as
  // user_vtype below, as type 4 is for Alipay.
  expect(sent(fake, 'check_wxlogin.php')[0].entries).toEqual([
    ['type', '3'],
    ['Thirdname', '张三'],
    ['ThirdPartyOpenid', 'wx_openid_1001'],
    ['email', ''],
    ['Thirdpic', '/__pictures/avatar/1001.png'],
    ['sex', '2'],
  ]);
  expect(await pref(page, 'user_vtype')).toBe('s:3');
  expect(await pref(page, 'user_openid')).toBe('s:wx_openid_1001');
  const log = consoleLines.join('\n');
  expect(log).not.toContain('wx-test-code');
  expect(log).not.toContain('wx_openid_1001');
});

test('a WeChat account without a phone number opens the phone binding after the tips', async ({ page }) => {
  await switches(page, { wechat: 'wx-code-1005' });
  await start(page);
  await acceptConsent(page);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.locator('.acc-tips').getByRole('button', { name: '确认' }).click();
  // Polled because the binding page is pushed some time after the click, and a single read could
  // still see the login page on top.
  await expect.poll(() => topRouteName(page)).toBe('/bindPhoneNumber');
  // the login page stays below the binding page
  await expect(page.locator('.acc-login')).toHaveCount(1);
  // The number is stored as empty text, not left out: a preference that was never written reads as
  // null, as in the other tests.
  expect(await pref(page, 'user_tel')).toBe('s:');
  expect(await pref(page, 'user_vtype')).toBe('s:3');
});

test('Alipay sign-in signs the auth string with the merchant key and reaches the tab shell', async ({ page, fake, consoleLines }) => {
  // A fresh key pair for each run: the app signs with the private half, passed in through a switch
  // as base64 PKCS#8, and the test verifies with the public half.
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const key = pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');
  await switches(page, { alipay: 'recording', 'alipay-key': key });
  await start(page);
  await acceptConsent(page);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '支付宝登录' }).click();
  await page.locator('.acc-tips').getByRole('button', { name: '确认' }).click();
  await expect(tabShell(page)).toBeVisible();

  const calls = await page.evaluate(
    () => (window as unknown as { __qlh_alipay_calls: { op: string; authInfo?: string; isShowLoading?: boolean }[] }).__qlh_alipay_calls,
  );
  const auth = calls.find((c) => c.op === 'auth')!;
  expect(auth.isShowLoading).toBe(true);
  // Cuts the auth string into the signed parameters and the signature, which cannot be part of the
  // text it signs.
  const [params, sign] = auth.authInfo!.split('&sign=');
  // Splitting comes before decoding, so an encoded "&" or "=" inside a value cannot break a pair
  // apart.
  const map = Object.fromEntries(params.split('&').map((p) => p.split('=').map((x) => decodeURIComponent(x)) as [string, string]));
  expect(Object.keys(map)[0]).toBe('apiname');
  expect(map.target_id).toMatch(/^\d{19}$/);
  // Rebuilds the signed text: decoded pairs, sorted by name and joined with "&". It must equal
  // what the app signed byte for byte, so a different order or values left encoded would make the
  // verification fail.
  const text = Object.keys(map)
    .sort()
    .map((k) => `${k}=${map[k]}`)
    .join('&');
  // The signature is base64 that was percent-encoded for the string, so it is decoded twice, in
  // reverse order. The public key is derived from the private one.
  expect(verify('sha256', Buffer.from(text), createPublicKey(pair.privateKey), Buffer.from(decodeURIComponent(sign), 'base64'))).toBe(true);

  expect(sent(fake, 'check_wxlogin.php')[0].entries).toEqual([
    ['type', '4'],
    ['Thirdname', ''],
    ['ThirdPartyOpenid', 'alipay_openid_1003'],
    ['email', ''],
    ['Thirdpic', ''],
    ['sex', ''],
  ]);
  expect(await pref(page, 'user_id')).toBe('s:1003');
  expect(await pref(page, 'user_vtype')).toBe('s:4');
  const log = consoleLines.join('\n');
  // Looks for sixty characters from inside the key, so that a log holding only part of it around
  // there is caught as well.
  expect(log).not.toContain(key.slice(100, 160));
  expect(log).not.toContain('open_id:');
});

test('without a pointer: the links of the login page open with Enter, the agreement ticks with Space', async ({ page }) => {
  await start(page);
  await acceptConsent(page);
  const link = page.getByRole('link', { name: '用户协议' }).first();
  await link.focus();
  await page.keyboard.press('Enter');
  // Looks in the top route only, because the login page stays in the document below the page that
  // was opened.
  await expect(top(page).locator('.acc-legal')).toBeVisible();
  await page.goBack();
  await expect(top(page).locator('.acc-login')).toBeVisible();
  await page.getByRole('checkbox').focus();
  await page.keyboard.press('Space');
  // The state is read from aria-checked, which is also what a screen reader announces, so the tick
  // is checked as such a user would meet it.
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('link', { name: '密码登录' }).focus();
  await page.keyboard.press('Enter');
  await expect(top(page).locator('.acc-pass-page')).toBeVisible();
});

test('the login page in English', async ({ page, fake }) => {
  await seedPrefs(page, { languageDB: 'en' });
  await start(page);
  const summary = page.locator('[data-consent=summary]');
  await expect(summary.getByText('Summary of Terms of Use and Privacy Policy')).toBeVisible();
  await expect(summary.getByText('《Terms of Use》')).toBeVisible();
  // English covers only part of these pages: the body of the summary, the title bar and the phone
  // tab's name stay Chinese, and the test holds them to that.
  await expect(summary).toContainText('我们承诺将在严格遵守相关法律法规');
  await acceptConsent(page, 'Agree');

  await expect(page.locator('.adm-nav-bar-title', { hasText: '登录/注册' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '凭手机号' })).toBeVisible();
  await expect(form(page).getByText('+86 China')).toBeVisible();
  await expect(form(page).getByText('Country/Region')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Verify and login' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Password login' })).toBeVisible();
  await expect(form(page).locator('input[name=account]')).toHaveAttribute('placeholder', 'Phone number');
  await page.getByRole('button', { name: 'Verify and login' }).click();
  await expect(page.getByText('Please check the Terms of Use')).toBeVisible();
  await page.getByRole('checkbox').click();
  await form(page).locator('input[name=account]').fill('07700');
  // The filter ties the click to the English label, so the button must already be translated and
  // not counting when it is pressed.
  await codeButton(page).filter({ hasText: 'Verification code' }).click();
  await expect(page.getByText('Please enter a valid phone number')).toBeVisible();
  await form(page).locator('input[name=account]').fill('7700900123');
  await codeButton(page).click();
  await expect(page.getByText('Please verify')).toBeVisible();
  await expect(page.getByText('Hold down and drag it to the far right')).toBeVisible();
  // The dialog was opened by the click above so that its English texts could be read first; only
  // the drag itself is left to do.
  await slide(page);
  await expect.poll(() => sent(fake, 'ajax_everification.php').length).toBe(1);
  // English is sent as lang 2, where the Chinese sign-in sends 0. The poll above makes sure the
  // code request exists before its first entry is read.
  expect(sent(fake, 'ajax_get_countrycode.php')[0].params.lang).toBe('2');
  expect(sent(fake, 'ajax_everification.php')[0].params.lang).toBe('2');
  await page.screenshot({ path: 'test-results/account-login-en.png' });
});
