/*
 * Drives the account screens in a browser with Playwright and checks how they behave: phone
 * binding, password recovery, profile edits, avatar upload, and one user following another in the
 * same run. A test writes stored preferences before the app starts, acts on the page, and may
 * script or delay an answer of the fake service first. Results are then compared in up to three
 * places: what the page shows, which requests the service received and in what form, and what the
 * preference store holds. Order matters throughout: preferences and switches come before the
 * start, a scripted answer before the action that asks for it.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_CODE, issuedCode, queueCodes } from '../fake-service/endpoints/account';
import { profileData } from '../fake-service/endpoints/profile';
import { codeButton, requestCode, requestCodeCounting, signInByCode } from './codeSteps';
import { acceptConsent, answerRead, expect, pref, pushNamed, seedPrefs, sent, signedIn, start, tabShell, test, toast, top, tapGuardOver } from './fixtures';

/**
 * Loosely typed on purpose: the entries come from the page's window and are compared as whole
 * objects, so no field is read by name.
 */
type Call = Record<string, unknown>;

/** Switches the phone-SDK stand-ins on before the app starts. */
async function switches(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the start or
  // the app will not see the values. The function is serialised into the page and cannot close
  // over `values`, which is why the pairs travel as an argument.
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`qlh-test:${k}`, v);
  }, Object.entries(values));
}

/**
 * A locator looks its element up again at each use, so a row stays reachable after a re-render or
 * on a page opened later. The label must equal the `data-row` attribute exactly and may not
 * contain a double quote, which would end the selector's string.
 */
const row = (page: Page, label: string) => page.locator(`.pf-myinfo .pf-row[data-row="${label}"]`);

/** A signed-in user on the profile page, reached from the personal tab. */
async function openProfile(page: Page, prefs: Record<string, string | number> = {}): Promise<void> {
  // Later spreads win, so a test can replace one field of the record and keep the rest: passing
  // `user_nickname` changes the name but leaves user 1001 with the other defaults.
  await seedPrefs(page, { ...signedIn(), fristIn: 'true', ...prefs });
  await start(page);
  await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
  await page.locator('.qlh-my-avatar-button').click();
  // Returning after this text is visible lets callers use the rows at once.
  await expect(top(page).getByText('个人设置')).toBeVisible();
}

/** A code sign-in on the login page by 王芳 (member 1003), after a logout in the same run. */
const signInAsWangFang = (page: Page) => signInByCode(page, '13700000003');

/** A picture drawn in the page, as a phone's gallery would hold it. */
async function picture(page: Page, w: number, h: number): Promise<Buffer> {
  // The sizes are passed as an argument because the function runs in the browser without access to
  // this scope. The result comes back as base64 text, since a string crosses the page boundary
  // unchanged.
  const b64 = await page.evaluate(
    ([width, height]) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const x = c.getContext('2d')!;
      x.fillStyle = '#2f6fde';
      x.fillRect(0, 0, width, height);
      x.fillStyle = '#ffd83c';
      x.beginPath();
      // The radius is a third of the height, so the circle fits a wide picture too: at 1000 × 600
      // it has radius 200 around (500, 300).
      x.arc(width / 2, height / 2, height / 3, 0, Math.PI * 2);
      x.fill();
      // A data URL is a header, a comma and the payload. Base64 contains no comma, so the second
      // piece is the whole picture.
      return c.toDataURL('image/png').split(',')[1];
    },
    [w, h] as const,
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Reads the pixel size from a JPEG's own bytes by hopping from segment to segment until it reaches
 * a frame header. It gives null when the start marker is absent, when a segment does not begin
 * with 0xff, or when the data ends before a frame header is found.
 */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  // The widest read below touches bytes i+7 and i+8, so the loop stops while both still lie inside
  // the buffer.
  while (i + 8 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // Markers 0xc0 to 0xcf are frame headers except for three: 0xc4 holds Huffman tables, 0xc8 is
    // reserved and 0xcc holds arithmetic coding settings. Without the exclusion, a Huffman table
    // placed before the frame would be read as a size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the two marker bytes come a two-byte length and one byte of sample precision, which
      // puts the height at i+5 and the width at i+7. JPEG stores the height first.
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    // The length field counts itself but not the marker, hence the extra 2. A first segment at
    // offset 2 with length 16 leads to the next marker at 2 + 2 + 16 = 20.
    i += 2 + b.readUInt16BE(i + 2);
  }
  return null;
}

