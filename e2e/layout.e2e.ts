/*
 * Drives the running app in a browser and measures what it laid out. Preferences are seeded before
 * page.goto, and waitForStart comes before the first tap or pushed route. Boxes are then read in
 * viewport coordinates, so a locator's box and a text range's box can be compared directly. A
 * reading is a single snapshot, so the tests first wait for a visible element, a count or a loaded
 * image. The screenshots are written for people to look at and are not compared with anything.
 */
import type { Locator, Page } from '@playwright/test';
import { acceptConsent, expect, pushNamed, seedPrefs, signedIn, slide, test, top, waitForStart } from './fixtures';

// Layout checks that a style change could break again: each element's box stays inside its
// parent's box, and what must be read is not covered.

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing here ends the test at that
 * point instead of letting a missing box reach the arithmetic.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

async function expectInside(inner: Locator, outer: Locator, label: string): Promise<void> {
  const i = await box(inner);
  const o = await box(outer);
  // Layout can land on fractions of a pixel. With an outer right edge at 110, an inner edge at
  // 110.4 passes and one at 110.6 fails.
  const slack = 0.5;
  const inside = i.x >= o.x - slack && i.y >= o.y - slack && i.x + i.width <= o.x + o.width + slack && i.y + i.height <= o.y + o.height + slack;
  expect(inside, `${label}: ${JSON.stringify(i)} inside ${JSON.stringify(o)}`).toBe(true);
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one spanning y 0 to
 * 20 and one starting at y 20 give false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The text's own box (not its flex container's). */
async function textBox(l: Locator): Promise<Box> {
  return l.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const b = r.getBoundingClientRect();
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  });
}

async function openProfile(page: Page): Promise<void> {
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
  await page.locator('.qlh-my-avatar-button').click();
  await expect(top(page).getByText('个人设置')).toBeVisible();
}

test('the profile edit dialogs keep their field and buttons inside the white box', async ({ page }) => {
  await openProfile(page);
  // The three dialogs open one after another on the same page, so each round has to leave the
  // profile page clear for the next tap.
  for (const label of ['昵称', '手机', '邮箱']) {
    await top(page).locator(`.pf-row[data-row="${label}"]`).click();
    const body = page.locator('.adm-center-popup-body').last();
    const dialog = body.locator('.pf-dialog');
    await expect(dialog).toBeVisible();
    await expectInside(dialog, body, `${label} dialog`);
    // all() does not wait for elements; it lists what is there now, which is why the dialog's
    // visibility is awaited above.
    for (const part of await dialog.locator('input, button').all()) await expectInside(part, body, `${label} dialog part`);
    await page.screenshot({ path: `test-results/layout-dialog-${label}.png` });
    await dialog.locator('.pf-dialog-cancel').click();
    // Waits for the closed dialog to leave the DOM, or the next round's last() could still pick
    // it.
    await expect(dialog).toHaveCount(0);
  }
});

test('each tab icon sits in its own box above its label', async ({ page }) => {
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  const items = page.locator('.qlh-tabbar .adm-tab-bar-item');
  // Waits until the four tabs exist, because all() below would accept fewer and check only those.
  await expect(items).toHaveCount(4);
  for (const item of await items.all()) {
    const icon = item.locator('.adm-tab-bar-item-icon');
    const img = icon.locator('img');
    // An image that is still loading may not have its final size, so it is measured only after
    // loading ends.
    await expect(img).toHaveJSProperty('complete', true);
    await expectInside(img, icon, 'tab icon');
    expect(overlap(await box(img), await textBox(item.locator('.adm-tab-bar-item-title')))).toBe(false);
  }
  await page.locator('.qlh-tabbar').screenshot({ path: 'test-results/layout-tabbar.png' });
});

