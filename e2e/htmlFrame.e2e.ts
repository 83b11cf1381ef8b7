import { expect, test } from '@playwright/test';
import { buildFrameDocument, HTML_PAGE_PREFIX, HTML_PAGE_SUFFIX } from '../src/toolkit/SafeHtmlFrame';

// The frame document on its own, in a sandboxed frame of a blank page: what it reports and runs.
test('a server text reports its whole height, margins included, and runs none of its scripts', async ({ page }) => {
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

test('a server text cannot move its frame to another page', async ({ page }) => {
  // The refresh would carry the frame to an outside page; any request leaving the machine is refused here.
  let outside = 0;
  await page.route('https://elsewhere.invalid/**', (r) => {
    outside++;
    return r.fulfill({ body: '<p>elsewhere</p>', contentType: 'text/html' });
  });
  const doc = buildFrameDocument(HTML_PAGE_PREFIX, '<META HTTP-EQUIV="refresh" content="0;url=https://elsewhere.invalid/">正文', HTML_PAGE_SUFFIX, 'n1');
  expect(doc).not.toMatch(/refresh/i);
  await page.setContent('<body></body>');
  await page.evaluate((srcdoc) => {
    const f = document.createElement('iframe');
    f.sandbox.add('allow-scripts');
    f.srcdoc = srcdoc;
    document.body.appendChild(f);
  }, doc);
  await expect(page.frameLocator('iframe').getByText('正文')).toBeVisible();
  expect(outside).toBe(0);
});
