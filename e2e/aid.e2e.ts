/*
 * Drives the app in a browser, checking what it draws and what it asks of a fake service, from the
 * aid board and its posting form to first aid, the AED film, place pages and the translation form.
 * A test seeds preferences, loads the root page, pushes a route by name, then acts on the topmost
 * page as a user would. Failures and slow answers are queued on the service for an endpoint ahead
 * of the request that should meet them. The publishing group cannot use the ordinary build, so it
 * builds the app again with a bucket key, serves it from a service per worker, and resets that
 * service before a test gets its address.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { build } from 'vite';
import { bucket, FAKE_OSS_KEY_ID, FAKE_OSS_KEY_SECRET } from '../fake-service/endpoints/oss';
import { startFakeService, type FakeService } from '../fake-service/server';
import { expect, pushNamed, seedPrefs, sent, signedIn, test, toast, top, waitForStart, answerRead } from './fixtures';
import { spills } from './spills';

/**
 * Built anew on each call, so a test can spread it and add keys, as the English first-aid test
 * does with languageDB, without changing what another test starts from.
 */
const returningUser = () => ({ ...signedIn(), fristIn: 'true' });

/**
 * The order matters: the preferences must be stored before the app loads and reads them, and the
 * start must be over before a route is pushed on top of it. It does not wait for the route's own
 * data, so callers follow it with an expectation on the content they need.
 */
async function openRoute(page: Page, name: string, args?: unknown, prefs: Record<string, string | number> = returningUser()) {
  await seedPrefs(page, prefs);
  await page.goto('/');
  await waitForStart(page);
  await pushNamed(page, name, args);
}