test.describe('phone binding', () => {
  test('a WeChat sign-in without a phone binds one, and the tab shell shows the binding answer\'s nickname', async ({ page, fake, consoleLines }) => {
    // Must precede the start, because the switch is written by an init script. The sign-in it
    // leads to is the one of user 1005, whose record is changed further down.
    await switches(page, { wechat: 'wx-code-1005' });
    await seedPrefs(page, { languageDB: 'zh', fristIn: 'true' });
    await start(page);
    await acceptConsent(page);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.locator('.acc-tips').getByRole('button', { name: '确认' }).click();
    await expect(top(page).getByText('绑定手机号码')).toBeVisible();
    await expect(top(page).getByText('+86 中华人民共和国')).toBeVisible();

    // the service's record changes meanwhile: the tab shell must show what the binding answered
    fake.state.users.get('1005')!.user_nickname = '刘洋洋';
    queueCodes(fake.state, '529371');
    const bind = top(page);
    // The code was queued before this request, so the test knows which one will be issued and can
    // later look for exactly that text in the console.
    await bind.locator('input[name=phone]').fill('13811112222');
    await requestCodeCounting(page, bind);
    // The entries are a list of pairs, so the comparison fixes the order of the parameters as well
    // as their values and fails on any extra one. Binding sends `modify` 2 together with `type` 3;
    // the recovery page sends `modify` 1 and no `type`.
    expect(sent(fake, 'ajax_everification.php')[0].entries).toEqual([
      ['lang', 'zh'],
      ['email', '13811112222'],
      ['modify', '2'],
      ['type', '3'],
      ['code', '86'],
    ]);
    await bind.locator('input[name=code]').fill('529371');
    await bind.getByRole('checkbox').click();
    await page.screenshot({ path: 'test-results/profile-bind.png' });
    await bind.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '绑定成功')).toBeVisible();
    await expect(tabShell(page)).toBeVisible();
    // One route page left means that the login and binding pages are off the stack, not merely
    // covered by the tab shell.
    await expect(page.locator('.qlh-route-page')).toHaveCount(1);
    expect(sent(fake, 'third_part_action.php')[0].entries).toEqual([
      ['uid', '1005'],
      ['vtype', '2'],
      ['a_tel', '13811112222'],
      ['a_email', ''],
      ['type', '3'],
      ['code', '86'],
    ]);
    // `pref` gives the value in its stored form, where a string carries the prefix `s:`. An empty
    // string therefore reads `s:`, which differs from the null of a removed key.
    expect(await pref(page, 'user_tel')).toBe('s:13811112222');
    expect(await pref(page, 'user_nickname')).toBe('s:刘洋洋');
    await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
    await expect(page.locator('.qlh-my-nickname')).toHaveText('刘洋洋');
    // Joining the lines lets one search cover the whole console output of the run, including what
    // was logged while the code was typed and sent.
    expect(consoleLines.join('\n')).not.toContain('529371');
  });

  test('in English: a number bound elsewhere, a changed number, an answer without a record, then skip', async ({ page, fake }) => {
    // The fields after the spread replace those of the default record: the language becomes
    // English and the phone number empty, so this user still has something to bind.
    await seedPrefs(page, { ...signedIn('1005'), languageDB: 'en', user_tel: '', user_nickname: '刘洋', user_vtype: '3', fristIn: 'true' });
    await start(page);
    await pushNamed(page, '/bindPhoneNumber');
    const bind = top(page);
    await expect(bind.getByText('Bind a phone number')).toBeVisible();
    await expect(bind.getByText('+86 China')).toBeVisible();

    // This number belongs to user 1001 in the fake service, so the request is refused for user
    // 1005. A refusal starts no countdown, which is why `requestCode` is used here and
    // `requestCodeCounting` for the number that is accepted.
    await bind.locator('input[name=phone]').fill('13800000000');
    await requestCode(page, bind);
    await expect(toast(page, '改号码已被绑定')).toBeVisible();
    // the button is idle at once: another number may be tried without waiting
    await expect(codeButton(bind)).toHaveText('Verification code');
    await page.screenshot({ path: 'test-results/profile-bind-have-en.png' });

    await bind.locator('input[name=phone]').fill('13811113333');
    await requestCodeCounting(page, bind);
    await bind.locator('input[name=code]').fill(DEFAULT_CODE);
    await bind.getByRole('checkbox').click();
    // the code was sent to another number than the one the confirm would bind
    await bind.locator('input[name=phone]').fill('13811113334');
    await bind.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'The phone number or country has changed')).toBeVisible();
    // `sent` returns what has arrived so far and does not wait, so it is read after the message
    // has appeared. An empty list shows that the changed number was stopped in the page, before
    // any request.
    expect(sent(fake, 'third_part_action.php')).toHaveLength(0);

    // an answer without a user record is no success: nothing stored, the page stays
    await bind.locator('input[name=phone]').fill('13811113333');
    fake.script({ endpoint: 'third_part_action.php', json: { state: 'ok' } });
    // With the number put back to the one that received the code, the form passes its own check
    // and the request goes out. It meets the scripted answer, whose `state` is ok but which
    // carries no user record.
    await bind.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'Network Error')).toBeVisible();
    await expect(page.getByText('绑定成功')).toHaveCount(0);
    await expect(bind.getByText('Bind a phone number')).toBeVisible();
    // Still the empty string that was seeded: the number typed into the form must not reach the
    // store without a record in the answer.
    expect(await pref(page, 'user_tel')).toBe('s:');

    await bind.getByText('Skip binding for now').click();
    await expect(tabShell(page)).toBeVisible();
    await expect(page.locator('.qlh-route-page')).toHaveCount(1);
    expect(await pref(page, 'user_tel')).toBe('s:');
  });
});

