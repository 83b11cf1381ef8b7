import type { Page } from '@playwright/test';
import { expect, pref, pushNamed, seedPrefs, sent, signedIn, start, test, toast, top } from './fixtures';

const ARGS = { rid: '9001', type: '3', title_name: '小澜', from: 'idol_list' };
const NO_OVERLAYS = { root_type14: 'ok', root_type11: 'ok' };

const rows = (page: Page) => top(page).locator('.chat-row');
const input = (page: Page) => top(page).locator('.ai-input');
const sendButton = (page: Page) => top(page).locator('.ai-inputbar:not(.ai-inputbar-copy) .ai-send');

async function open(page: Page, args: Record<string, unknown> = ARGS) {
  await pushNamed(page, '/geomancy', args);
  await expect(top(page).locator('.ai-list')).toBeVisible();
}

async function ask(page: Page, text: string) {
  await input(page).fill(text);
  await sendButton(page).click();
}

test.describe('assistant page', () => {
  test('history from the server, a question answered and stored, reopening reads the store', async ({ page, fake }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    await open(page);
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('小澜 助手');
    await expect(rows(page).filter({ hasText: '可以在任意地铁站购买Oyster卡， 也可以直接用银行卡刷卡进站。' })).toHaveCount(1);
    await expect(top(page).locator('.chat-time', { hasText: '这条问题已撤回' })).toHaveCount(1);
    expect(sent(fake, 'get_ai_messages.php')[0].entries).toEqual([['mid', '1001'], ['rid', '9001'], ['type', '3'], ['pn', '0']]);

    await ask(page, '伦敦哪里可以办理护照？');
    await expect(rows(page).filter({ hasText: '关于“伦敦哪里可以办理护照？”：这是我了解到的情况。' })).toHaveCount(1);
    const ai = sent(fake, '/__ai/chatgpt_api.php');
    expect(ai).toHaveLength(1);
    expect(ai[0].params).toMatchObject({ text: '伦敦哪里可以办理护照？', userid: '1001', type: '3', text1: '', text2: '', lang: '0', new: '1' });
    await expect.poll(() => sent(fake, 'chatgpt.php').length).toBe(1);
    await expect(sendButton(page)).toBeDisabled(); // the field is empty again

    // A follow-up carries the previous pair as context.
    await ask(page, '需要预约吗？');
    await expect(rows(page).filter({ hasText: '（接上一个问题）' })).toHaveCount(1);
    expect(sent(fake, '/__ai/chatgpt_api.php')[1].params).toMatchObject({ text1: '伦敦哪里可以办理护照？' });

    await top(page).locator('.adm-nav-bar-back').click();
    await open(page);
    await expect(rows(page).filter({ hasText: '关于“伦敦哪里可以办理护照？”' })).toHaveCount(1);
    await expect.poll(() => sent(fake, 'get_ai_messages_refresh.php').length).toBe(1);
    expect(sent(fake, 'get_ai_messages.php')).toHaveLength(1);
    // the newest stored pair: the second question's record (the seeds end at 103)
    expect(sent(fake, 'get_ai_messages_refresh.php')[0].params).toMatchObject({ mid: '1001', rid: '9001', pid: '105' });
    await page.screenshot({ path: 'test-results/assistant.png' });
  });

  test('a refused question at open sends nothing; a failing AI host leaves sending possible', async ({ page, fake }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    fake.script({ endpoint: 'get_ai_messages.php', status: 500 });
    await open(page, { ...ARGS, qa: '违禁词的问题', hid: '7' });
    await expect(toast(page, '内容包含违规信息，请修改后再发送')).toBeVisible();
    expect(sent(fake, 'chatgpt_state.php')[0].params).toMatchObject({ userid: '1001', text1: '违禁词的问题', type: '3', lang: 'zh' });
    expect(sent(fake, '/__ai/chatgpt_api.php')).toHaveLength(0);

    fake.script({ endpoint: '/__ai/', status: 500 });
    await ask(page, '你好');
    await expect(rows(page).filter({ hasText: '请勿提问问题过于简单或复杂' })).toHaveCount(1);
    await expect(top(page).locator('[data-loading="true"]')).toHaveCount(0);
    await input(page).fill('再问一次');
    await expect(sendButton(page)).toBeEnabled();
    await sendButton(page).click();
    await expect(rows(page).filter({ hasText: '关于“再问一次”' })).toHaveCount(1);
  });

  test('a question at open is still asked when its history fails', async ({ page, fake }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    fake.script({ endpoint: 'get_ai_messages.php', status: 500 });
    await open(page, { ...ARGS, qa: '签证怎么续？' });
    await expect(rows(page).filter({ hasText: '关于“签证怎么续？”' })).toHaveCount(1);
    expect(sent(fake, 'get_ai_messages.php')[0].entries.map(([k]) => k)).toEqual(['mid', 'type', 'hid', 'rid', 'pn']);
    expect(sent(fake, 'get_ai_messages.php')[0].params.hid).toBe('0');
  });

  test('a picture answer asks again once after "no"; the add-friend banner adds the persona', async ({ page, fake }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    await open(page);
    await expect(rows(page).first()).toBeVisible();
    fake.script({ endpoint: 'txt2img_api.php', json: { state: 'no' } });
    await top(page).getByRole('button', { name: '功能菜单' }).click();
    await top(page).getByRole('button', { name: '看一看' }).click();
    const picture = top(page).locator('.chat-row-pic img.chat-picture');
    await expect(picture).toHaveCount(1);
    await expect(picture).toHaveAttribute('src', /^blob:/);
    expect(sent(fake, 'txt2img_api.php')).toHaveLength(2);
    expect(sent(fake, 'chatgpt_m.php')[0].entries.map(([k]) => k)).toEqual(['rid', 'text', 'mid', 'type', 'ctype', 'token_num', 'userid', 'pid', 'classification']);
    await expect(top(page).locator('[data-loading="true"]')).toHaveCount(0);

    fake.script({ endpoint: 'firend_option.php', json: { state: 'ok' } });
    await top(page).getByRole('button', { name: /点击添加好友/ }).click();
    await expect(toast(page, '添加好友成功')).toBeVisible();
    await expect(top(page).locator('.ai-add-friend')).toHaveCount(0);
    expect(sent(fake, 'firend_option.php')[0].entries).toEqual([['type', 'add'], ['id', '5003'], ['uid', '1001'], ['sort', '1']]);
  });

  test('the two one-time overlays show once each, in English too', async ({ page }) => {
    await seedPrefs(page, { ...signedIn(), languageDB: 'en' });
    await start(page);
    await open(page);
    await expect(page.getByText('Important Note!')).toBeVisible();
    await page.screenshot({ path: 'test-results/assistant-privacy.png' });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Important Note!')).toHaveCount(0);
    await expect.poll(() => pref(page, 'root_type14')).toBe('s:ok');
    await expect(page.getByText('Hello! Here is 小澜.', { exact: false }).or(rows(page).first())).toBeVisible();
    await expect(page.locator('.ai-menu-hint')).toHaveCount(0);

    await top(page).locator('.adm-nav-bar-back').click();
    await open(page);
    const hint = page.getByText('Click “Wink” in the function menu', { exact: false });
    await expect(hint).toBeVisible();
    await page.screenshot({ path: 'test-results/assistant-hint.png' });
    await page.locator('.ai-menu-btn-hint').click();
    await expect(hint).toHaveCount(0);
    await expect.poll(() => pref(page, 'root_type11')).toBe('s:ok');

    await top(page).locator('.adm-nav-bar-back').click();
    await open(page);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.locator('.ai-overlay')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Add to Contacts' })).toBeVisible();
  });

  test('back without a known origin leaves for the chat tab, or closes with "tap" "mag"', async ({ page }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    await open(page, { rid: '9001', type: '3', title_name: '小澜', tap: 'mag' });
    await top(page).locator('.adm-nav-bar-back').click();
    await expect(page.locator('.ai-list')).toHaveCount(0);
    await open(page, { rid: '9001', type: '3', title_name: '小澜' });
    await top(page).locator('.adm-nav-bar-back').click();
    await expect(page.locator('.qlh-tabbar')).toBeVisible();
    await expect(page.locator('.qlh-route')).toHaveCount(1);
  });
});