/** Scrolls the board's list to its very end. */
async function scrollBoardToEnd(page: Page) {
  await page.locator('.aid-board-list').evaluate((el) => {
    // The scrolling element may be the list element itself or one inside it, so both are tried,
    // with the list element as the last resort.
    const scroller = el.matches('[data-virtuoso-scroller]') ? el : (el.querySelector('[data-virtuoso-scroller]') ?? el);
    // scrollHeight is more than scrollTop can reach, and the browser clamps it to the end. The
    // height is the one at this moment: rows that load afterwards move the end, so each further
    // page needs another call.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

const boardRows = (page: Page) => top(page).locator('.aid-row');
/** The rows the board holds (the list draws only those in view). */
const rowCount = (page: Page) => top(page).locator('.aid-board-body');
/**
 * Compares the total in the data-rows attribute, as text, and retries until it matches. Counting
 * the row elements instead would give a number that depends on the size of the window.
 */
const expectRows = (page: Page, n: number) => expect(rowCount(page)).toHaveAttribute('data-rows', String(n));

/** A PNG of the given size, drawn in the page. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture crosses as base64 text and
  // becomes bytes again on the Node side.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      // The canvas's own width and height set the pixels of the PNG, whatever the screen's pixel
      // ratio, so a later size check can rely on them.
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#2f6fde');
      g.addColorStop(1, '#f08c1a');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      // A data URL is a header, a comma and then the payload; index 1 after the split is the
      // base64 text alone.
      return c.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Reads the size straight from the file's header and fails the test if the bytes are not a PNG.
 * After the eight signature bytes come four of chunk length and four of chunk type, so the width
 * stands at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Needs the form open on the topmost page. It returns once the file is handed to the chooser, not
 * when the upload is over, so callers wait for the tile or the failure toast themselves.
 */
async function addPicture(page: Page, png: Buffer) {
  await top(page).getByRole('button', { name: '添加图片' }).click();
  // The wait begins before the click that opens the chooser and is awaited after it. Started after
  // the click, it could miss the event; awaited before it, it would never end.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.aid-sheet-pics').getByText('拍照').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
}

/** Waits until a picker column's wheel has come to rest on its chosen item, as the user sees it before 确定. */
async function wheelAtRest(column: Locator) {
  // Distance in pixels between where the wheel stands and where its chosen item would be centred.
  // A wheel resting on item 3 with items 34 high is shifted by -102, and -102 + 3 × 34 = 0;
  // halfway to the next item it is 17 off. With no item marked chosen the index is -1, so an
  // unshifted wheel counts as one item off and the wait goes on.
  const offBy = () =>
    column.evaluate((el) => {
      const wheel = el.querySelector<HTMLElement>('.adm-picker-view-column-wheel')!;
      const items = [...wheel.querySelectorAll<HTMLElement>('.adm-picker-view-column-item')];
      const chosen = items.findIndex((i) => i.dataset.selected === 'true');
      // m42 is the vertical shift of the computed matrix. It follows the running animation, while
      // the chosen mark alone would not tell whether the wheel still moves.
      const y = new DOMMatrix(getComputedStyle(wheel).transform).m42;
      return Math.abs(y + chosen * items[0].offsetHeight);
    });
  // Half a pixel of tolerance, since the shift and the item height need not agree to the last
  // fraction.
  await expect.poll(offBy, { message: 'the wheel at rest on its chosen item' }).toBeLessThan(0.5);
}

test.describe('the mutual-aid board', () => {
  test('pages through a list at its very end, switches lists, and shows the banner from the picture folder', async ({ page, fake }) => {
    await openRoute(page, '/mutual_aid');
    await expectRows(page, 10);
    await expect(top(page).locator('.aid-board-title')).toHaveText('互助');
    const banner = top(page).locator('img.aid-banner');
    await expect(banner).toHaveAttribute('src', `${fake.url}__pictures/uploadfile/city_index_ad/mutual_aid_banner.svg`);
    await expect(banner).toHaveJSProperty('complete', true);
    // A function, not a value: each call reads the requests recorded so far as pairs of list and
    // offset, which lets the polls below see new ones arrive.
    const lists = () => sent(fake, 'ajax_concur_new_json.php').map((r) => [r.params.concur_t, r.params.pn]);
    // entries keeps the fields in the order they were sent, so this pins names and order together;
    // the next check looks values up by name.
    expect(sent(fake, 'ajax_concur_new_json.php')[0].entries.map(([k]) => k)).toEqual([
      'keyword', 'iftime', 'lang', 'x', 'y', 'concur_t', 'uid', 'city', 'kind', 'pn', 'new',
    ]);
    expect(sent(fake, 'ajax_concur_new_json.php')[0].params).toMatchObject({ uid: '1001', iftime: '1', new: '1', lang: 'zh', keyword: '' });
    expect(sent(fake, 'ad_get.php')[0].entries).toEqual([['lang', 'zh'], ['type', '5']]);
    await page.screenshot({ path: 'test-results/aid-board.png' });

    await scrollBoardToEnd(page);
    await expect(boardRows(page).last()).toBeVisible();
    // pn is a row offset, not a page number: with ten rows a page the second request carries 10
    // and the third 20. The whole history is compared, so a page asked for twice would fail here
    // or at the next poll.
    await expect.poll(lists).toEqual([['1', '0'], ['1', '10']]);
    await scrollBoardToEnd(page);
    await expect.poll(lists).toEqual([['1', '0'], ['1', '10'], ['1', '20']]);
    await scrollBoardToEnd(page);
    await expect(top(page).getByText('没有更多了')).toBeVisible();

    await top(page).getByRole('tab', { name: '服务信息' }).click();
    // Only the latest request matters here. A newly chosen list starts again from offset 0 instead
    // of going on from the 20 of the list before.
    await expect.poll(() => lists().at(-1)).toEqual(['2', '0']);
    await expect(boardRows(page).first()).toContainText('专业中英口译服务');
    await expectRows(page, 10);
    await page.screenshot({ path: 'test-results/aid-board-services.png' });
  });

  test('a drag from the left edge opens the search drawer; its close picture closes it', async ({ page }) => {
    await openRoute(page, '/mutual_aid');
    await expectRows(page, 10);
    // Plays a one-finger drag of 80 pixels to the right at height 400, from fromX. The touch
    // events are built in the page because they need a real target there; at the end touches is
    // empty and the lifted finger is found in changedTouches only.
    const swipe = (fromX: number) =>
      top(page).locator('.aid-board').evaluate((el, x0) => {
        const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 });
        el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(x0)], changedTouches: [at(x0)] }));
        el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [at(x0 + 80)], changedTouches: [at(x0 + 80)] }));
        el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(x0 + 80)] }));
      }, fromX);
    // a drag that starts inside the page is a scroll, not the drawer
    await swipe(120);
    await expect(page.locator('.aid-drawer')).toHaveCount(0);
    // From 4 to 84 the drag begins at the edge and opens the drawer; the same 80 pixels from 120
    // to 200 did not. The starting point decides, not the distance.
    await swipe(4);
    const drawer = page.locator('.aid-drawer');
    await expect(drawer.getByText('互助信息搜索')).toBeVisible();
    await expect(drawer.getByPlaceholder('关键词搜索，例如：翻译、住宿...')).toBeVisible();
    await page.screenshot({ path: 'test-results/aid-drawer.png' });
    await drawer.getByRole('button', { name: '关闭' }).click();
    // A count of zero means the drawer has left the document, not merely slid out of sight; the
    // board beneath still holds its ten rows.
    await expect(drawer).toHaveCount(0);
    await expectRows(page, 10);
  });

  test('an answer for a list no longer chosen is dropped, and a failed page can be asked for again', async ({ page, fake }) => {
    // Queued before the route opens, because the board asks for its first list at once. The delay
    // keeps that answer on its way while the other tab is chosen and filled.
    fake.script({ endpoint: 'ajax_concur_new_json.php', delayMs: 1500 });
    await openRoute(page, '/mutual_aid');
    await top(page).getByRole('tab', { name: '服务信息' }).click();
    await expectRows(page, 10);
    // the late help page arrives after the switch and adds nothing
    await expect.poll(() => sent(fake, 'ajax_concur_new_json.php').length).toBe(2);
    // Without waiting for the second answer here, the row check below could pass simply because
    // the late answer had not come in yet.
    await answerRead(page, fake, 'ajax_concur_new_json.php', 2);
    await expectRows(page, 10);
    await expect(top(page).locator('.aid-row-title', { hasText: '护照' })).toHaveCount(0);

    fake.script({ endpoint: 'ajax_concur_new_json.php', status: 500 });
    await scrollBoardToEnd(page);
    const retry = top(page).getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await retry.click();
    // The ten rows already held stay through the failure, and the repeated request adds the four
    // of the second page.
    await expectRows(page, 14);
    // In order: the first list, the second list, the failed page and its repeat. The repeat
    // carries the same offset 10, so a failure does not move the paging on and no rows are
    // skipped.
    expect(sent(fake, 'ajax_concur_new_json.php').map((r) => r.params.pn)).toEqual(['0', '0', '10', '10']);
  });

  test('a failed first page shows the failure line, and 重试 loads it', async ({ page, fake }) => {
    fake.script({ endpoint: 'ajax_concur_new_json.php', status: 500 });
    // The banner's answer is malformed at the same time, so the page has to cope with both: the
    // failure line for the list and no picture at all for the banner.
    fake.script({ endpoint: 'ad_get.php', json: { broken: true } });
    await openRoute(page, '/mutual_aid');
    await expect(top(page).getByText('网络错误，请稍后重试')).toBeVisible();
    await expect(top(page).locator('img.aid-banner')).toHaveCount(0);
    await top(page).getByRole('button', { name: '重试' }).click();
    await expectRows(page, 10);
  });

  test('a banner name that would leave the picture folder shows no banner', async ({ page, fake }) => {
    // Joined to the picture folder, the name would climb two levels:
    // __pictures/uploadfile/city_index_ad/ plus this path resolves to __pictures/__oss/evil.svg.
    // The page is expected to draw no image element for it rather than a corrected address.
    fake.script({ endpoint: 'ad_get.php', json: ['5', '../../__oss/evil.svg'] });
    await openRoute(page, '/mutual_aid');
    await expectRows(page, 10);
    await expect(top(page).locator('img.aid-banner')).toHaveCount(0);
  });

  test('under hostile texts every text of the board rows and the first-aid tiles stays inside its row', async ({ page, fake }) => {
    // Switched on before the first request, so the board and the first-aid list pushed later both
    // receive the difficult texts.
    fake.hostile(true);
    await openRoute(page, '/mutual_aid');
    await expect(page.locator('.aid-row').first()).toBeVisible();
    expect(await spills(page, '.aid-row')).toEqual([]);
    await page.screenshot({ path: 'test-results/aid-board-hostile.png' });
    await pushNamed(page, '/medkitList');
    await expect(top(page).locator('.aid-medkit-cell').first()).toBeVisible();
    expect(await spills(page, '.aid-medkit-cell')).toEqual([]);
  });

  test('a post without its title is not sent, and the form says what is missing', async ({ page, fake }) => {
    await openRoute(page, '/mutual_aid');
    await expectRows(page, 10);
    // Each case holds the entry in the chooser, the message expected without a title, and the
    // placeholder of the title field, which is worded differently in the two forms.
    for (const [choice, told, hint] of [
      ['发布求助', '请输入求助标题', '输入求助标题'],
      ['发布服务', '请输入可供服务名称', '输入可供服务名称'],
    ] as const) {
      await top(page).getByRole('button', { name: '发布' }).click();
      await top(page).getByText(choice).click();
      const form = top(page).locator('.aid-form');
      // Another field is filled on purpose, so the refusal is about the missing title and not
      // about an untouched form.
      await form.getByPlaceholder('请提及交易币种、天数、次数等详细').fill('面议');
      await form.getByRole('button', { name: '发布' }).click();
      await expect(toast(page, told)).toBeVisible();
      await expect(form).toBeVisible();
      await page.screenshot({ path: `test-results/aid-form-missing-${choice}.png` });
      // with its title it goes
      await form.getByPlaceholder(hint).fill('周末搬家缺人手');
      // The refused attempt must leave the button usable; it is checked on its own so that a stuck
      // button fails with a clear reason before the second press.
      await expect(form.getByRole('button', { name: '发布' })).toBeEnabled();
      await form.getByRole('button', { name: '发布' }).click();
      await expect(top(page).locator('.aid-form')).toHaveCount(0);
      await expect(top(page).getByRole('tab', { name: '我的发布', selected: true })).toBeVisible();
    }
    // The button was pressed four times, twice without a title, and two requests went out: a
    // refused post never reaches the service. c_type is 1 for a help request and 2 for a service.
    expect(sent(fake, 'concur_submit.php').map((r) => [r.params.c_type, r.params.c_title])).toEqual([
      ['1', '周末搬家缺人手'],
      ['2', '周末搬家缺人手'],
    ]);
  });

  test('a failed upload adds nothing and says so', async ({ page, fake }) => {
    // this build carries no bucket key, so every upload fails
    await openRoute(page, '/mutual_aid');
    await top(page).getByRole('button', { name: '发布' }).click();
    await top(page).getByText('发布求助').click();
    await addPicture(page, await pngOf(page, 400, 300));
    await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
    await expect(top(page).locator('.aid-tile-pic')).toHaveCount(0);
    await top(page).getByPlaceholder('输入求助标题').fill('求助');
    // The failed picture does not block the post: the form can still be sent, only without it.
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect.poll(() => sent(fake, 'concur_submit.php').length).toBe(1);
    // With no picture held the field is sent empty, not left out. A held one would appear as a
    // comma followed by its address.
    expect(sent(fake, 'concur_submit.php')[0].params.pic).toBe('');
  });
});

