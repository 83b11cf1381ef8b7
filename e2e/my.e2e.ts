/*
 * Drives a browser through the personal tab, the poster page and the object-storage upload. The
 * tab and poster tests seed a returning user's preferences, load the app, wait for its start and
 * then act as a user would, going back to see that sheets, dialogs and pages close in the right
 * order. The WeChat tests put a recorder in place and read back the calls it collected. The upload
 * test stands apart: it builds the upload module in memory, injects it into the page and compares
 * the bytes stored with the bytes sent.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { FAKE_OSS_KEY_ID, FAKE_OSS_KEY_SECRET } from '../fake-service/endpoints/oss';
import { expect, pushNamed, seedPrefs, signedIn, test, top, waitForStart, useRecordingWechat, wechatCalls } from './fixtures';

/**
 * The preferences go in before the page loads, so that the app finds them when it starts. Waiting
 * for the card at the end lets callers use the tab's elements straight away.
 */
async function openMyTab(page: Page): Promise<void> {
  await seedPrefs(page, returningUser());
  await page.goto('/');
  await waitForStart(page);
  await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
  await expect(page.locator('.qlh-my-card')).toBeVisible();
}

/** A signed-in user who has already seen the home tab's one-time notice. */
const returningUser = () => ({ ...signedIn(), fristIn: 'true' });

test.describe('the personal tab', () => {
  test('shows the nickname with its blank, the avatar and the three items', async ({ page }) => {
    await openMyTab(page);
    await expect(page.locator('.qlh-my-nickname')).toHaveText('张 三');
    for (const label of ['分享栖澜汇', '用户协议', '隐私政策']) await expect(page.getByText(label, { exact: true })).toBeVisible();
    // no stored picture: the drawn default avatar shows
    await expect(page.locator('.qlh-my-avatar')).toHaveJSProperty('complete', true);
    // "complete" is also true for an image that failed to load, so a natural width above zero is
    // what proves that a picture was decoded.
    expect(await page.locator('.qlh-my-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/my-tab.png' });
  });

  test('opens the agreement, the privacy policy, the settings and the profile, and comes back', async ({ page }) => {
    await openMyTab(page);
    // Pairs the expected title with the tap that leads there. The settings icon and the avatar end
    // on the same title, so both entries carry it.
    const targets: [string, () => Promise<void>][] = [
      ['栖澜汇用户使用协议', () => page.getByText('用户协议', { exact: true }).click()],
      ['栖澜汇用户隐私政策', () => page.getByText('隐私政策', { exact: true }).click()],
      ['个人设置', () => page.getByLabel('设置').click()],
      ['个人设置', () => page.getByLabel('头像').click()],
    ];
    for (const [title, open] of targets) {
      await open();
      await expect(top(page).locator('.adm-nav-bar-title')).toHaveText(title);
      await page.goBack();
      // The tab must be on top again before the next entry is tried, since its tap looks for an
      // element of the tab.
      await expect(top(page).locator('.qlh-my-nickname')).toHaveText('张 三');
    }
  });

  test('分享栖澜汇 without WeChat shows the toast and the sheet stays open', async ({ page }) => {
    await openMyTab(page);
    await page.getByText('分享栖澜汇').click();
    const sheet = page.locator('.qlh-share-sheet');
    await expect(sheet.getByText('分享至')).toBeVisible();
    await sheet.getByText('微信好友').click();
    await expect(page.getByText('无法打开微信 请检查是否安装了微信')).toBeVisible();
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: 'test-results/my-share-not-installed.png' });
    // The second channel is tried on the same open sheet, so neither failed share may have closed
    // it.
    await sheet.getByText('朋友圈').click();
    await expect(sheet).toBeVisible();
    // back closes the sheet, not the tab
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.qlh-my-card')).toBeVisible();
  });

  // Seeds and opens the tab by its own steps, because openMyTab writes the preferences without a
  // language.
  test('in English the sheet speaks English while the tab stays Chinese', async ({ page }) => {
    await seedPrefs(page, { ...returningUser(), languageDB: 'en' });
    await page.goto('/');
    await waitForStart(page);
    await page.locator('.qlh-tabbar').getByText('我的', { exact: true }).click();
    await page.getByText('分享栖澜汇').click();
    const sheet = page.locator('.qlh-share-sheet');
    for (const label of ['Share', 'Moments', 'WeChat']) await expect(sheet.getByText(label, { exact: true })).toBeVisible();
    await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/my-share-en.png' });
  });

  test('分享栖澜汇 with WeChat shares the default page with the tab\'s title and the logo path', async ({ page, fake }) => {
    await useRecordingWechat(page);
    await openMyTab(page);
    await page.getByText('分享栖澜汇').click();
    const sheet = page.locator('.qlh-share-sheet');
    await sheet.getByText('微信好友').click();
    // Waiting for the first call before tapping the second channel fixes the order of the recorded
    // calls, which the destructuring into friend and moments below relies on.
    await expect.poll(async () => (await wechatCalls(page, 'shareWebPage')).length).toBe(1);
    await sheet.getByText('朋友圈').click();
    await expect.poll(async () => (await wechatCalls(page, 'shareWebPage')).length).toBe(2);
    const [friend, moments] = await wechatCalls(page, 'shareWebPage');
    // What both channels must send alike. The scene is added per call: "session" for a friend,
    // "timeline" for moments.
    const expected = {
      url: `${fake.url}__site/`,
      title: '栖澜汇，你的安全出行的必备神器',
      description: expect.stringContaining('栖澜汇通过互联网提供即时在线信息'),
      thumbnail: { kind: 'file', value: 'images/logo.png' },
      compressThumbnail: true,
    };
    expect(friend).toMatchObject({ ...expected, scene: 'session' });
    expect(moments).toMatchObject({ ...expected, scene: 'timeline' });
    await expect(sheet).toBeVisible();
    // the shared page and the default logo exist on the stand-in site
    expect((await page.request.get(String(friend.url))).status()).toBe(200);
    // The content type is checked because a status of 200 alone would not tell a picture from a
    // page.
    expect((await page.request.get(`${fake.url}__site/images/logo.png`)).headers()['content-type']).toBe('image/png');
  });
});