test('two users in one run: after a logout the binding, recovery and assistant pages open empty for the next user', async ({ page, fake }) => {
  // 刘洋 (signed in by WeChat, no phone) starts a binding and a recovery, then leaves both
  await seedPrefs(page, { ...signedIn('1005'), user_tel: '', user_nickname: '刘洋', user_vtype: '3', fristIn: 'true', root_type14: 'ok', root_type11: 'ok' });
  await start(page);
  await pushNamed(page, '/bindPhoneNumber');
  const bind = top(page);
  await bind.getByText('+86 中华人民共和国').waitFor();
  await bind.locator('input[name=phone]').fill('13811112222');
  // The form is filled completely and then left by the skip link. That leaves a number, a code, a
  // ticked box and a running countdown which could all leak into the next user's page.
  await requestCodeCounting(page, bind);
  await bind.locator('input[name=code]').fill(DEFAULT_CODE);
  await bind.getByRole('checkbox').click();
  await bind.getByText('暂时跳过绑定').click();
  await expect(tabShell(page)).toBeVisible();
  await pushNamed(page, '/findAuth');
  const find = top(page);
  await find.locator('input[name=phone]').fill('13800000000');
  await find.getByRole('checkbox').click();
  await requestCodeCounting(page, find);
  await find.locator('input[name=code]').fill(DEFAULT_CODE);
  // Recovery is left by Back instead of a button, so its half-filled form is abandoned by a
  // different route than the binding form.
  await page.goBack();
  await expect(tabShell(page)).toBeVisible();
  // and asks the assistant something of his own
  await pushNamed(page, '/geomancy', ASSISTANT);
  await expect(top(page).locator('.chat-row', { hasText: '您好！我是小澜' })).toBeVisible();
  await top(page).locator('.ai-input').fill('刘洋的签证问题');
  await top(page).locator('.ai-inputbar .ai-send').click();
  await expect(top(page).locator('.chat-row', { hasText: '关于“刘洋的签证问题”' })).toHaveCount(1);
  await page.goBack();
  await expect(tabShell(page)).toBeVisible();

  await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
  await page.locator('.qlh-my-avatar-button').click();
  // The text may match more than one element, and a click on several matches would be refused by
  // Playwright's strict mode; `last()` settles on one.
  await top(page).getByText('退出登录', { exact: true }).last().click();
  await page.getByRole('button', { name: '确认' }).click();
  // The logout has finished once the login page shows. The next sign-in starts from there without
  // a reload, so whatever the app holds in memory is still the same instance.
  await expect(page.locator('.acc-login')).toBeVisible();

  // 王芳 signs in by code on the same phone
  await signInAsWangFang(page);

  await pushNamed(page, '/bindPhoneNumber');
  const bind2 = top(page);
  await expect(bind2.getByText('绑定手机号码')).toBeVisible();
  await expect(bind2.locator('input[name=phone]')).toHaveValue('');
  await expect(bind2.locator('input[name=code]')).toHaveValue('');
  await expect(bind2.getByRole('checkbox')).not.toBeChecked();
  await expect(codeButton(bind2)).toHaveText('验证码');
  await page.screenshot({ path: 'test-results/profile-bind-next-user.png' });
  // 确认 has nothing to send: the previous user's number and code are gone
  await bind2.getByRole('button', { name: '确认' }).click();
  // The count spans the whole run. The first user skipped the binding and the second has an empty
  // form, so no binding request may exist from either.
  expect(sent(fake, 'third_part_action.php')).toHaveLength(0);
  await page.goBack();
  await pushNamed(page, '/findAuth');
  const find2 = top(page);
  await expect(find2.getByText('请填写手机号码找回密码')).toBeVisible();
  await expect(find2.locator('input[name=phone]')).toHaveValue('');
  await expect(find2.locator('input[name=code]')).toHaveValue('');
  await expect(codeButton(find2)).toHaveText('验证码');
  await page.goBack();

  // the assistant page speaks for 王芳 only: none of 刘洋's questions, every request in her name
  const before = sent(fake, 'get_ai_messages.php').length;
  await pushNamed(page, '/geomancy', ASSISTANT);
  // Waiting for a first chat row gives the page time to load its messages before the request list
  // is read, since reading that list does not wait.
  await expect(top(page).locator('.chat-row').first()).toBeVisible();
  await expect(top(page).getByText('刘洋的签证问题')).toHaveCount(0);
  // The requests up to `before` belong to the first user, so the slice keeps those made since this
  // opening. Exactly one is expected, in the name of member 1003.
  const mine = sent(fake, 'get_ai_messages.php').slice(before);
  expect(mine.map((r) => r.params.mid)).toEqual(['1003']);
  expect(sent(fake, 'chatgpt_account_message.php').at(-1)?.params.uid).toBe('1003');
  await page.screenshot({ path: 'test-results/profile-assistant-next-user.png' });
});

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has been evaluated. Using it earlier at module level would throw.
 */
const ASSISTANT = { rid: '9001', type: '3', title_name: '小澜', from: 'idol_list' };