test.describe('publishing with the stand-in bucket', () => {
  // The key is fixed when the app is built, so it cannot be set from inside a test; these tests
  // need a build and a service of their own. The fixture has worker scope because a build is slow:
  // the tests of a worker share one.
  const keyedTest = test.extend<object, { keyed: FakeService }>({
    // A build of the app that carries the stand-in bucket's key, served by a service of its own.
    keyed: [
      async ({}, use) => {
        // A fresh directory for each worker, so builds running side by side cannot overwrite each
        // other or the ordinary output.
        const dir = await mkdtemp(join(tmpdir(), 'qlh-aid-dist-'));
        // A copy, since process.env itself is live and would show the changed values when the old
        // ones are wanted back.
        const saved = { ...process.env };
        // Vite takes variables with the VITE_ prefix from the environment while it builds, so they
        // must be set before build runs and can go once it has finished.
        Object.assign(process.env, { VITE_OSS_KEY_ID: FAKE_OSS_KEY_ID, VITE_OSS_KEY_SECRET: FAKE_OSS_KEY_SECRET, VITE_TEST_HOOKS: '1' });
        try {
          await build({ logLevel: 'silent', envDir: 'e2e', build: { outDir: dir, emptyOutDir: true } });
        } finally {
          // Runs even when the build fails, so later code in this worker does not inherit the key.
          // A variable that was not set before has to be deleted: assigning undefined would store
          // the text "undefined".
          for (const k of ['VITE_OSS_KEY_ID', 'VITE_OSS_KEY_SECRET', 'VITE_TEST_HOOKS']) {
            if (saved[k] === undefined) delete process.env[k];
            else process.env[k] = saved[k];
          }
        }
        const keyed = await startFakeService({ port: 0, staticDir: dir });
        // The worker's tests run during this wait. Only afterwards is the service closed, and then
        // the directory it serves from is removed.
        await use(keyed);
        await keyed.close();
        await rm(dir, { recursive: true, force: true });
      },
      { scope: 'worker' },
    ],
    // Set up for each test, before the page navigates, so going to '/' opens the keyed build. The
    // tests of this group count submissions and bucket objects from none, which depends on the
    // reset happening here.
    baseURL: async ({ keyed }, use) => {
      keyed.reset();
      await use(keyed.url);
    },
  });

  keyedTest('a help request with a 2160×1440 photo: a 1080×720 PNG in the bucket, the fields in order, then 我的发布', async ({ page, keyed }) => {
    await openRoute(page, '/mutual_aid');
    await expectRows(page, 10);
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect(top(page).getByText('快速语音求助')).toBeVisible();
    await page.screenshot({ path: 'test-results/aid-chooser.png' });
    await top(page).getByText('发布求助').click();
    const form = top(page).locator('.aid-form');
    await expect(form.getByText('求助内容')).toBeVisible();
    // The keyword field belongs to the service form; the help form must not show it, and its
    // c_keyword is sent empty below.
    await expect(form.getByText('关键字')).toHaveCount(0);

    await form.getByPlaceholder('输入求助标题').fill('求助：周末搬家缺人手');
    await expect(form.getByText('0/30')).toBeVisible();
    await form.getByPlaceholder('(选填)请输入详细描述，例如：时间、地点、求助事项等详细说明。').fill('周六上午从卡姆登搬到格林威治，需要两位帮手。');
    // the category row and the sheet's options answer the keyboard as they answer a tap
    await form.getByRole('button', { name: /信息类别/ }).press('Enter');
    await page.getByRole('option', { name: '租房' }).press(' ');
    await expect(form.getByText('租房')).toBeVisible();
    await addPicture(page, await pngOf(page, 2160, 1440));
    await expect(form.locator('img.aid-tile-pic')).toHaveCount(1);
    await expect(form.locator('img.aid-tile-pic')).toHaveJSProperty('complete', true);
    await form.getByPlaceholder('请提及交易币种、天数、次数等详细').fill('£40');
    await form.getByPlaceholder('当前所在地').fill('卡姆登');
    await form.getByPlaceholder('您将要发生求助的地点或者范围').fill('格林威治');
    // Worked out inside the page, so it uses the browser's own clock and time zone, which may
    // differ from the test runner's. Local parts are used because an ISO string would give the UTC
    // day. Months count from 0, so 5 March gives 2 + 1, padded to 03, and 05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(form.locator('.aid-form-date')).toHaveText(today);
    await page.screenshot({ path: 'test-results/aid-form.png', fullPage: true });

    // Holds the answer back so that the second click of the double click falls while the first
    // post is still on its way; the single recorded submission below shows that it is ignored.
    keyed.script({ endpoint: 'concur_submit.php', delayMs: 600 });
    await form.getByRole('button', { name: '发布' }).dblclick();
    await expect(top(page).getByRole('tab', { name: '我的发布', selected: true })).toBeVisible();
    const submits = sent(keyed, 'concur_submit.php');
    expect(submits).toHaveLength(1);
    const [objectKey, object] = [...bucket(keyed.state).entries()][0];
    expect(objectKey).toMatch(/^qilanconcur\/\d+\d{3,4}\.png$/);
    // The longer side is brought down to 1080 and the other follows: 2160 × 0.5 = 1080 and 1440 ×
    // 0.5 = 720.
    expect(pngSize(object.bytes)).toEqual({ width: 1080, height: 720 });
    // The complete list in sending order. Fields without a value are sent as empty text, the
    // picked category goes as the number in c_kind, and pic starts with a comma even for a single
    // picture.
    expect(submits[0].entries).toEqual([
      ['c_title', '求助：周末搬家缺人手'],
      ['c_type', '1'],
      ['c_content', '周六上午从卡姆登搬到格林威治，需要两位帮手。'],
      ['c_money', '£40'],
      ['c_expiry_date', today],
      ['c_keyword', ''],
      ['uid', '1001'],
      ['cid', ''],
      ['lat', ''],
      ['lon', ''],
      ['c_kind', '4'],
      ['c_route', '卡姆登'],
      ['c_server_place', '格林威治'],
      ['pic', `,${keyed.url}__oss/${objectKey}`],
    ]);
    // the form and the chooser are closed, and list 2 shows from its first page
    await expect(top(page).locator('.aid-form')).toHaveCount(0);
    await expect(page.locator('.aid-chooser')).toHaveCount(0);
    await expect(boardRows(page).first()).toContainText('求助：周末搬家缺人手');
    // concur_t is 1 for the list the board opens with, 2 for 服务信息 and 3 for 我的发布. Offset 0 shows
    // that the list was loaded anew, which is how the new post comes to be its first row.
    expect(sent(keyed, 'ajax_concur_new_json.php').at(-1)?.params).toMatchObject({ concur_t: '3', pn: '0' });
    await page.screenshot({ path: 'test-results/aid-published.png' });
  });

  keyedTest('an upload the bucket never answers stops at the request time limit: the tile goes and the user is told', async ({ page, keyed }) => {
    // Must come before the app loads, so that the timers it sets run on the controlled clock. The
    // service's delay runs outside the page and is not shortened by the jumps below.
    await page.clock.install();
    keyed.script({ endpoint: '/__oss/', delayMs: 600_000 });
    await openRoute(page, '/mutual_aid');
    await expectRows(page, 10);
    await top(page).getByRole('button', { name: '发布' }).click();
    await top(page).getByText('发布求助').click();
    const form = top(page).locator('.aid-form');
    await addPicture(page, await pngOf(page, 400, 300));
    await expect(form.locator('.aid-tile-busy')).toHaveCount(1);
    // The clock may jump only once the upload has reached the service; jumping earlier could use
    // up the time before the limit had begun to count.
    await expect.poll(() => keyed.requests().filter((r) => r.path === '/__oss/').length).toBe(1);
    // Brackets the limit: at 29 seconds the tile is still busy, and one more second brings the
    // total to 30 and ends the upload.
    await page.clock.fastForward(29_000);
    await expect(form.locator('.aid-tile-busy')).toHaveCount(1);
    await page.clock.fastForward(1_000);
    await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
    await expect(form.locator('.aid-tile-busy')).toHaveCount(0);
    await expect(form.locator('.aid-tile-pic')).toHaveCount(0);
    // The button to add a picture is back, so the user can try again in the same form.
    await expect(form.getByRole('button', { name: '添加图片' })).toBeVisible();
    await page.screenshot({ path: 'test-results/aid-upload-time-limit.png' });
  });

  keyedTest('a service offer sends its keywords and a picked expiry day; the viewer removes a picture', async ({ page, keyed }) => {
    await openRoute(page, '/mutual_aid');
    await top(page).getByRole('button', { name: '发布' }).click();
    await top(page).getByText('发布服务').click();
    const form = top(page).locator('.aid-form');
    await expect(form.getByText('服务区域')).toBeVisible();
    await form.getByPlaceholder('输入可供服务名称').fill('接送机');
    await form.getByPlaceholder('关键字之间用空格分隔').fill('接机 送机');
    await addPicture(page, await pngOf(page, 600, 400));
    await expect(form.locator('img.aid-tile-pic')).toHaveCount(1);
    const small = [...bucket(keyed.state).values()][0];
    // Both sides are already within 1080, so the picture goes up at its own size and is not
    // enlarged.
    expect(pngSize(small.bytes)).toEqual({ width: 600, height: 400 });
    await addPicture(page, await pngOf(page, 1000, 3000));
    await expect(form.locator('img.aid-tile-pic')).toHaveCount(2);
    const tall = [...bucket(keyed.state).values()][1];
    // Here the height is the longer side: 3000 × 0.36 = 1080, and 1000 × 0.36 = 360.
    expect(pngSize(tall.bytes)).toEqual({ width: 360, height: 1080 });
    // the first picture opened full-screen and deleted there
    await form.getByRole('button', { name: '查看大图' }).first().click();
    await expect(page.locator('.aid-big img')).toBeVisible();
    await page.locator('.aid-big').getByRole('button', { name: '删除图片' }).click();
    await expect(form.locator('img.aid-tile-pic')).toHaveCount(1);

    await form.locator('.aid-form-date').click();
    const sheet = page.locator('.aid-date-sheet');
    await expect(sheet).toBeVisible();
    // one column down: the next day (or month) is picked
    const col = sheet.locator('.adm-picker-view-column').nth(2);
    const box = (await col.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Intermediate steps make this a drag with movement on the way instead of one leap. Moving the
    // pointer up carries the later entries of the column towards the middle.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 34, { steps: 5 });
    await page.mouse.up();
    // Confirming while the wheel is still rolling could take a day other than the one it settles
    // on.
    await wheelAtRest(col);
    await sheet.getByRole('button', { name: '确定' }).click();
    // Read before sending, since the form closes afterwards. The text on the form is compared with
    // the value sent, so the test needs no date arithmetic and holds at the end of a month too.
    const shown = await form.locator('.aid-form-date').textContent();
    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => sent(keyed, 'concur_submit.php').length).toBe(1);
    const p = sent(keyed, 'concur_submit.php')[0].params;
    expect(p).toMatchObject({ c_type: '2', c_keyword: '接机 送机', c_expiry_date: shown, c_title: '接送机' });
    // Deleting in the viewer takes the picture off the form but not out of the bucket, which still
    // holds both. The remaining one is therefore the second key, index 1.
    expect(p.pic).toBe(`,${[...bucket(keyed.state).keys()].map((k) => `${keyed.url}__oss/${k}`)[1]}`);
  });
});