test.describe('the object-storage upload', () => {
  /** The upload module as a build with the stand-in bucket's key would carry it. */
  async function ossBundle(): Promise<string> {
    // process.env is shared by whatever else runs in this process, so the old values are kept here
    // and put back in the finally block, even when the build throws.
    const saved = { id: process.env.VITE_OSS_KEY_ID, secret: process.env.VITE_OSS_KEY_SECRET };
    process.env.VITE_OSS_KEY_ID = FAKE_OSS_KEY_ID;
    process.env.VITE_OSS_KEY_SECRET = FAKE_OSS_KEY_SECRET;
    try {
      // Nothing is written to disk: the result comes back in memory. The "iife" format with a name
      // makes the module a global, QlhOss, which a plain script tag can provide to the page.
      const out = await build({
        configFile: false,
        logLevel: 'silent',
        // no .env of a developer's checkout: only the settings above
        envDir: 'e2e',
        build: { write: false, minify: false, lib: { entry: 'src/services/oss.ts', formats: ['iife'], name: 'QlhOss', fileName: 'oss' } },
      });
      // Vite may return one output or an array of them, so both shapes are brought down to one
      // before the chunk is looked for.
      const chunk = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
      return chunk.output.find((o) => o.type === 'chunk')?.code ?? '';
    } finally {
      process.env.VITE_OSS_KEY_ID = saved.id;
      process.env.VITE_OSS_KEY_SECRET = saved.secret;
      // Assigning undefined to an environment variable stores the text "undefined". A variable
      // that was unset before must therefore be deleted to be unset again.
      if (saved.id === undefined) delete process.env.VITE_OSS_KEY_ID;
      if (saved.secret === undefined) delete process.env.VITE_OSS_KEY_SECRET;
    }
  }

  test('an upload to the bucket gives an address that serves the same bytes', async ({ page, fake }) => {
    await page.goto('/');
    await page.addScriptTag({ content: await ossBundle() });
    // Spread into plain numbers, so that the same array can be handed to the page and later
    // compared with what came back.
    const bytes = [...(await readFile('public/images/my/26.webp'))];
    const result = await page.evaluate(async (data) => {
      const { UploadOss } = (window as unknown as { QlhOss: typeof import('../src/services/oss') }).QlhOss;
      const url = await UploadOss.upload(new File([new Uint8Array(data)], 'wechat.webp', { type: 'image/webp' }));
      const res = await fetch(url);
      // Both outcomes become a string. A rejection would otherwise end the whole evaluate call,
      // and an unexpected success shows its address in the failed assertion.
      const refused = await UploadOss.upload(new File([new Uint8Array(data)], 'x.webp'), { type: 'other' }).then(
        (u) => `resolved ${u}`,
        (e: Error) => `rejected ${e.message}`,
      );
      return { url, type: res.headers.get('content-type'), got: [...new Uint8Array(await res.arrayBuffer())], refused };
    }, bytes);
    // The address is made of the bucket, "userhpic", a folder of digits, and "app-" with twelve
    // letters, ending in the extension of the uploaded file.
    expect(result.url).toMatch(new RegExp(`^${fake.url}__oss/userhpic/\\d+/app-[A-Za-z]{12}\\.webp$`));
    expect(result.type).toBe('image/webp');
    expect(result.got).toEqual(bytes);
    expect(result.refused).toMatch(/^rejected .*HTTP 400/);
  });
});

