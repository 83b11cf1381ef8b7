import { test as bare } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expect, pushNamed, seedPrefs, signedIn, test, top, waitForStart, type AppFixtures } from './fixtures';
import { buildFrameDocument, HTML_PAGE_PREFIX, HTML_PAGE_SUFFIX } from '../src/toolkit/SafeHtmlFrame';

// The frame document on its own, in a sandboxed frame of a blank page: what it reports and runs.
bare('a server text reports its whole height, margins included, and runs none of its scripts', async ({ page }) => {
  const doc = buildFrameDocument(
    HTML_PAGE_PREFIX,
    '<p style="margin:16px 0;line-height:20px">第一段</p><p style="margin:16px 0;line-height:20px">最后一段</p><script>parent.__ran=1</script><img src="x" style="display:none" onerror="parent.__ran=2">',
    HTML_PAGE_SUFFIX,
    'n0nce',
  );
  await page.setContent('<body></body>');
  const height = await page.evaluate(
    (srcdoc) =>
      new Promise<number>((resolve) => {
        addEventListener('message', (e) => {
          const h = (e.data as { qlhFrameHeight?: number })?.qlhFrameHeight;
          if (typeof h === 'number' && h > 0) resolve(h);
        });
        const f = document.createElement('iframe');
        f.sandbox.add('allow-scripts');
        f.srcdoc = srcdoc;
        document.body.appendChild(f);
      }),
    doc,
  );
  // two lines of 20 px, two 16 px gaps between and around them: 16 + 20 + 16 + 20 + 16
  expect(height).toBe(88);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

// The same frames inside the app: a news article whose text the stand-in answers with.
const news = { id: '5000', title: '英国华人商会春季联谊会圆满举行', time: '2026-04-28 10:15:00', views: '173', pic: '', compendium: '' };

async function openArticle(page: Page, fake: AppFixtures['fake'], content: string): Promise<void> {
  fake.script({ endpoint: 'chamber_allnews_detail.php', json: { state: 'ok', res: [{ id: news.id, content }] } });
  await seedPrefs(page, { ...signedIn(), fristIn: 'true' });
  await page.goto('/');
  await waitForStart(page);
  await pushNamed(page, '/newsDetail', news);
  await expect(top(page).locator('iframe.qlh-html-frame')).toBeVisible();
}

/** The frame's height once it has held still for 30 drawn frames in a row (about half a second). */
function settledHeight(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const frame = document.querySelector<HTMLIFrameElement>('.qlh-route[data-top] iframe.qlh-html-frame')!;
        let last = -1;
        let still = 0;
        const step = () => {
          const h = frame.getBoundingClientRect().height;
          still = h === last ? still + 1 : 0;
          last = h;
          if (still >= 30) resolve(h);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

test('a text sized to the screen settles its frame instead of growing it without end', async ({ page, fake }) => {
  await openArticle(page, fake, '<div style="height:100vh">整屏的一段</div><p>下一段</p>');
  await expect(top(page).frameLocator('iframe.qlh-html-frame').getByText('下一段')).toBeAttached();
  const first = await settledHeight(page);
  expect(first).toBeLessThan(2000);
  // Held still, it stays where it is: the content no longer follows the frame upward.
  expect(await settledHeight(page)).toBe(first);
  await page.screenshot({ path: 'test-results/html-frame-100vh.png' });
});

test('a server text cannot move its frame to another page, whatever the spelling of its refresh', async ({ page, fake }) => {
  // The refresh would carry the frame to an outside page; any request leaving the machine is refused here.
  let outside = 0;
  await page.route('https://elsewhere.invalid/**', (r) => {
    outside++;
    return r.fulfill({ body: '<p>elsewhere</p>', contentType: 'text/html' });
  });
  await openArticle(page, fake, '<meta content="0;url=https://elsewhere.invalid/?a>b" http-equiv="refresh">正文');
  const frame = top(page).frameLocator('iframe.qlh-html-frame');
  await expect(frame.getByText('正文')).toBeVisible();
  // Loaded and measured: the frame reported its height, so a refresh of 0 seconds had its chance.
  await expect.poll(() => top(page).locator('iframe.qlh-html-frame').evaluate((f) => f.getBoundingClientRect().height)).toBeGreaterThan(30);
  await expect(frame.getByText('正文')).toBeVisible();
  expect(outside).toBe(0);
});

test('server texts and the buttons beside them draw in the app\'s own letters', async ({ page, fake }) => {
  await openArticle(page, fake, '<p>开放时间 10:00–17:00，CPR 急救电话 999</p>');
  const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(appFont).toMatch(/PingFang SC/);
  const frame = top(page).frameLocator('iframe.qlh-html-frame');
  await expect(frame.getByText('CPR')).toBeVisible();
  expect(await frame.getByText('CPR').evaluate((p) => getComputedStyle(p).fontFamily)).toBe(appFont);
  // A button or a field with no font of its own takes the same letters, not the browser's sans.
  const controls = await top(page).evaluate((route) =>
    ['button', 'input', 'textarea'].map((tag) => {
      const el = route.appendChild(document.createElement(tag));
      const font = getComputedStyle(el).fontFamily;
      el.remove();
      return font;
    }),
  );
  expect(controls).toEqual([appFont, appFont, appFont]);
});

test('a tap on a link of any kind in a server text goes nowhere and keeps the text', async ({ page, fake }) => {
  let outside = 0;
  await page.route('https://elsewhere.invalid/**', (r) => {
    outside++;
    return r.fulfill({ body: '<p>elsewhere</p>', contentType: 'text/html' });
  });
  const links = [
    ['svg-href', '<svg width="200" height="40"><a href="https://elsewhere.invalid/a"><text x="0" y="30">SVG链接</text></a></svg>'],
    ['svg-xlink', '<svg width="200" height="40"><a xlink:href="https://elsewhere.invalid/b"><rect width="200" height="40" fill="#39c"/></a></svg>'],
    ['svg-upper', '<svg width="200" height="40"><A HREF="https://elsewhere.invalid/c"><text x="0" y="30">大写链接</text></A></svg>'],
    ['html', '<a href="https://elsewhere.invalid/d">普通链接</a>'],
    ['shadow', '<div><template shadowrootmode="open"><a href="https://elsewhere.invalid/e">影子链接</a></template></div>'],
  ];
  await openArticle(page, fake, links.map(([id, html]) => `<div id="${id}" style="height:60px">${html}</div>`).join('') + '<p>正文末尾</p>');
  const frame = top(page).frameLocator('iframe.qlh-html-frame');
  await expect(frame.getByText('正文末尾')).toBeVisible();
  const boxes = [];
  for (const [id] of links) boxes.push((await frame.locator(`#${id}`).boundingBox())!);
  for (const box of boxes) {
    await page.touchscreen.tap(box.x + 20, box.y + 20);
    await page.mouse.click(box.x + 20, box.y + 20);
  }
  // Ten drawn frames later a navigation would long have asked for the outside page and been blanked.
  await page.evaluate(() => new Promise<void>((resolve) => {
    let n = 0;
    const step = () => (++n >= 10 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  }));
  await expect(frame.getByText('正文末尾')).toBeVisible();
  expect(outside).toBe(0);
});
