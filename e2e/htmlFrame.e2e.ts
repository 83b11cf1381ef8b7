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
