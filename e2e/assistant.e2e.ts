/*
 * Drives the assistant page in a real browser against the fake service, checking both what the
 * page shows and which requests reached the service. The tests share one order: store the
 * preferences, start the app, push the page by its route name, then act. A scripted reply is set
 * before the step that triggers its request and answers one matching request, so the next attempt
 * gets the normal answer. Requests are read with `sent`, after a visible row or toast shows that
 * the page has got that far.
 */
import type { Locator, Page } from '@playwright/test';
import { assistantData } from '../fake-service/endpoints/assistant';
import { expect, pref, pushNamed, seedPrefs, sent, signedIn, start, test, toast, top, tapGuardOver } from './fixtures';

/**
 * Default route arguments, which tests spread and override. `rid` and `type` come back in the
 * request fields the tests compare, and `from` is the origin that the back-arrow test leaves out
 * on purpose.
 */
const ARGS = { rid: '9001', type: '3', title_name: '小澜', from: 'idol_list' };
/**
 * Marks both one-time overlays as already dismissed, with the same "ok" the page stores itself, so
 * that neither covers the rows or takes the first tap.
 */
const NO_OVERLAYS = { root_type14: 'ok', root_type11: 'ok' };

/**
 * Scoped to the top page, so rows of a page lower in the stack are not counted. Being a locator,
 * it is looked up afresh on each use and stays usable after a reopen.
 */
const rows = (page: Page) => top(page).locator('.chat-row');
const input = (page: Page) => top(page).locator('.ai-input');
/**
 * Playwright refuses to click a locator with two matches, so an input bar that carries the copy
 * class is left out.
 */
const sendButton = (page: Page) => top(page).locator('.ai-inputbar:not(.ai-inputbar-copy) .ai-send');

/**
 * Waits for the list container and not for rows, because some tests open the page with its history
 * failing. A test that needs rows has to wait for them itself.
 */
async function open(page: Page, args: Record<string, unknown> = ARGS) {
  await pushNamed(page, '/geomancy', args);
  await expect(top(page).locator('.ai-list')).toBeVisible();
}


/**
 * Opens a bubble's menu with a right click, the desktop counterpart of a long press. The guard
 * that ignores taps for a moment after a page change must be over first, or the click would be
 * lost. The returned menu is already visible.
 */