test('password recovery: 密码登录 → 忘记密码 → a wrong code, the right one → the new password twice → the login page', async ({ page, fake, consoleLines }) => {
  await seedPrefs(page, { languageDB: 'zh', fristIn: 'true' });
  await start(page);
  await acceptConsent(page);
  await page.getByText('密码登录', { exact: true }).click();
  await top(page).getByText('忘记密码').click();
  const find = top(page);
  await expect(find.getByText('请填写手机号码找回密码')).toBeVisible();

  queueCodes(fake.state, '654321');
  await find.locator('input[name=phone]').fill('13800000000');
  await requestCodeCounting(page, find);
  // This is a recovery request: `modify` is 1 and there is no `type`, unlike the binding page's
  // request for the same kind of code.
  expect(sent(fake, 'ajax_everification.php')[0].entries).toEqual([
    ['lang', 'zh'],
    ['email', '13800000000'],
    ['modify', '1'],
    ['code', '86'],
  ]);
  await find.getByRole('checkbox').click();
  // A wrong code leaves the issued one valid: the right code is typed next without a second
  // request.
  await find.locator('input[name=code]').fill('111111');
  await find.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '请输入正确的验证码')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-find-auth.png' });
  await find.locator('input[name=code]').fill('654321');
  await find.getByRole('button', { name: '下一步' }).click();

  const pass = top(page);
  await expect(pass.getByText('填写新密码')).toBeVisible();
  await pass.locator('input[name=password]').fill('abc123');
  await pass.locator('input[name=confirmation]').fill('abc12!4');
  // The field drops the exclamation mark while typing, so `abc12!4` becomes `abc124`. That is
  // still six characters long but differs from `abc123`, so the attempt ends in the mismatch
  // message and not in one about length.
  await expect(pass.locator('input[name=confirmation]')).toHaveValue('abc124');
  await pass.getByRole('checkbox').click();
  await pass.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '两次密码不一致')).toBeVisible();
  await pass.locator('input[name=confirmation]').fill('abc123');
  // a refused reset says so and the page stays for another try
  fake.script({ endpoint: 'modifyPd.php', json: { state: 'no' } });
  await pass.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '修改失败，请稍后重试')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-find-pass.png' });
  await expect(pass.getByText('填写新密码')).toBeVisible();
  // The scripted refusal served one request, so this click reaches the service's normal answer.
  // Nothing is typed again, which also shows that the form kept both passwords after the refusal.
  await pass.getByRole('button', { name: '完成' }).click();

  await expect(page.locator('.acc-login')).toBeVisible();
  await expect(page.locator('.qlh-route-page')).toHaveCount(1);
  // Three confirmations led to two requests: the mismatch was stopped in the page, the refused and
  // the accepted reset were both sent. The user is identified by phone number here, since nobody
  // is signed in.
  expect(sent(fake, 'modifyPd.php').map((r) => r.entries)).toEqual([
    [['password', 'abc123'], ['tel', '13800000000']],
    [['password', 'abc123'], ['tel', '13800000000']],
  ]);
  expect(fake.state.users.get('1001')!.password).toBe('abc123');
  const log = consoleLines.join('\n');
  expect(log).not.toContain('abc123');
  expect(log).not.toContain('654321');
});

/** From the profile's avatar row to a cropped picture on its way: the gallery, its explanation the first time, the crop. */
async function uploadFromGallery(page: Page, png: Buffer, explained: boolean): Promise<void> {
  await row(page, '头像').click();
  // The wait for the file chooser starts before the click and is awaited later. Started after the
  // click, it could miss an event that had already fired.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从图册中选择').click();
  // Pass false while the gallery explanation has not yet been accepted in this profile; the button
  // then stands between the choice and the file chooser.
  if (!explained) await page.getByRole('button', { name: '下一步' }).click();
  await (await chooser).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('button', { name: '完成' })).toBeEnabled();
  await page.getByRole('button', { name: '完成' }).click();
  // The crop screen is gone at this point, but the upload may still be travelling. Callers have to
  // wait for its answer or its message themselves.
  await expect(page.getByTestId('crop-screen')).toHaveCount(0);
}