test.describe('the poster page', () => {
  // A function, because the service's address comes from the fixture of the running test.
  const picture = (fake: { url: string }) => `${fake.url}images/my/bg.png`;

  test('type 2 asks to download, and 确定 saves a PNG of the poster and closes the page', async ({ page, fake }) => {
    await seedPrefs(page, returningUser());
    await page.goto('/');
    await waitForStart(page);
    await pushNamed(page, '/wxPicShare', { share_pic: picture(fake), type: 2 });
    const dialog = page.locator('.qlh-poster-dialog');
    await expect(dialog.getByText('确定继续下载图片?')).toBeVisible();
    // The picture has to be there before the poster is captured.
    await expect(page.locator('.qlh-poster-card img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/poster-card-confirm.png' });

    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // download event.
    const download = page.waitForEvent('download');
    await dialog.getByText('确定', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    await file.saveAs('test-results/poster-card-saved.png');
    const png = await readFile('test-results/poster-card-saved.png');
    // Checks the content and not just the name: a PNG file begins with these eight bytes.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // physical pixels: the route's width at the device pixel ratio of 2
    expect(png.readUInt32BE(16)).toBe(390 * 2);
    await expect(page.getByText('已保存到本地相册')).toBeVisible();
    await expect(page.locator('.qlh-poster-page')).toHaveCount(0);
    await expect(dialog).toHaveCount(0);
  });

  test('the chat layout, and 取消 closes the dialog and the page', async ({ page, fake }) => {
    await seedPrefs(page, returningUser());
    await page.goto('/');
    await waitForStart(page);
    await pushNamed(page, '/wxPicShare', { share_pic: picture(fake), type: 3, page: 'chat' });
    const dialog = page.locator('.qlh-poster-dialog');
    await expect(dialog.getByText('确定继续下载图片?')).toBeVisible();
    await expect(page.locator('.qlh-poster-chat-pic')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/poster-chat-confirm.png' });
    // "type" 3: 确定 does nothing
    await dialog.getByText('确定', { exact: true }).click();
    // The dialog has to survive this tap, as the next step needs its other button.
    await expect(dialog).toBeVisible();
    await dialog.getByText('取消', { exact: true }).click();
    await expect(page.locator('.qlh-poster-page')).toHaveCount(0);
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.qlh-tabbar')).toBeVisible();
  });

  test('type 1 hands the captured poster to WeChat and closes the page', async ({ page, fake }) => {
    await useRecordingWechat(page);
    await seedPrefs(page, returningUser());
    await page.goto('/');
    await waitForStart(page);
    // The type chooses sharing over saving, and share_type 1 ends up as the scene "session" in the
    // recorded call.
    await pushNamed(page, '/wxPicShare', { share_pic: picture(fake), type: 1, share_type: 1 });
    await expect(page.getByText('确定继续分享图片?')).toBeVisible();
    await page.locator('.qlh-poster-dialog').getByText('确定', { exact: true }).click();
    await expect.poll(async () => (await wechatCalls(page, 'shareImage')).length).toBe(1);
    const [call] = await wechatCalls(page, 'shareImage');
    expect(call).toMatchObject({
      png: true,
      suffix: '.jpeg',
      description: 'image',
      compressThumbnail: true,
      scene: 'session',
      thumbnail: { kind: 'network', value: picture(fake) },
    });
    // A lower bound on the size, so that a nearly empty capture does not pass.
    expect(call.size as number).toBeGreaterThan(10_000);
    await expect(page.locator('.qlh-poster-page')).toHaveCount(0);
  });
});