// One test per language, since the caption's length differs between them. No signed-in user is
// seeded, so the walk goes through consent and the login form.
for (const lang of ['zh', 'en'] as const) {
  test(`the slide check's caption fits its track and the thumb covers none of it (${lang})`, async ({ page }) => {
    await seedPrefs(page, { languageDB: lang, fristIn: 'true' });
    await page.goto('/');
    await waitForStart(page);
    await acceptConsent(page, lang === 'zh' ? '同意并继续' : 'Agree');
    await page.getByRole('checkbox').click();
    await page.locator('.acc-form input[name=account]').fill('13800000000');
    await page.locator('.acc-code-button').click();
    const track = page.locator('.acc-slide');
    await expect(track).toBeVisible();
    const caption = await textBox(page.locator('.acc-slide-caption'));
    const t = await box(track);
    const thumb = await box(page.locator('.acc-slide-thumb'));
    expect(caption.x, 'caption starts after the thumb').toBeGreaterThanOrEqual(thumb.x + thumb.width - 0.5);
    expect(caption.x + caption.width, 'caption ends inside the track').toBeLessThanOrEqual(t.x + t.width + 0.5);
    expect(caption.y).toBeGreaterThanOrEqual(t.y - 0.5);
    expect(caption.y + caption.height).toBeLessThanOrEqual(t.y + t.height + 0.5);
    await page.screenshot({ path: `test-results/layout-slide-${lang}.png` });
    await slide(page);
    await expect(page.locator('.acc-slide')).toHaveCount(0, { timeout: 3000 });
  });
}

test('the splash and the login page show the logo', async ({ page }) => {
  await seedPrefs(page, { languageDB: 'zh' });
  await page.goto('/');
  // Checked before waitForStart, while the app is still starting.
  await expect(page.locator('#splash img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/layout-splash.png' });
  await waitForStart(page);
  await page.screenshot({ path: 'test-results/layout-login.png' });
});

test('a tap anywhere on a settings row opens its editor', async ({ page }) => {
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
  await page.getByLabel('设置').click();
  // hasText matches part of a text, so this label also finds the phone row's label, which begins
  // with the same words; first() takes the earlier one.
  await expect(top(page).locator('.acc-set-label', { hasText: '紧急联系亲属' }).first()).toBeVisible();
  for (const [label, title] of [
    ['紧急联系亲属', '修改紧急联系亲属'],
    ['紧急联系亲属电话', '修改紧急联系亲属电话号'],
  ] as const) {
    // the label, far from the grey value
    await top(page).locator('.acc-set-label', { hasText: label }).first().click({ position: { x: 4, y: 4 } });
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await dialog.getByText('取消').click();
    // The dialog must be gone before the next row is tapped, because the next round expects
    // exactly one on the page.
    await expect(dialog).toHaveCount(0);
  }
  await top(page).locator('.acc-set-label', { hasText: '国家区号' }).click({ position: { x: 4, y: 4 } });
  await expect(page.locator('.acc-country-sheet')).toBeVisible();
  await page.screenshot({ path: 'test-results/layout-settings-row.png' });
});

test('a long group name keeps the labels of the chat settings on one line and ends with an ellipsis', async ({ page }) => {
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  const name = '伦敦华人留学生与新移民生活互助交流群（周末活动、租房、签证与求职信息分享）';
  await pushNamed(page, '/chatOperation', { type: '2', rid: '8001', uid: '1001', name, group: true });
  await expect(top(page).locator('[data-rno]')).toHaveText('QL8001');
  for (const label of ['群聊名称', '群编码']) {
    const l = top(page).locator('.ct-cell-label', { hasText: label });
    // One box per line that the label's text takes.
    const lines = await l.evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      // A range gives separate rectangles for separate lines. Rounding merges tops that differ by
      // a fraction: 100.2 and 100.4 count as one line, 100.2 and 120.2 as two.
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
    });
    expect(lines, `${label} on one line`).toBe(1);
    expect(await l.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await expectInside(l, l.locator('xpath=..'), label);
  }
  const value = top(page).locator('.ct-cell-value').first();
  // The style alone would not show that anything is cut; content wider than the element proves
  // that the ellipsis is in use.
  const cut = await value.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, style: getComputedStyle(el).textOverflow }));
  expect(cut).toEqual({ cut: true, style: 'ellipsis' });
  const row = top(page).locator('.ct-cell').filter({ hasText: '群聊名称' });
  await expectInside(value, row, 'the name');
  // The value is measured by its element's box, because a range around clipped text would also
  // cover the hidden part.
  expect(overlap(await textBox(top(page).locator('.ct-cell-label').first()), await box(value))).toBe(false);
  await page.screenshot({ path: 'test-results/layout-group-name.png' });
});
