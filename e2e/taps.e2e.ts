import type { Locator, Page } from '@playwright/test';
import { useBucketKeyedApp } from './bucketApp';
import { expect, pushNamed, seedPrefs, sent, signedIn, tabShell, test, top, waitForStart } from './fixtures';

// A quick second tap on a button that closes its sheet or page must not act on what lies under it.

const member = () => ({ ...signedIn(), fristIn: 'true' });
const chamber = { id: '11', name: '英国华人商会', logo: '/__pictures/home/logo/11.svg', detail: ['联络在英华商'], follow: '1', into: 1 };

type Nav = { navigator: { routes: { name?: string; kind: string }[]; subscribe(fn: () => void): () => void } };

/** The routes on the stack, each by its name or else its kind. */
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qlh: Nav }).__qlh.navigator.routes.map((r) => r.name ?? r.kind));

/**
 * Taps the middle of the target, waits until the route change that tap makes has been drawn, then
 * taps the same spot again at once: the second half of a double tap that comes just after the
 * first one closed a dialog, sheet or page.
 */
async function tapTwice(page: Page, target: Locator): Promise<void> {
  // A layer that closed just before (a sheet, the upload veil) still holds taps back for a moment.
  await expect(page.locator('.qlh-tap-guard')).toHaveCount(0);
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const w = window as unknown as { __qlh: Nav; __routeChanged: Promise<void> };
    w.__routeChanged = new Promise<void>((resolve) => {
      const off = w.__qlh.navigator.subscribe(() => {
        off();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      });
    });
  });
  await page.touchscreen.tap(x, y);
  await page.evaluate(() => (window as unknown as { __routeChanged: Promise<void> }).__routeChanged);
  await page.touchscreen.tap(x, y);
}

test('确认 on a friend request answers it once and opens no other request', async ({ page, fake }) => {
  await seedPrefs(page, member());
  await page.goto('/');
  await waitForStart(page);
  await tabShell(page).getByText('通讯录', { exact: true }).click();
  await page.getByRole('button', { name: '添加好友' }).click();
  await expect(top(page).locator('.ct-request')).toHaveCount(5);
  const list = await stack(page);
  await top(page).locator('.ct-request').first().click();
  await expect(top(page).getByText('对方留言')).toBeVisible();
  await top(page).getByRole('button', { name: '同意' }).click();
  await tapTwice(page, page.locator('.adm-dialog').getByRole('button', { name: '确认' }));
  await expect.poll(() => stack(page)).toEqual(list);
  await expect(top(page).locator('.ct-request').first()).toContainText('已通过');
  expect(sent(fake, 'a_friend.php').map((r) => r.params)).toEqual([{ uid: '1001', mid: '1005', type: '1' }]);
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
  await card.locator('.circle-card-more').dispatchEvent('pointerdown', { clientX: 300, clientY: 120 });
  await top(page).getByRole('menuitem', { name: '举报' }).click();
  const sheet = page.locator('.circle-report');
  await sheet.getByRole('button', { name: '其他' }).click();
  await tapTwice(page, sheet.getByRole('button', { name: '提交' }));
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => sent(fake, 'square_list.php').map((r) => r.params.pn)).toEqual(['0', '10']);
  expect(sent(fake, 'account_report.php')).toHaveLength(1);
  expect(await stack(page)).toEqual(feed);
  await expect(page.locator('.adm-image-viewer-content')).toHaveCount(0);
});

test.describe('publishing', () => {
  // Pictures go to the stand-in bucket, so this app is built with the bucket's own test key.
  const keyed = useBucketKeyedApp('taps');

  test('发布 on a new post sends it once and opens no second publishing page', async ({ page }) => {
    await seedPrefs(page, member());
    await page.goto(keyed().url);
    await waitForStart(page);
    await pushNamed(page, '/friendShare', chamber);
    await expect(top(page).locator('.circle-card').first()).toBeVisible();
    const feed = await stack(page);
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('动态添加');
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 640;
      c.height = 480;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#3a8';
      ctx.fillRect(0, 0, 640, 480);
      return c.toDataURL('image/png').split(',')[1];
    });
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') }]);
    await expect(top(page).locator('.circle-add-pic')).toHaveCount(1);
    await expect(page.locator('.circle-uploading-layer')).toHaveCount(0);
    await top(page).locator('.circle-add-text textarea:not([readonly])').fill('周末聚会');
    await tapTwice(page, top(page).getByRole('button', { name: '发布' }));
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('会员分享');
    await expect.poll(() => keyed().requests().filter((r) => r.endpoint === 'square_list.php').length).toBe(2);
    expect(keyed().requests().filter((r) => r.endpoint === 'squareAction.php')).toHaveLength(1);
    expect(await stack(page)).toEqual(feed);
    await page.screenshot({ path: 'test-results/taps-publish.png' });
  });
});
