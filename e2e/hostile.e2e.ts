// Hostile data: the service rewrites every text it answers into markup, script, javascript: and data:
// links, "&nbsp;" runs, very long texts, quotes with SQL and emoji sequences. The user walks the home
// tab and every route with it: nothing may run, no such link may be opened, and the texts show as text.
import type { Page } from '@playwright/test';
import { hostile, PWNED_FLAG } from '../fake-service/hostile';
import { expect, signedIn, test, waitForStart } from './fixtures';
import { routeCase } from './routeArgs';
import { LATE_TIMERS_MS, openLanes, routeNamesOf, shareOut, type Lane } from './tour';

// The app's own window.open is recorded instead of followed, so a link the app would open shows here.
// The blob: and data: addresses the app makes itself (a picked photo, a drawn poster) are noted, so a
// picture may show one of those, and only those.
const RECORDER = `
  window.__opened = [];
  window.open = function (url) { window.__opened.push(String(url)); return null; };
  const made = (window.__madeUrls = new Set());
  const note = (u) => (typeof u === 'string' && made.add(u), u);
  const objectUrl = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (o) => note(objectUrl(o));
  const toDataURL = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function (...a) { return note(toDataURL.apply(this, a)); };
  const readAsDataURL = FileReader.prototype.readAsDataURL;
  FileReader.prototype.readAsDataURL = function (b) {
    this.addEventListener('load', () => note(this.result));
    return readAsDataURL.call(this, b);
  };
`;

/**
 * What a payload would leave behind in the app's own document, a way out it would have opened, or a
 * picture drawn from an address that is neither http(s) nor one the app made.
 */
async function traces(page: Page): Promise<string[]> {
  return page.evaluate(([flag]) => {
    const found: string[] = [];
    const w = window as unknown as Record<string, unknown> & { __opened?: string[] };
    if (w[flag] !== undefined) found.push('a payload ran in the app');
    const unsafe = /^\s*(javascript|vbscript|data):/i;
    for (const url of w.__opened ?? []) if (!/^https?:\/\//i.test(url)) found.push(`opened ${url.slice(0, 60)}`);
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`<${el.tagName.toLowerCase()} ${a.name}> drawn from server text`);
      }
    }
    const links = document.querySelectorAll<HTMLElement>('a[href], area[href], form[action], iframe[src], frame[src], embed[src], object[data]');
    for (const el of Array.from(links)) {
      const url = el.getAttribute('href') ?? el.getAttribute('action') ?? el.getAttribute('src') ?? el.getAttribute('data') ?? '';
      if (unsafe.test(url)) found.push(`<${el.tagName.toLowerCase()}> leads to ${url.slice(0, 40)}`);
    }
    if (document.querySelector('img[src="x"], svg[onload]')) found.push('server markup drawn as HTML');
    // A picture loads from http(s) (the app's own paths among them) or from an address the app made.
    const made = (w.__madeUrls as Set<string> | undefined) ?? new Set<string>();
    const pictureOk = (raw: string) => {
      if (raw.trim() === '' || made.has(raw)) return true;
      try {
        return /^https?:$/.test(new URL(raw, document.baseURI).protocol);
      } catch {
        return false;
      }
    };
    const pictures: [string, string][] = [];
    for (const el of Array.from(document.querySelectorAll('img[src], source[src], input[src]'))) pictures.push([el.tagName, el.getAttribute('src') ?? '']);
    for (const el of Array.from(document.querySelectorAll('video[poster]'))) pictures.push(['video poster', el.getAttribute('poster') ?? '']);
    for (const el of Array.from(document.querySelectorAll('image'))) pictures.push(['svg image', el.getAttribute('href') ?? el.getAttribute('xlink:href') ?? '']);
    for (const el of Array.from(document.querySelectorAll('[style*="url("]'))) {
      for (const m of (el.getAttribute('style') ?? '').matchAll(/url\(\s*(["']?)(.*?)\1\s*\)/g)) pictures.push([`${el.tagName} style`, m[2]]);
    }
    for (const [what, url] of pictures) if (!pictureOk(url)) found.push(`a picture (${what.toLowerCase()}) from ${url.trim().slice(0, 40)}`);
    for (const s of Array.from(document.querySelectorAll('script'))) if (!s.src && s.textContent?.includes(flag)) found.push('server script in the document');
    for (const f of Array.from(document.querySelectorAll('iframe'))) {
      const sandbox = f.getAttribute('sandbox');
      if (sandbox === null || /allow-same-origin/i.test(sandbox)) found.push('a frame of server HTML without a closed sandbox');
    }
    return [...new Set(found)];
  }, [PWNED_FLAG] as const);
}

/** Every way out of the app that a lane's page took: popups and navigations away from the app. */
function watchExits(lane: Lane, exits: string[]): void {
  lane.context.on('page', (p) => exits.push(`a window opened: ${p.url().slice(0, 60)}`));
  lane.page.on('framenavigated', (f) => {
    if (f === lane.page.mainFrame() && !f.url().startsWith(lane.fake.url)) exits.push(`the app navigated to ${f.url().slice(0, 60)}`);
  });
}

test('hostile texts from the service show as text, run nothing, and open or show no javascript: or data: address', async ({ browser }, testInfo) => {
  test.setTimeout(240_000);
  const use = testInfo.project.use as Record<string, unknown>;
  let lanes: Lane[] = [];
  try {
    // The stored user came from a hostile sign-in answer too.
    const prefs = { ...(hostile(signedIn()) as Record<string, string | number>), languageDB: 'zh' };
    lanes = await openLanes(browser, use, 4, { hostile: true, prefs, initScript: RECORDER });
    const exits: string[] = [];
    for (const lane of lanes) watchExits(lane, exits);

    // The home tab draws the associations' hostile names as they came.
    const home = lanes[0].page;
    const shown = home.locator('.qlh-route[data-top]').getByText(/<img src=x|<script>|<svg onload|DROP TABLE/).first();
    await expect(shown).toBeVisible();
    await waitForStart(home);
    await home.screenshot({ path: 'test-results/hostile-home.png' });
    const banner = home.locator('.qlh-route[data-top] [aria-label="横幅"]');
    if ((await banner.count()) > 0) await banner.first().click();
    expect(await traces(home), 'the home tab').toEqual([]);

    const names = (await routeNamesOf(home)).filter((n) => routeCase(n) !== undefined);
    const outcomes = await shareOut(lanes, names, async (lane, route) => {
      const problems = await lane.visit({ route, args: hostile(routeCase(route)?.args), check: traces });
      return [{ route, problems }];
    });
    for (const lane of lanes) {
      // What the last pages left set to go off later has gone off.
      await lane.settled(6000, { timersUpToMs: LATE_TIMERS_MS });
      outcomes.push({ route: '(after the walk)', problems: [...(await traces(lane.page)), ...lane.takeErrors()] });
    }

    const failed = outcomes.filter((o) => o.problems.length > 0);
    console.log(`hostile data: ${names.length} routes tried, ${names.length - failed.filter((o) => o.route.startsWith('/')).length} held`);
    const lines = failed.map((o) => `${o.route}: ${o.problems.join('; ')}`);
    for (const line of lines) console.log(`  ${line}`);
    expect(lines, 'routes that did not hold').toEqual([]);
    expect(exits, 'ways out of the app').toEqual([]);
  } finally {
    await Promise.all(lanes.map((l) => l.close()));
  }
});