async function longPress(target: Locator): Promise<Locator> {
  await tapGuardOver(target.page());
  await target.click({ button: 'right' });
  const menu = top(target.page()).locator('.chat-menu');
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Returns as soon as the button is clicked, so the caller has to wait for the answer row before it
 * reads the requests. `fill` replaces whatever the field held.
 */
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
    // A count of 1, where visibility would do, also fails when the same history row is drawn
    // twice.
    await expect(rows(page).filter({ hasText: '可以在任意地铁站购买Oyster卡， 也可以直接用银行卡刷卡进站。' })).toHaveCount(1);
    await expect(top(page).locator('.chat-time', { hasText: '这条问题已撤回' })).toHaveCount(1);
    // Comparing `entries` fixes the order of the fields as well as their values; `params` with
    // `toMatchObject` further down leaves order and extra fields open.
    expect(sent(fake, 'get_ai_messages.php')[0].entries).toEqual([['mid', '1001'], ['rid', '9001'], ['type', '3'], ['pn', '0']]);

    await ask(page, '伦敦哪里可以办理护照？');
    // The fake answer quotes the question, which ties the row to this very question.
    await expect(rows(page).filter({ hasText: '关于“伦敦哪里可以办理护照？”：这是我了解到的情况。' })).toHaveCount(1);
    const ai = sent(fake, '/__ai/chatgpt_api.php');
    expect(ai).toHaveLength(1);
    // `text1` and `text2` are empty although the server's history is on screen: the first question
    // after an opening carries no earlier pair.
    expect(ai[0].params).toMatchObject({ text: '伦敦哪里可以办理护照？', userid: '1001', type: '3', text1: '', text2: '', lang: '0', new: '1' });
    // Polled because the answer row can be on screen before the request that stores the pair has
    // arrived.
    await expect.poll(() => sent(fake, 'chatgpt.php').length).toBe(1);
    await expect(sendButton(page)).toBeDisabled(); // the field is empty again

    // A follow-up carries the previous pair as context.
    await ask(page, '需要预约吗？');
    await expect(rows(page).filter({ hasText: '（接上一个问题）' })).toHaveCount(1);
    expect(sent(fake, '/__ai/chatgpt_api.php')[1].params).toMatchObject({ text1: '伦敦哪里可以办理护照？' });

    await top(page).locator('.adm-nav-bar-back').click();
    await open(page);
    await expect(rows(page).filter({ hasText: '关于“伦敦哪里可以办理护照？”' })).toHaveCount(1);
    // The second opening sends the refresh request in place of the full history request, whose
    // count therefore stays at 1 from the first opening.
    await expect.poll(() => sent(fake, 'get_ai_messages_refresh.php').length).toBe(1);
    expect(sent(fake, 'get_ai_messages.php')).toHaveLength(1);
    // the newest stored pair: the second question's record (the seeds end at 103)
    expect(sent(fake, 'get_ai_messages_refresh.php')[0].params).toMatchObject({ mid: '1001', rid: '9001', pid: '105' });
    await page.screenshot({ path: 'test-results/assistant.png' });
  });

  test('a refused question at open sends nothing; a failing AI host leaves sending possible', async ({ page, fake }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    // The history fails as well, so the toast below has to come from the check of `qa` and cannot
    // depend on loaded rows.
    fake.script({ endpoint: 'get_ai_messages.php', status: 500 });
    await open(page, { ...ARGS, qa: '违禁词的问题', hid: '7' });
    await expect(toast(page, '内容包含违规信息，请修改后再发送')).toBeVisible();
    // The question given at opening goes through this check first. The language is "zh" here,
    // while the AI request carries "0" for it.
    expect(sent(fake, 'chatgpt_state.php')[0].params).toMatchObject({ userid: '1001', text1: '违禁词的问题', type: '3', lang: 'zh' });
    expect(sent(fake, '/__ai/chatgpt_api.php')).toHaveLength(0);

    // The endpoint is given as a part of the path and catches the AI request. It is used up by the
    // first question, so the second one is answered normally.
    fake.script({ endpoint: '/__ai/', status: 500 });
    await ask(page, '你好');
    await expect(rows(page).filter({ hasText: '请勿提问问题过于简单或复杂' })).toHaveCount(1);
    await expect(top(page).locator('[data-loading="true"]')).toHaveCount(0);
    // The button is disabled while the field is empty, so it takes new text to tell whether the
    // failed question has blocked sending.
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
    // With a question at opening the request gains `hid` and a different field order from the
    // plain opening in the first test. No `hid` was passed here, hence the "0" below.
    expect(sent(fake, 'get_ai_messages.php')[0].entries.map(([k]) => k)).toEqual(['mid', 'type', 'hid', 'rid', 'pn']);
    expect(sent(fake, 'get_ai_messages.php')[0].params.hid).toBe('0');
  });

  test('a picture answer asks again once after "no"; the add-friend banner adds the persona', async ({ page, fake }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    await open(page);
    await expect(rows(page).first()).toBeVisible();
    // Only the first picture request is refused. The page asks again by itself and gets a picture,
    // which makes two requests for one tap.
    fake.script({ endpoint: 'txt2img_api.php', json: { state: 'no' } });
    await top(page).getByRole('button', { name: '功能菜单' }).click();
    await top(page).getByRole('button', { name: '看一看' }).click();
    const picture = top(page).locator('.chat-row-pic img.chat-picture');
    await expect(picture).toHaveCount(1);
    // The picture is shown from a blob URL made in the page, not from a service address.
    await expect(picture).toHaveAttribute('src', /^blob:/);
    expect(sent(fake, 'txt2img_api.php')).toHaveLength(2);
    // Only the names and their order are checked here.
    expect(sent(fake, 'chatgpt_m.php')[0].entries.map(([k]) => k)).toEqual(['rid', 'text', 'mid', 'type', 'ctype', 'token_num', 'userid', 'pid', 'classification']);
    await expect(top(page).locator('[data-loading="true"]')).toHaveCount(0);

    // a refusal says so and keeps the banner; the stand-in then adds the persona
    fake.script({ endpoint: 'firend_option.php', json: { state: 'no', msg: 'busy' } });
    const banner = top(page).getByRole('button', { name: /点击添加好友/ });
    await banner.click();
    await expect(toast(page, '添加好友失败，请稍后重试')).toBeVisible();
    await expect(top(page).locator('.ai-add-friend')).toHaveCount(1);
    // the tap's moment is over before the next try counts (a double tap adds once)
    await expect(banner).not.toHaveAttribute('aria-busy', 'true');
    await banner.click();
    await expect(toast(page, '添加好友成功')).toBeVisible();
    await expect(top(page).locator('.ai-add-friend')).toHaveCount(0);
    // Index 1 is the successful try, since the refused one was recorded at index 0. The `id` sent
    // is 5003, not the `rid` 9001 the page was opened with.
    expect(sent(fake, 'firend_option.php')[1].entries).toEqual([['type', 'add'], ['id', '5003'], ['uid', '1001'], ['sort', '1']]);
    await top(page).locator('.adm-nav-bar-back').click();
    await open(page);
    // Waiting for a row first gives the next check its meaning: a page that is still loading has
    // no banner either.
    await expect(rows(page).first()).toBeVisible();
    await expect(top(page).locator('.ai-add-friend')).toHaveCount(0);
  });

  test('a failed first load shows the failure line, and 重试 fills the page', async ({ page, fake }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    fake.script({ endpoint: 'chatgpt_account_message.php', status: 500 });
    await open(page);
    await expect(top(page).locator('.qlh-load-failure')).toContainText('网络错误，请稍后重试');
    // No row at all may show, so a half-filled page beside the failure line would fail here.
    await expect(rows(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/assistant-failed.png' });
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(rows(page).filter({ hasText: '伦敦的地铁卡怎么办理？' })).toHaveCount(1);
    await expect(top(page).locator('.qlh-load-failure')).toHaveCount(0);
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('小澜 助手');
  });

  test('a first opening without history: welcome, suggested questions and the picture, no spinner left', async ({ page }) => {
    // User 1005 together with `rid` 9005 gives a conversation without history, which is what
    // brings up the welcome row.
    await seedPrefs(page, { ...signedIn('1005'), ...NO_OVERLAYS });
    await start(page);
    // The title holds an HTML entity. It has to be shown as a space, as in the welcome text, and
    // the literal "&nbsp;" must appear nowhere on the page.
    await open(page, { ...ARGS, rid: '9005', title_name: '小澜&nbsp;助手', secondary_id: '2' });
    await expect(rows(page).filter({ hasText: '您好！我是小澜 助手，很高兴为您服务' })).toBeVisible();
    // The `:not` part waits for the loaded picture, because an image that still has the loading
    // class would already be visible.
    await expect(top(page).locator('.chat-row-pic img.chat-picture:not(.chat-loading)')).toBeVisible();
    await expect(top(page).locator('[data-loading="true"]')).toHaveCount(0);
    await expect(page.getByText('&nbsp;')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/assistant-first.png' });
  });

  test('deleting rows: an answer and a typed question through the server and the store; a row the server does not know offers no delete', async ({ page, fake }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    await open(page);
    const answer = rows(page).filter({ hasText: '可以在任意地铁站购买Oyster卡' });
    await expect(answer).toHaveCount(1);
    // The menu belongs to the bubble, so the press goes there and not to the row around it.
    let menu = await longPress(answer.locator('.chat-bubble'));
    await menu.getByRole('menuitem', { name: '删除' }).click();
    await expect(toast(page, '已删除一条消息')).toBeVisible();
    await expect(answer).toHaveCount(0);
    // An answer is deleted by "answerdel" with its record's id. The question half of a record goes
    // by "askdel", so either half can be removed while the other stays.
    expect(sent(fake, 'chat_record_del.php')[0].entries).toEqual([['userid', '1001'], ['type', 'answerdel'], ['mid', '101']]);

    // a typed question, once answered, is deleted by the id of its record (the seeds end at 103)
    await ask(page, '第一个问题');
    await expect(rows(page).filter({ hasText: '关于“第一个问题”' })).toHaveCount(1);
    const question = top(page).locator('.chat-row-my', { hasText: '第一个问题' });
    menu = await longPress(question.locator('.chat-bubble'));
    await menu.getByRole('menuitem', { name: '删除' }).click();
    await expect(question).toHaveCount(0);
    expect(sent(fake, 'chat_record_del.php').at(-1)?.entries).toEqual([['userid', '1001'], ['type', 'askdel'], ['mid', '104']]);

    // the AI could not answer: the question has no server id and offers copy alone
    fake.script({ endpoint: '/__ai/', json: { content: '', token_num: 0 } });
    await ask(page, '第二个问题');
    await expect(rows(page).filter({ hasText: '请勿提问问题过于简单或复杂' })).toHaveCount(1);
    menu = await longPress(top(page).locator('.chat-row-my', { hasText: '第二个问题' }).locator('.chat-bubble'));
    // An array given to `toHaveText` also fixes the number of items, so this proves that no delete
    // item is offered.
    await expect(menu.getByRole('menuitem')).toHaveText(['复制']);
    // A click near the left edge, outside the menu, closes it.
    await page.mouse.click(5, 300);
    await expect(menu).toHaveCount(0);
    expect(sent(fake, 'chat_record_del.php')).toHaveLength(2);

    // the next opening reads the store: neither deleted half comes back
    await tapGuardOver(page);
    await top(page).locator('.adm-nav-bar-back').click();
    await open(page);
    // The rows that must remain are awaited first; the two absence checks after them would
    // otherwise pass on an empty, still loading list.
    await expect(rows(page).filter({ hasText: '伦敦的地铁卡怎么办理？' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '关于“第一个问题”' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '可以在任意地铁站购买Oyster卡' })).toHaveCount(0);
    await expect(top(page).locator('.chat-row-my', { hasText: '第一个问题' })).toHaveCount(0);
    // Still the one request of the first opening, so the rows above came from the store and not
    // from a fresh server history.
    expect(sent(fake, 'get_ai_messages.php')).toHaveLength(1);
  });

  test('an Enter that confirms an input-method composition sends nothing; the field grows to four lines, then scrolls', async ({ page, fake }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    await open(page);
    await expect(rows(page).first()).toBeVisible();
    const field = input(page);
    await field.fill('nihao');
    // Replays what an input method does: the Enter that accepts a candidate arrives with
    // `isComposing` set, before the composition ends. Synthetic events do not edit the field, so
    // its text stays "nihao".
    await field.evaluate((el) => {
      el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, isComposing: true }));
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '你好' }));
    });
    await expect(field).toHaveValue('nihao');
    expect(sent(fake, '/__ai/chatgpt_api.php')).toHaveLength(0);
    // A plain Enter does send. The single answer row expected next would be two if the composing
    // Enter had sent the text late.
    await field.press('Enter');
    await expect(rows(page).filter({ hasText: '关于“nihao”' })).toHaveCount(1);

    const height = async () => (await field.boundingBox())!.height;
    // The extra pixel absorbs rounding, since both heights are whole numbers.
    const scrolls = () => field.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    const one = await height();
    await field.fill('一\n二\n三\n四');
    const four = await height();
    // Three further lines of more than 15 pixels each: a first height of 40 would need more than
    // 85 here.
    expect(four).toBeGreaterThan(one + 3 * 15);
    expect(await scrolls()).toBe(false);
    await field.fill('在国外生病了怎么就医？需要先预约家庭医生吗？'.repeat(8));
    // The text wraps to far more than four lines, yet the height must settle at the four-line
    // value; the rest is reached by scrolling.
    await expect.poll(height).toBe(four);
    expect(await scrolls()).toBe(true);
    await page.screenshot({ path: 'test-results/assistant-long-text.png' });
  });

  test('a typed question keeps a long conversation at its newest row', async ({ page, fake }) => {
    // The fake's own state is extended before the app starts, so the first history request already
    // returns the long conversation.
    const data = assistantData(fake.state);
    const first = data.history[0];
    for (let i = 0; i < 12; i++) {
      // Runs from 110 to 121 with one minute between records, so number 121 is the newest and
      // should be in view on opening.
      const mid = 110 + i;
      data.history.push({ ...first, mid, ask: `第${mid}号问题`, answer: `第${mid}号回答`, addtime: `2026-12-10 10:${String(i).padStart(2, '0')}:00` });
    }
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    await open(page);
    await expect(rows(page).filter({ hasText: '第121号回答' })).toBeVisible();
    const list = top(page).locator('.chat-list');
    // Records the smallest scroll offset from before the question is asked. Checking only the
    // final position would miss a list that jumps to the top and comes back.
    await list.evaluate((el) => {
      const w = window as unknown as { __lowest: number };
      w.__lowest = el.scrollTop;
      el.addEventListener('scroll', () => (w.__lowest = Math.min(w.__lowest, el.scrollTop)));
    });
    await ask(page, '最后一个问题');
    await expect(rows(page).filter({ hasText: '关于“最后一个问题”' })).toBeVisible();
    const lowest = await page.evaluate(() => (window as unknown as { __lowest: number }).__lowest);
    // The largest possible scroll offset. With 2000, for example, the list may not have gone below
    // 1000 at any time; a reset to the top records 0 and fails.
    const height = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
    // never up at the oldest rows on the way
    expect(lowest).toBeGreaterThan(height / 2);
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
    // The menu hint does not follow the notice within the same opening; it waits for the next one.
    await expect(page.locator('.ai-menu-hint')).toHaveCount(0);

    await top(page).locator('.adm-nav-bar-back').click();
    await open(page);
    const hint = page.getByText('Click “Wink” in the function menu', { exact: false });
    await expect(hint).toBeVisible();
    await page.screenshot({ path: 'test-results/assistant-hint.png' });
    // The hint is dismissed by using the menu button it points at, and that tap is what stores the
    // preference.
    await page.locator('.ai-menu-btn-hint').click();
    await expect(hint).toHaveCount(0);
    await expect.poll(() => pref(page, 'root_type11')).toBe('s:ok');

    await top(page).locator('.adm-nav-bar-back').click();
    await open(page);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.locator('.ai-overlay')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Add to Contacts' })).toBeVisible();
  });

  test('on a second visit the phone\'s back closes the menu hint without storing it', async ({ page }) => {
    // With the notice already dismissed, the hint shows on this first opening.
    await seedPrefs(page, { ...signedIn(), root_type14: 'ok' });
    await start(page);
    await open(page);
    const hint = page.locator('.ai-menu-hint');
    await expect(hint).toBeVisible();
    // The browser's back takes away the hint alone. The page under it must stay open, and the
    // preference stays unset.
    await page.goBack();
    await expect(hint).toHaveCount(0);
    await expect(top(page).locator('.ai-list')).toBeVisible();
    expect(await pref(page, 'root_type11')).toBeNull();
    // not dismissed for good: the next opening shows it again
    await top(page).locator('.adm-nav-bar-back').click();
    await open(page);
    await expect(hint).toBeVisible();
  });

  test('back without a known origin leaves for the chat tab, or closes with "tap" "mag"', async ({ page }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS });
    await start(page);
    await open(page, { rid: '9001', type: '3', title_name: '小澜', tap: 'mag' });
    await top(page).locator('.adm-nav-bar-back').click();
    // Searched in the whole document and not only in the top page, so this proves the assistant
    // page is gone from the stack.
    await expect(page.locator('.ai-list')).toHaveCount(0);
    await open(page, { rid: '9001', type: '3', title_name: '小澜' });
    // The same back arrow, just after the first one closed its page: that place takes no tap for a moment.
    await tapGuardOver(page);
    await top(page).locator('.adm-nav-bar-back').click();
    await expect(page.locator('.qlh-tabbar')).toBeVisible();
    // One route left means the stack was cleared down to the tabs, not that another page was
    // pushed over the assistant.
    await expect(page.locator('.qlh-route')).toHaveCount(1);
  });

  test('the avatar of the persona is a button named after it, and the menu of an answer opens from the keyboard', async ({ page }) => {
    await seedPrefs(page, { ...signedIn(), ...NO_OVERLAYS, languageDB: 'en' });
    await start(page);
    await open(page);
    const answer = rows(page).filter({ hasText: '可以在任意地铁站购买Oyster卡' });
    await expect(answer.getByRole('button', { name: '小澜 助手' })).toBeVisible();
    const bubble = answer.getByRole('button', { name: /Oyster/ });
    // The menu key acts on the focused element, so the bubble has to be focusable. Escape must
    // then give the focus back to it, or a keyboard user would lose their place in the list.
    await bubble.focus();
    await page.keyboard.press('ContextMenu');
    const menu = top(page).getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['Copy', 'Delete']);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(bubble).toBeFocused();
  });
});