test.describe('late answers on the profile page', () => {
  test('a slow code request for a mistyped number, answering after the one for the corrected number, changes nothing', async ({ page, fake }) => {
    await openProfile(page);
    await row(page, '手机').click();
    const dialog = page.locator('.pf-dialog');
    await dialog.locator('input[name=value]').fill('13900000009');
    fake.script({ endpoint: 'ajax_everification.php', delayMs: 4000 });
    // The delay applies to this first request. The one for the corrected number is answered
    // without it, so the two answers arrive in the reverse of the order in which they were asked
    // for.
    await requestCode(page, dialog);
    // no answer yet, so no countdown: the corrected number gets its own request
    await dialog.locator('input[name=value]').fill('13900000001');
    await requestCodeCounting(page, dialog);
    // both answers are in, the slow one last
    await answerRead(page, fake, 'ajax_everification.php', 2);
    expect(sent(fake, 'ajax_everification.php').map((r) => r.params.email)).toEqual(['13900000009', '13900000001']);
    // Codes are looked up by number and country, so this is the one issued for the corrected
    // number. If the late answer had replaced the remembered number, this confirmation would be
    // refused.
    await dialog.locator('input[name=code]').fill(issuedCode(fake.state, '13900000001', '86')!);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '成功修改')).toBeVisible();
    await expect(row(page, '手机').locator('.pf-row-extra')).toHaveText('13900000001');
  });

  test('a code request still on its way at logout writes nothing into the next user\'s phone dialog', async ({ page, fake }) => {
    await openProfile(page);
    await row(page, '手机').click();
    const dialog = page.locator('.pf-dialog');
    await dialog.locator('input[name=value]').fill('13900000009');
    fake.script({ endpoint: 'ajax_everification.php', delayMs: 5000 });
    await requestCode(page, dialog);
    // the country row closes the dialog for the drawer; closed beside it, the profile page is free
    await dialog.locator('.acc-country-row').click();
    await expect(dialog).toHaveCount(0);
    await expect(top(page).locator('.acc-drawer-row').first()).toBeVisible();
    await tapGuardOver(page);
    // A raw point in the viewport, beside the drawer. A different viewport or a wider drawer
    // changes what lies under it, so the point has to move with them.
    await page.mouse.click(370, 400);
    await expect(top(page).locator('.acc-drawer-row').first()).toBeHidden();
    await top(page).getByText('退出登录', { exact: true }).last().click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.acc-login')).toBeVisible();
    // Marks the moment after the logout. Comparing it with the time of the first answer makes the
    // test fail if the delay ever becomes too short for that answer to arrive late, instead of
    // passing without testing anything.
    const loggedOut = Date.now();
    await signInAsWangFang(page);
    // the late answer (the first, after the logout) and 王芳's own code answer are both in
    await answerRead(page, fake, 'ajax_everification.php', 2);
    expect(sent(fake, 'ajax_everification.php')[0].answeredAt).toBeGreaterThan(loggedOut);
    await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
    await page.locator('.qlh-my-avatar-button').click();
    await row(page, '手机').click();
    await expect(codeButton(dialog)).toHaveText('验证码');
    // nor does the previous user's code confirm her number
    await dialog.locator('input[name=value]').fill('13900000009');
    // The service did issue this code for this number, so the refusal has to come from the app:
    // the request was made by the previous user and must not count for this one. The empty list of
    // edits confirms that nothing was sent.
    await dialog.locator('input[name=code]').fill(issuedCode(fake.state, '13900000009', '86')!);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '验证码不正确')).toBeVisible();
    expect(sent(fake, 'profile_edit.php')).toEqual([]);
  });

  test('an avatar whose upload ends after the profile page closed shows on the personal tab and the home bar', async ({ page, fake }) => {
    await openProfile(page);
    const png = await picture(page, 600, 600);
    fake.script({ endpoint: 'verification_new.php', delayMs: 1500 });
    // The delayed upload leaves time to close the profile page before the answer, so the result
    // has to be applied without the page that began it.
    await uploadFromGallery(page, png, false);
    // back on the personal tab while the upload travels
    await page.goBack();
    await expect(page.locator('.qlh-my-card')).toBeVisible();
    await answerRead(page, fake, 'verification_new.php');
    // The address is read from the service's record after the answer was received; before that,
    // the record would still hold the old picture.
    const hpic = fake.state.users.get('1001')!.user_pic;
    expect(hpic).toMatch(/\/__pictures\/avatar\/up\/1001-\d+\.jpg$/);
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(page.locator('.qlh-my-avatar')).toHaveAttribute('src', hpic);
    expect(await pref(page, 'user_pic')).toBe(`s:${hpic}`);
    await page.screenshot({ path: 'test-results/profile-avatar-after-close.png' });
    await page.locator('.qlh-tabbar').getByText('首页', { exact: true }).click();
    await expect(page.locator('.qlh-home-avatar img')).toHaveAttribute('src', hpic);
  });

  test('an avatar upload that never answers gives up at the time limit and keeps the old picture', async ({ page, fake }) => {
    // The clock is replaced before the app starts so that the timers the app creates run on it. It
    // governs the page's timers and not those of the test process, so the long scripted delay is
    // not shortened by the jump.
    await page.clock.install();
    await openProfile(page);
    // the user has no picture yet
    await expect(row(page, '头像').locator('img')).toHaveCount(0);
    const png = await picture(page, 600, 600);
    fake.script({ endpoint: 'verification_new.php', delayMs: 600_000 });
    await uploadFromGallery(page, png, false);
    // Time may be moved on once the upload has reached the service. Jumping earlier could pass
    // before the app has set its time limit, and the message would then not appear.
    await expect.poll(() => sent(fake, 'verification_new.php').length).toBe(1);
    await page.clock.fastForward(30_000);
    await expect(toast(page, '头像上传失败')).toBeVisible();
    await expect(row(page, '头像').locator('img')).toHaveCount(0);
    expect(await pref(page, 'user_pic')).toBe('s:');
  });
});

