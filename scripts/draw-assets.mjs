// Draws the app's picture assets from the SVG sources in scripts/assets/*.mjs into public/, in the
// format each path names (png, webp, jpg), by rendering them in Chromium. Run after changing a source:
//   node scripts/draw-assets.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ensureChromium } from './lib.mjs';

// ASSETS=chat,home draws only those sources.
const only = process.env.ASSETS ? process.env.ASSETS.split(',').map((n) => `${n}.mjs`) : null;
const sources = readdirSync('scripts/assets').filter((f) => f.endsWith('.mjs') && (!only || only.includes(f)));
const assets = [];
for (const f of sources) {
  const mod = await import(`./assets/${f}`);
  assets.push(...mod.default);
}
const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');
for (const { path, size, svg } of assets) {
  const [w, h] = Array.isArray(size) ? size : [size, size];
  const ext = path.split('.').pop();
  // A canvas writes no GIF: ".gif" paths get a still PNG, which browsers read by its content.
  const mime = ext === 'png' || ext === 'gif' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
  const dataUrl = await page.evaluate(
    async ({ svg, w, h, mime }) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      await img.decode();
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d');
      if (mime === 'image/jpeg') {
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, w, h);
      }
      ctx.drawImage(img, 0, 0, w, h);
      return c.toDataURL(mime, 0.9);
    },
    { svg, w, h, mime },
  );
  const out = join('public', path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log('drew', out);
}
await browser.close();