test.describe('first aid', () => {
  test('the list is grouped by kind in kind order, and a tile opens its own article at its height', async ({ page, fake }) => {
    await openRoute(page, '/medkitList');
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('急救知识');
    const headings = top(page).locator('.aid-medkit-heading');
    // Given an array, the check covers the number of headings and their order as well as their
    // texts.
    await expect(headings).toHaveText(['心肺复苏', '常见外伤', '急症']);
    const grids = top(page).locator('.aid-medkit-grid');
    await expect(grids.nth(1).locator('.aid-medkit-title')).toHaveText([
      '割伤与擦伤的处理',
      '扭伤：冰敷还是热敷',
      '烫伤后的正确处理方法，千万不要涂牙膏或者酱油',
      '流鼻血时应该低头',
    ]);
    expect(sent(fake, 'medkit_list.php')[0].entries).toEqual([['uid', '1001'], ['type', '0'], ['lang', 'zh'], ['label', '']]);
    // four tiles: three in the first row, the fourth alone at the left of the second
    const boxes = await grids.nth(1).locator('.aid-medkit-cell').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, top: r.top };
      }),
    );
    // A lone tile in the last row must keep to the first column; were it centred or stretched, its
    // left edge would differ from that of the first tile.
    expect(boxes[3].left).toBe(boxes[0].left);
    expect(boxes[3].top).toBeGreaterThan(boxes[0].top);
    // The first row's tiles line up, though one title takes two lines and the others one.
    const tops = (sel: string) => grids.nth(1).locator(sel).evaluateAll((els) => els.slice(0, 3).map((e) => Math.round(e.getBoundingClientRect().top)));
    const lines = await grids
      .nth(1)
      .locator('.aid-medkit-title')
      .evaluateAll((els) =>
        els.slice(0, 3).map((e) => {
          const r = document.createRange();
          r.selectNodeContents(e);
          // A range over the text yields rectangles for each line it wraps into. Rectangles on the
          // same line share a top, so the number of distinct tops is the number of lines.
          return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
        }),
      );
    // Guards the alignment check below: if the three titles took equally many lines, their tiles
    // would line up anyway and the check would prove nothing.
    expect(new Set(lines).size).toBeGreaterThan(1);
    for (const sel of ['.aid-medkit-pic', '.aid-medkit-title']) {
      const row = await tops(sel);
      expect(row, sel).toEqual([row[0], row[0], row[0]]);
    }
    await expect(top(page).locator('img.aid-medkit-pic').first()).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/aid-medkit-list.png', fullPage: true });

    await grids.nth(2).getByText('中暑的识别与急救').click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('急救知识详情');
    const frame = top(page).locator('iframe.qlh-html-frame');
    await expect(top(page).frameLocator('iframe.qlh-html-frame').locator('h2')).toHaveText('中暑的识别与急救');
    expect(sent(fake, 'medkit_detail.php')[0].entries).toEqual([['uid', '1001'], ['id', '31'], ['lang', 'zh']]);
    // Waits for the frame to grow past 300 before measuring; measured sooner, the body might not
    // have its final height yet.
    await expect.poll(async () => (await frame.boundingBox())?.height ?? 0).toBeGreaterThan(300);
    const measured = await top(page).frameLocator('iframe.qlh-html-frame').locator('body').evaluate((b) => b.scrollHeight);
    await expect.poll(async () => (await frame.boundingBox())?.height).toBe(measured);
    const article = (await top(page).locator('.aid-medkit-article').boundingBox())!;
    // The block around the article adds 30 pixels to the frame's height and nothing more, so there
    // is no inner scrolling and no gap below the text.
    expect(article.height).toBe(measured + 30);
    await page.screenshot({ path: 'test-results/aid-medkit-article.png' });

    await page.goBack();
    await expect(headings).toHaveCount(3);
    // Going back shows the list that was already loaded; a second request would mean it had been
    // built anew.
    expect(sent(fake, 'medkit_list.php')).toHaveLength(1);
    await grids.nth(0).getByText('婴儿心肺复苏').click();
    await expect(top(page).frameLocator('iframe.qlh-html-frame').locator('h2')).toHaveText('婴儿心肺复苏');
  });

  test('an article the service refuses is a failure with 重试, not an empty article', async ({ page, fake }) => {
    await openRoute(page, '/medkitList');
    // Queued after the list has opened, and for the detail endpoint alone. The refusal stands in
    // the body's state, so a page that looked only for an answer, and not at its state, would miss
    // it.
    fake.script({ endpoint: 'medkit_detail.php', json: { state: 'no', msg: '文章不存在' } });
    await top(page).getByText('低血糖晕倒').click();
    await expect(top(page).getByText('网络错误，请稍后重试')).toBeVisible();
    await expect(top(page).getByText('暂无内容')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/aid-medkit-refused.png' });
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).frameLocator('iframe.qlh-html-frame').locator('h2')).toHaveText('低血糖晕倒');
  });

  test('in English only the list title changes; an answer that is not "ok" shows the failure line', async ({ page, fake }) => {
    fake.script({ endpoint: 'medkit_list.php', json: { state: 'no' } });
    await openRoute(page, '/medkitList', undefined, { ...returningUser(), languageDB: 'en' });
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('First aid knowledge');
    await expect(top(page).getByText('Network error, please try again later')).toBeVisible();
    // The language preference reaches the service as well as the titles.
    expect(sent(fake, 'medkit_list.php')[0].params.lang).toBe('en');
    await top(page).getByRole('button', { name: 'Retry' }).click();
    await expect(top(page).locator('.aid-medkit-heading')).toHaveCount(3);
    await top(page).getByText('低血糖晕倒').click();
    // The article page keeps its Chinese title even though the app runs in English.
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('急救知识详情');
  });
});