test.describe('the profile page', () => {
  test('shows the record, opens the member number only for status "0", keeps it on "haved", and a failed edit changes nothing', async ({ page, fake }) => {
    await openProfile(page);
    // The stored name contains the entity `&nbsp;`, which the page shows as a space while the
    // preference keeps its raw form.
    await expect(row(page, '昵称').locator('.pf-row-extra')).toHaveText('张 三');
    // The seeded record has no member number, so this value must have come from the service.
    await expect(row(page, '会员号').locator('.pf-row-extra')).toHaveText('QL001001');
    await expect(row(page, '手机').locator('.pf-row-extra')).toHaveText('13800000000');
    await expect(row(page, '邮箱').locator('.pf-row-extra')).toHaveText('');
    await expect(top(page).getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
    await expect(top(page).getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: 'test-results/profile-page.png' });

    // "haved": the dialog stays with the message, the row keeps its number
    await row(page, '会员号').click();
    const dialog = page.locator('.pf-dialog');
    await expect(dialog.getByText('请输入您的新会员号')).toBeVisible();
    await expect(dialog.getByText('会员号仅能修改一次')).toBeVisible();
    // The hyphen is dropped on input, so `QL00-1002` becomes `QL001002`, a number that the service
    // reports as taken.
    await dialog.locator('input[name=value]').fill('QL00-1002');
    await expect(dialog.locator('input[name=value]')).toHaveValue('QL001002');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '该VIP账号已被绑定')).toBeVisible();
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-member-haved.png' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row(page, '会员号').locator('.pf-row-extra')).toHaveText('QL001001');

    // a failed request: the dialog stays, nothing shown or stored changes
    await row(page, '昵称').click();
    await dialog.locator('input[name=value]').fill('张三丰');
    fake.script({ endpoint: 'profile_edit.php', status: 500, body: 'oops' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '网络错误')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(row(page, '昵称').locator('.pf-row-extra')).toHaveText('张 三');
    expect(await pref(page, 'user_nickname')).toBe('s:张&nbsp;三');
    // the same change accepted: the row, the preference and, back on the tab, the personal tab
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '成功修改')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(row(page, '昵称').locator('.pf-row-extra')).toHaveText('张三丰');
    expect(await pref(page, 'user_nickname')).toBe('s:张三丰');

    // a sex the service refuses snaps back to the stored one
    fake.script({ endpoint: 'profile_edit.php', json: { state: 'no' } });
    await top(page).getByRole('radio', { name: '女' }).click();
    await expect(toast(page, '修改失败')).toBeVisible();
    // The choice has to return to the stored value 1 once the refusal is in; otherwise the page
    // would show a sex that neither the store nor the service holds.
    await expect(top(page).getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
    expect(await pref(page, 'user_sex')).toBe('s:1');

    await page.goBack();
    await expect(page.locator('.qlh-my-nickname')).toHaveText('张三丰');

    // any other status than "0": the dialog stays closed
    fake.script({ endpoint: 'myinfo.php', json: { state: 'ok', res: { user_randnumber: 'QL001001', status: 1 } } });
    // Opening the page again asks for the member record anew and receives the scripted status 1.
    // The number is still displayed, but the row answers a click with a message and no dialog.
    await page.locator('.qlh-my-avatar-button').click();
    await expect(row(page, '会员号').locator('.pf-row-extra')).toHaveText('QL001001');
    await row(page, '会员号').click();
    await expect(toast(page, '您已经不能再修改此处了')).toBeVisible();
    await expect(page.locator('.pf-dialog')).toHaveCount(0);
  });

  test('without a pointer: the rows that open something are buttons that Enter and Space open', async ({ page }) => {
    await openProfile(page);
    const dialog = page.locator('.pf-dialog');
    for (const [label, key, title] of [
      ['昵称', 'Enter', '请输入您的新昵称'],
      ['邮箱', 'Space', '请输入您的新邮箱'],
    ] as const) {
      await expect(row(page, label)).toHaveRole('button');
      // Focus is set directly and the dialog opened by a key, so a row that reacted to clicks
      // alone would fail. Enter and Space are tried on different rows because a custom button has
      // to handle both.
      await row(page, label).focus();
      await page.keyboard.press(key);
      await expect(dialog.locator('.pf-dialog-title')).toHaveText(title);
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);
    }
    // the row named by its label and value; the sex row is no button, its choices are
    await expect(row(page, '昵称')).toHaveAccessibleName(/^昵称\s*张 三$/);
    await expect(row(page, '性别')).not.toHaveRole('button');
  });

  test('a long nickname and e-mail end with an ellipsis inside their rows; every label keeps one line', async ({ page }) => {
    const nickname = '伦敦华人留学生与新移民生活互助交流群的热心志愿者张三丰';
    await openProfile(page, { user_nickname: nickname, user_email: 'a.very.long.mailbox.name.for.the.profile.row@example.com' });
    for (const label of ['昵称', '邮箱']) {
      const extra = row(page, label).locator('.pf-row-extra');
      // The box that holds the value's text: it is cut at its end, with an ellipsis, and starts inside the row.
      const text = await extra.evaluate((el) => {
        // The walker finds the value's first text node, whose parent is the box that really clips
        // the text, however deeply it is nested. The row needs a non-empty value, or there is no
        // node to find.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const node = walker.nextNode()!;
        const holder = node.parentElement!;
        // A range around the node measures the text itself, which can be wider than its box or
        // begin outside it.
        const range = document.createRange();
        range.selectNodeContents(node);
        const style = getComputedStyle(holder);
        // The computed `text-overflow` can read ellipsis where none is drawn: it has no effect on
        // text placed directly in a flex container, so the display is checked too. The two
        // position checks catch a value that overflows to the left and loses its beginning. Half a
        // pixel is allowed for rounding.
        return {
          cut: holder.scrollWidth > holder.clientWidth,
          ellipsis: style.textOverflow === 'ellipsis' && !style.display.includes('flex'),
          startsInside: range.getBoundingClientRect().left >= holder.getBoundingClientRect().left - 0.5,
          holderInside: holder.getBoundingClientRect().left >= el.getBoundingClientRect().left - 0.5,
        };
      });
      expect(text, `${label}'s value`).toEqual({ cut: true, ellipsis: true, startsInside: true, holderInside: true });
    }
    for (const r of await page.locator('.pf-myinfo .pf-row-label').all()) {
      // A wrapped text yields a rectangle per line, so the number of distinct tops is the number
      // of lines. Rounding merges fragments of one line: tops of 100.2 and 100.4 count as one,
      // while a further line at 118 makes two.
      const lines = await r.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((b) => Math.round(b.top))).size;
      });
      expect(lines, `${await r.textContent()} on one line`).toBe(1);
    }
    await page.screenshot({ path: 'test-results/profile-long-values.png' });
  });

  test('a phone edit with a +44 country: drawer, code, confirm', async ({ page, fake }) => {
    await openProfile(page);
    await row(page, '手机').click();
    const dialog = page.locator('.pf-dialog');
    await expect(dialog.getByText('请输入您的新手机号码')).toBeVisible();
    await dialog.locator('input[name=value]').fill('7700900123');
    // no code requested yet
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '验证码不正确')).toBeVisible();

    // The dialog gives way to the country drawer and returns after the choice. The number typed
    // before must survive this round trip.
    await dialog.locator('.acc-country-row').click();
    await expect(dialog).toHaveCount(0);
    await top(page).locator('.acc-drawer-row', { hasText: '+44' }).click();
    await expect(dialog.getByText('+44 英国')).toBeVisible();
    await expect(dialog.locator('input[name=value]')).toHaveValue('7700900123');
    await requestCodeCounting(page, dialog);
    // The country travels separately and without its plus sign, and the number is sent as typed.
    // There is no `type` here, unlike in the binding request.
    expect(sent(fake, 'ajax_everification.php')[0].entries).toEqual([
      ['lang', 'zh'],
      ['email', '7700900123'],
      ['modify', '2'],
      ['code', '44'],
    ]);
    await dialog.locator('input[name=code]').fill(DEFAULT_CODE);
    await page.screenshot({ path: 'test-results/profile-phone-dialog.png' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '成功修改')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(row(page, '手机').locator('.pf-row-extra')).toHaveText('7700900123');
    expect(sent(fake, 'profile_edit.php')[0].entries).toEqual([
      ['tab', 'tel'],
      ['v', '7700900123'],
      ['uid', '1001'],
    ]);
    expect(await pref(page, 'user_tel')).toBe('s:7700900123');

    // the accepted change ended the countdown and the country choice
    await row(page, '手机').click();
    await expect(codeButton(dialog)).toHaveText('验证码');
    await expect(dialog.getByText('+86 中国')).toBeVisible();
    // The field opens empty and not with the number just saved, so what was typed for the earlier
    // change has been cleared as well.
    await expect(dialog.locator('input[name=value]')).toHaveValue('');
  });

  test('avatar: a 1000×600 picture from the gallery, square crop, upload, the new avatar on the profile and the personal tab', async ({ page, fake }) => {
    await openProfile(page);
    const png = await picture(page, 1000, 600);
    await row(page, '头像').click();
    await expect(page.getByText('拍照')).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-avatar-sheet.png' });
    await page.getByText('从图册中选择').click();
    // the explanation comes before the first pick
    await expect(page.getByText('储存权限')).toBeVisible();
    await expect(page.getByText('App需要读取手机储存（仅相册）才能更新您的头像图片')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '下一步' }).click();
    await (await chooser).setFiles({ name: 'IMG_20240101_holiday.png', mimeType: 'image/png', buffer: png });

    await expect(page.getByTestId('crop-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: '完成' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/profile-crop.png' });
    await page.getByRole('button', { name: '完成' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();

    const [upload] = sent(fake, 'verification_new.php');
    // The upload carries neither the `user` nor the `token` header; the user is identified by the
    // `uid` field of the form.
    expect(upload.headers.user).toBeUndefined();
    expect(upload.headers.token).toBeUndefined();
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.entries).toEqual([
      ['pname', 'headpic'],
      ['uid', '1001'],
      ['pic_round', '1'],
    ]);
    expect(upload.files).toHaveLength(1);
    expect(upload.files[0].name).toBe('imagedata');
    // The name is generated by the app: the picked file was called `IMG_20240101_holiday.png`, and
    // nothing of that name is passed on.
    expect(upload.files[0].filename).toMatch(/^headpic_\d+_[0-9a-f]{12}\.jpg$/);
    const [stored] = [...profileData(fake.state).pictures.values()];
    // picked at a width of 540 (540 × 324), then the largest square of it
    expect(jpegSize(stored.bytes)).toEqual({ width: 324, height: 324 });

    const hpic = fake.state.users.get('1001')!.user_pic;
    expect(hpic).toMatch(/\/__pictures\/avatar\/up\/1001-\d+\.jpg$/);
    await expect(row(page, '头像').locator('img')).toHaveAttribute('src', hpic);
    // A natural width is known once the browser has loaded and decoded the picture, so this proves
    // more than the `src` attribute does. It also matches the size of the stored crop.
    await expect(row(page, '头像').locator('img')).toHaveJSProperty('naturalWidth', 324);
    expect(await pref(page, 'user_pic')).toBe(`s:${hpic}`);
    // Accepting the explanation is remembered here, which is why the second pick below goes
    // straight to the file chooser.
    expect(await pref(page, 'StoragePermissions')).toBe('s:2');
    await page.screenshot({ path: 'test-results/profile-avatar-done.png' });
    await page.goBack();
    await expect(page.locator('.qlh-my-avatar')).toHaveAttribute('src', hpic);

    // an answer without an address is a failure: nothing stored, no success
    await page.locator('.qlh-my-avatar-button').click();
    fake.script({ endpoint: 'verification_new.php', json: { state: 'ok', res: { hpic: '' } } });
    await row(page, '头像').click();
    // the explanation was accepted once: the picker opens at once
    const again = page.waitForEvent('filechooser');
    await page.getByText('从图册中选择').click();
    await (await again).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: png });
    await page.getByRole('button', { name: '完成' }).click();
    await expect(toast(page, '头像上传失败')).toBeVisible();
    // This check retries until it passes, so a message left over from the first upload has time to
    // disappear. The new attempt must not bring it back.
    await expect(page.getByText('修改成功')).toHaveCount(0);
    expect(await pref(page, 'user_pic')).toBe(`s:${hpic}`);
    await expect(row(page, '头像').locator('img')).toHaveAttribute('src', hpic);
  });

  test('a camera permission the system refuses shows the guide to the settings', async ({ page }) => {
    await switches(page, { permissions: 'camera:permanentlyDenied' });
    // With this preference set, the camera choice skips its own explanation and goes directly to
    // the system's permission request.
    await openProfile(page, { CameraPermissions: '2' });
    // One pass per button of the guide. The settings button comes first, which fixes the order of
    // the recorded calls compared after the loop.
    for (const button of ['去开启权限', '取消']) {
      await row(page, '头像').click();
      await page.getByText('拍照').click();
      const guide = top(page);
      await expect(guide.getByText('开启摄像头才能进行拍照')).toBeVisible();
      if (button === '去开启权限') await page.screenshot({ path: 'test-results/profile-permission-guide.png' });
      await guide.getByRole('button', { name: button }).click();
      await expect(page.getByText('开启摄像头才能进行拍照')).toHaveCount(0);
    }
    // The list lives on the page's window, so it is fetched by running code there. If no call was
    // made, the empty list turns that into a readable comparison failure.
    const calls = await page.evaluate(() => (window as unknown as { __qlh_permissions_calls?: Call[] }).__qlh_permissions_calls ?? []);
    // The second refusal is followed by no further call: cancelling closes the guide without
    // opening the settings.
    expect(calls).toEqual([
      { op: 'request', kind: 'camera', status: 'permanentlyDenied' },
      { op: 'openAppSettings' },
      { op: 'request', kind: 'camera', status: 'permanentlyDenied' },
    ]);
    await expect(page.getByTestId('crop-screen')).toHaveCount(0);
  });

  test('the password dialog: too short, then changed, which ends the sign-in', async ({ page, fake, consoleLines }) => {
    await openProfile(page);
    // The row's label is written with a plain comma, the dialog's title with a full-width one. The
    // two strings are not interchangeable, as the row is found by its exact attribute.
    await row(page, '输入新密码,不少于6位').click();
    const dialog = page.locator('.pf-dialog');
    await expect(dialog.getByText('输入新密码，不少于6位')).toBeVisible();
    // Five characters, one below the limit. The next attempt has exactly six, so both sides of the
    // boundary are covered.
    await dialog.locator('input[name=password]').fill('ab#12');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '密码长度不能小于6位')).toBeVisible();
    await dialog.locator('input[name=password]').fill('ab,12z');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '成功修改密码,请重新登录')).toBeVisible();
    await expect(page.locator('.acc-login')).toBeVisible();
    await expect(page.locator('.qlh-route-page')).toHaveCount(1);
    // The one request comes from the second attempt, and its comma arrives unchanged. A signed-in
    // user is identified by `uid` here, where the recovery page sends the phone number.
    expect(sent(fake, 'modifyPd.php')[0].entries).toEqual([
      ['password', 'ab,12z'],
      ['uid', '1001'],
    ]);
    // Null means that the key was removed, which is stronger than an emptied value: the next start
    // finds no signed-in user.
    expect(await pref(page, 'user_id')).toBeNull();
    expect(consoleLines.join('\n')).not.toContain('ab,12z');
  });

  test('after logout the next user of the run sees none of the previous user\'s values', async ({ page, fake }) => {
    await openProfile(page);
    await expect(row(page, '会员号').locator('.pf-row-extra')).toHaveText('QL001001');
    await top(page).getByText('退出登录', { exact: true }).last().click();
    await expect(page.getByText('是否要退出登录')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.acc-login')).toBeVisible();
    await expect(page.locator('.qlh-route-page')).toHaveCount(1);
    expect(await pref(page, 'user_id')).toBeNull();
    // The language is not part of the user's record and outlives the logout.
    expect(await pref(page, 'languageDB')).toBe('s:zh');

    // 王芳 signs in by code; her member number does not arrive
    await signInAsWangFang(page);
    fake.script({ endpoint: 'myinfo.php', status: 500, body: '' });
    // The failure is scripted before the profile page opens, because opening it is what requests
    // the member number.
    await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
    await page.locator('.qlh-my-avatar-button').click();
    await expect(top(page).getByText('个人设置')).toBeVisible();
    await expect(row(page, '昵称').locator('.pf-row-extra')).toHaveText('王芳');
    await expect(top(page).getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
    // the member number's section says it failed, with 重试 for that request, and shows no number of 张三
    const member = row(page, '会员号');
    await expect(member.getByRole('alert')).toContainText('网络错误，请稍后重试');
    await expect(member).not.toContainText('QL001001');
    await page.screenshot({ path: 'test-results/profile-member-failed.png' });
    // and the member-number dialog stays closed until her own status is known
    await member.locator('.pf-row-label').click();
    await expect(page.locator('.pf-dialog')).toHaveCount(0);
    await member.getByRole('button', { name: '重试' }).click();
    await expect(member.locator('.pf-row-extra')).toHaveText('QL001003');
    // The last two requests are the failed one and its retry, both for the new user. Earlier
    // requests made for the first user are left out by the slice.
    expect(sent(fake, 'myinfo.php').map((r) => r.entries).slice(-2)).toEqual([[['uid', '1003']], [['uid', '1003']]]);
    // The earlier click must not be remembered: when the number arrives after the retry, the
    // dialog does not open by itself.
    await expect(page.locator('.pf-dialog')).toHaveCount(0);
  });
});
