// Records the AED page's short demonstration film as WebM (VP8) in Chromium, from a canvas that we
// draw ourselves, so the stand-in service has a video that Debian's Chromium can play:
//   node scripts/draw-aed-film.mjs
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { ensureChromium } from './lib.mjs';

/**
 * The path is relative, so the script has to be run from the project's root.
 */
const OUT = 'fake-service/media/aed.webm';
const SECONDS = 4;

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
const page = await browser.newPage();
await page.setContent('<html><body style="margin:0"><canvas id="c" width="320" height="180"></canvas></body></html>');
const base64 = await page.evaluate(async (seconds) => {
  const c = document.getElementById('c');
  const ctx = c.getContext('2d');
  const stream = c.captureStream(25);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 });
  const chunks = [];
  rec.ondataavailable = (e) => e.data.size && chunks.push(e.data);
  // The handler is attached before recording starts, so the stop event cannot be missed.
  const done = new Promise((r) => (rec.onstop = r));
  const start = performance.now();
  let raf = 0;
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    ctx.fillStyle = '#0f5d3a';
    ctx.fillRect(0, 0, 320, 180);
    // a heart that beats once a second, with the defibrillator's bolt
    const beat = 1 + 0.12 * Math.max(0, Math.sin(t * Math.PI * 2));
    ctx.save();
    ctx.translate(160, 86);
    // The scale peaks at 1.12 when t is 0.25 s and stays at 1 from 0.5 to 1 s, because the max
    // drops the sine's negative half. The translate before it makes the heart grow about its own
    // middle, not the canvas corner.
    ctx.scale(beat, beat);
    ctx.fillStyle = '#e33b3b';
    ctx.beginPath();
    ctx.moveTo(0, 30);
    ctx.bezierCurveTo(-60, -10, -30, -50, 0, -22);
    ctx.bezierCurveTo(30, -50, 60, -10, 0, 30);
    ctx.fill();
    ctx.fillStyle = '#ffd23f';
    ctx.beginPath();
    ctx.moveTo(4, -26);
    ctx.lineTo(-10, 2);
    ctx.lineTo(0, 2);
    ctx.lineTo(-6, 24);
    ctx.lineTo(10, -6);
    ctx.lineTo(0, -6);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 18px sans-serif';
    ctx.fillText('AED', 14, 28);
    // The bar follows elapsed time: at t = 2 of 4 seconds it is 146 px wide, and at the end 292,
    // leaving 14 px on both sides.
    ctx.fillRect(14, 160, (292 * t) / seconds, 6);
    raf = requestAnimationFrame(draw);
  };
  draw();
  rec.start(500);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  rec.stop();
  cancelAnimationFrame(raf);
  // The recorder hands over its last chunk before the stop event, so building the blob earlier
  // would cut off the film's end.
  await done;
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  // The page can return only serializable values, so the bytes travel as base64 text.
  let bin = '';
  for (const b of buf) bin += String.fromCharCode(b);
  return btoa(bin);
}, SECONDS);
writeFileSync(OUT, Buffer.from(base64, 'base64'));
console.log('recorded', OUT);
await browser.close();