test.describe('the AED page', () => {
  test('the film plays by itself, pauses, plays and starts again from its beginning', async ({ page, fake }) => {
    await openRoute(page, '/AEDintroduce');
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('急救知识详情');
    await expect(top(page).locator('.aid-aed-title')).toHaveText('AED 自动体外除颤器的使用');
    await expect(top(page).locator('.aid-aed-desc')).toContainText('AED 是一种便携式医疗设备');
    expect(sent(fake, 'aed_info.php')[0].entries).toEqual([]);
    const video = top(page).locator('video');
    await expect(top(page).getByRole('button', { name: '暂停' })).toBeVisible();
    // Being unpaused is not enough, as a stalled film is unpaused too; a position beyond half a
    // second shows that it really runs.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5)).toBe(true);
    await page.screenshot({ path: 'test-results/aid-aed-playing.png' });

    await top(page).getByRole('button', { name: '暂停' }).click();
    // Matched exactly, because 播放 is also part of the names 重新播放 and 播放控制, and a loose match would
    // find several buttons.
    await expect(top(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await top(page).getByRole('button', { name: '播放', exact: true }).click();
    await expect(top(page).getByRole('button', { name: '暂停' })).toBeVisible();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1.2);

    await top(page).getByRole('button', { name: '重新播放' }).click();
    // The position was beyond 1.2 a moment ago, so finding it below 1 while the film runs means
    // that it jumped back to the start.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime < 1)).toBe(true);

    // a tap on the film hides the bar, another shows it
    await video.click();
    await expect(top(page).locator('.aid-aed-bar')).toHaveCount(0);
    await video.click();
    await expect(top(page).locator('.aid-aed-bar')).toBeVisible();
    // and from the keyboard: the film is a button that Enter and Space press
    const film = top(page).getByRole('button', { name: '播放控制' });
    await film.focus();
    await page.keyboard.press('Enter');
    await expect(top(page).locator('.aid-aed-bar')).toHaveCount(0);
    // The state told to assistive technology has to follow the bar: collapsed when the bar is
    // gone.
    await expect(film).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press(' ');
    await expect(top(page).locator('.aid-aed-bar')).toBeVisible();

    // leaving the page stops the film
    await page.goBack();
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('an answer without a film address is a failure, and 重试 asks again', async ({ page, fake }) => {
    // A usable answer is an array of title, film address and description; this one ends after the
    // title.
    fake.script({ endpoint: 'aed_info.php', json: ['只有标题'] });
    await openRoute(page, '/AEDintroduce');
    await expect(top(page).getByText('网络错误，请稍后重试')).toBeVisible();
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).getByRole('button', { name: '暂停' })).toBeVisible();
  });

  test('a film that fails to load, or whose address is not http(s), says so under the title; 重试 plays it', async ({ page, fake }) => {
    // Here the page's data arrives and the film file itself is missing, so the title and
    // description must stay and the failure belongs to the video area alone.
    fake.script({ endpoint: '/__pictures/aid/aed.webm', status: 404, body: 'gone' });
    await openRoute(page, '/AEDintroduce');
    const t = top(page);
    await expect(t.locator('.aid-aed-title')).toHaveText('AED 自动体外除颤器的使用');
    await expect(t.locator('.aid-aed-video').getByText('视频加载失败，请稍后重试')).toBeVisible();
    await expect(t.getByText('视频加载中...')).toHaveCount(0);
    await expect(t.locator('.aid-aed-desc')).toContainText('AED 是一种便携式医疗设备');
    await page.screenshot({ path: 'test-results/aid-aed-film-failed.png' });
    await t.getByRole('button', { name: '重试' }).click();
    await expect(t.getByRole('button', { name: '暂停' })).toBeVisible();
    // Retrying a film that would not load asks for the film again and not for the page's data, so
    // that endpoint has still been asked once.
    expect(sent(fake, 'aed_info.php')).toHaveLength(1);

    fake.script({ endpoint: 'aed_info.php', json: ['AED', 'file:///sdcard/aed.webm', '说明'] });
    await page.goBack();
    await pushNamed(page, '/AEDintroduce');
    await expect(t.getByText('视频加载失败，请稍后重试')).toBeVisible();
    // No video element exists for such an address, so the browser is never asked to open it.
    await expect(page.locator('video')).toHaveCount(0);
    await t.getByRole('button', { name: '重试' }).click();
    await expect(t.getByRole('button', { name: '暂停' })).toBeVisible();
    // One request from the first visit, one from the second, and one from 重试. With an unusable
    // address the retry has to fetch the data again, unlike the retry after a failed load.
    expect(sent(fake, 'aed_info.php')).toHaveLength(3);
  });
});

test.describe('the place page', () => {
  // Route arguments for a place; the numbers travel as text. The detail request repeats id, x and
  // y exactly as given, while mx and my are not sent with it.
  const args = (id: string, type: string) => ({ id, x: '51.5117', y: '-0.1318', mx: '51.5072', my: '-0.1276', type });

  test('a service point (type 3): name, service lines, the address block opening to 150, no distance', async ({ page, fake, consoleLines }) => {
    await openRoute(page, '/policeStationDetails', args('2', '3'));
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('服务点');
    await expect(top(page).locator('.aid-place-name')).toHaveText('栖澜汇伦敦服务点');
    await expect(top(page).getByText('周一至周五 09:30-18:00')).toBeVisible();
    expect(sent(fake, 'city_detail.php')[0].entries).toEqual([
      ['id', '2'], ['x', '51.5117'], ['y', '-0.1318'], ['uid', '1001'], ['lang', 'zh'],
    ]);
    await expect(top(page).getByText(/Km/)).toHaveCount(0);
    const block = top(page).locator('.aid-place-block');
    // Closed, the block stays in the document with height 0, so its state is read from its height
    // and not from its presence.
    expect((await block.boundingBox())?.height).toBe(0);
    await top(page).getByText('展开').click();
    await expect(top(page).getByText('收起')).toBeVisible();
    // Polled rather than read once, so that a height still changing towards 150 is given time to
    // arrive.
    await expect.poll(async () => (await block.boundingBox())?.height).toBe(150);
    // y is shown before x, the reverse of the order in which the request sends them.
    await expect(block.getByText('-0.1318°，51.5117°')).toBeVisible();
    // the introduction in its 300-pixel box, the frame 20 taller than its content
    const frame = top(page).locator('iframe.qlh-html-frame');
    const measured = await top(page).frameLocator('iframe.qlh-html-frame').locator('body').evaluate((b) => b.scrollHeight);
    await expect.poll(async () => (await frame.boundingBox())?.height).toBe(measured + 20);
    expect((await top(page).locator('.aid-place-intro-box').boundingBox())?.height).toBe(300);
    await page.screenshot({ path: 'test-results/aid-place-3.png', fullPage: true });
    await top(page).getByText('收起').click();
    await expect.poll(async () => (await block.boundingBox())?.height).toBe(0);
    // the switch is a button the keyboard reaches: Enter opens the block, Space closes it
    const switchRow = top(page).getByRole('button', { name: /详细地址/ });
    await switchRow.focus();
    await page.keyboard.press('Enter');
    await expect(switchRow).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(async () => (await block.boundingBox())?.height).toBe(150);
    await page.keyboard.press(' ');
    await expect(switchRow).toHaveAttribute('aria-expanded', 'false');
    await expect.poll(async () => (await block.boundingBox())?.height).toBe(0);

    await top(page).getByRole('button', { name: '地图' }).click();
    // Console messages reach the test on their own schedule, so the collected lines are polled
    // after the click.
    await expect.poll(() => consoleLines.includes('你点击了查看地图。')).toBe(true);
    await expect(top(page).locator('.aid-place-name')).toBeVisible();
  });

  test('a place with labels (type 6): the web address and one chip per word', async ({ page }) => {
    await openRoute(page, '/policeStationDetails', args('3', '6'));
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('使领馆');
    await top(page).getByText('展开').click();
    await expect(top(page).locator('.aid-chip')).toHaveText(['领事保护', '护照', '签证']);
    await expect(top(page).getByText('http://www.chinese-embassy.org.uk')).toBeVisible();
    // The block opens to 250 for this type, against 150 for a service point.
    await expect.poll(async () => (await top(page).locator('.aid-place-block').boundingBox())?.height).toBe(250);
    await page.screenshot({ path: 'test-results/aid-place-6.png', fullPage: true });
  });

  test('a place with pictures (type 7): the header, the viewer with its counter, a tap on the veil closes it', async ({ page }) => {
    await openRoute(page, '/policeStationDetails', args('4', '7'));
    await expect(top(page).getByText('3张')).toBeVisible();
    await expect(top(page).getByText('The British Museum')).toBeVisible();
    await expect(top(page).getByText('~~暂无内容~~')).toBeVisible();
    await expect(top(page).locator('.aid-place-name')).toHaveCount(0);
    // The address block is closed here, so its text is in the document but cannot be seen; hence
    // attached and not visible. These coordinates are not the ones passed as arguments.
    await expect(top(page).getByText('116.4°，39.9°')).toBeAttached();
    await page.screenshot({ path: 'test-results/aid-place-7.png' });
    await top(page).getByRole('button', { name: '查看图片' }).click();
    const viewer = page.locator('.aid-viewer');
    await expect(viewer.locator('.adm-image-viewer-indicator')).toHaveText('1 / 3');
    await expect(viewer.locator('img').first()).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/aid-place-viewer.png' });
    // a tap on the picture keeps the viewer; one on the veil closes it
    await viewer.locator('.aid-viewer-body').click();
    await expect(viewer).toBeVisible();
    // Clicks at a point of the window, not on an element, because the veil is whatever the picture
    // leaves free. The point must stay outside the picture if the window size or the layout
    // changes.
    await page.mouse.click(195, 60);
    await expect(viewer).toHaveCount(0);
    await expect(top(page).getByText('3张')).toBeVisible();
  });
});

test.describe('the translation form', () => {
  test('typing and 立即翻译 send nothing and the output stays empty; back closes with an empty text', async ({ page, fake }) => {
    await openRoute(page, '/translate');
    await expect(top(page).getByText('文本翻译')).toBeVisible();
    const before = fake.requests().length;
    await top(page).getByPlaceholder('在此输入需要翻译的文本').fill('你好，请问最近的地铁站在哪里？');
    await top(page).getByText('立即翻译').click();
    await expect(top(page).locator('.aid-translate-out textarea').first()).toHaveValue('');
    await page.screenshot({ path: 'test-results/aid-translate.png' });
    // Looks only at requests made since the page was shown, and among them only at those that
    // belong to an endpoint of the service.
    expect(fake.requests().slice(before).filter((r) => r.endpoint !== null)).toEqual([]);
    // Not awaited yet. The promise has to be taken while the translation page is still on top,
    // since after the back press top would be another page; it settles when the page is popped.
    const result = page.evaluate(() => {
      const hook = (window as unknown as { __qlh: { navigator: { top: { popped: Promise<unknown> } } } }).__qlh;
      return hook.navigator.top.popped;
    });
    await top(page).locator('.adm-nav-bar-back').click();
    // The page gives back an empty text even though the input was filled in, so its caller
    // receives nothing of what was typed.
    expect(await result).toBe('');
    await expect(page.locator('.aid-translate')).toHaveCount(0);
  });
});
