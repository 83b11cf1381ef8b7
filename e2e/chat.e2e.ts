/*
 * Drives the chat tab and the chat room in a browser against a fake service that answers the HTTP
 * calls, carries the room and recall sockets and records what reaches it. The tests come to a page
 * through a few opening helpers, act as a user would, and then compare what is drawn with the
 * recorded requests and frames. Test and service share fake.state, so a test can hold echoes back,
 * add a message or read a group's members directly. A fault or scripted answer has to be in place
 * before the action that should meet it. Several tests build on their own earlier steps, such as a
 * sent row that is recalled later, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { BANNED_REASON, CHAT_SOCKET_PATH, chatData, RECALL_SOCKET_PATH, type ChatData } from '../fake-service/endpoints/chat';
import { makeGroup } from '../fake-service/endpoints/contacts';
import { FAKE_OSS_KEY_ID, FAKE_OSS_KEY_SECRET } from '../fake-service/endpoints/oss';
import type { FakeService } from '../fake-service/server';
import { answerRead, appSocket, expect, pushNamed, seedPrefs, sent, signedIn, test, toast, top, tapGuardOver, topRoute, waitForStart } from './fixtures';

/**
 * A function, so that a caller gets a fresh object and can spread its own keys over it, as the
 * English test does with languageDB.
 */
const seen = () => ({ ...signedIn(), fristIn: 'true' });
/**
 * The title keeps its &nbsp; as written: the login frame must carry it unchanged, while the page
 * must show it as a space.
 */
const room = { rid: '8001', title_name: '伦敦华人&nbsp;互助群', type: '2', user: '1', pn: 0 };

/**
 * The prefs are seeded before the navigation because the app has to find them when it starts. A
 * test that needs other prefs repeats these three steps with its own.
 */
async function start(page: Page): Promise<void> {
  await seedPrefs(page, seen());
  await page.goto('/');
  await waitForStart(page);
}

async function openChatTab(page: Page): Promise<void> {
  await start(page);
  await page.locator('.adm-tab-bar-item', { hasText: '叙澜' }).click();
}

/** Opens the group room and waits until its socket has logged in. */
async function openRoom(page: Page, fake: FakeService, args: Record<string, unknown> = room): Promise<ChatData> {
  await start(page);
  await pushNamed(page, '/geomancy_2', args);
  // Playwright folds white space in toHaveText, so the plain space here also matches a
  // non-breaking one. A literal &nbsp; on the page would fail.
  await expect(top(page).locator('.chat-room-title')).toHaveText('伦敦华人 互助群');
  await appSocket(fake, CHAT_SOCKET_PATH, '1001');
  // Callers switch holdEchoes and read recalled on this object, so it has to be the service's own
  // chat state and not a snapshot.
  return chatData(fake.state);
}

/**
 * These return locators, which are looked up again at each use. That is why a row kept in a const
 * can first be expected visible and later expected to have count 0.
 */
const roomPage = (page: Page) => top(page).locator('.chat-room');
const field = (page: Page) => roomPage(page).locator('textarea');
/**
 * Matches rows that contain the text, so a text used here must not be part of another row's text:
 * "更早的消息 2" would also find "更早的消息 20", and an action on two matches fails.
 */
const bubble = (page: Page, text: string) => roomPage(page).locator('.chat-row', { hasText: text });
/** The frames the app sent on the room socket, as sent (members in their order). */
const framesOf = (fake: FakeService) => fake.sockets.frames({ path: CHAT_SOCKET_PATH, member: false }).map((f) => f.text);
/**
 * Delivers a frame just as the test wrote it, for cases that need a chosen mid, a sendtime or a
 * null content. Messages spoken through sockets.member leave those out.
 */
const toRoom = (fake: FakeService, frame: unknown) => fake.sockets.deliver(CHAT_SOCKET_PATH, frame, { room: '8001' });

const sendButton = (page: Page) => roomPage(page).getByRole('button', { name: '发送' });

/**
 * Returns right after the click and does not wait for the echo, because some callers expect the
 * text to be refused or the socket to be closed. Callers wait for the outcome they need.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  // A send just tapped holds the button for a moment, so that a double tap sends once.
  await expect(sendButton(page)).not.toHaveAttribute('data-busy', 'true');
  await sendButton(page).click();
}


/**
 * A right-click asks for the menu at once, without holding the pointer down. The menu is visible
 * when this returns, so callers can read its items straight away.
 */
async function longPress(target: Locator): Promise<Locator> {
  await tapGuardOver(target.page());
  await target.click({ button: 'right' });
  const menu = top(target.page()).locator('.chat-menu');
  await expect(menu).toBeVisible();
  return menu;
}

test('the chat tab fills an empty store from the server, pages by scrolling and puts a newer room on top', async ({ page, fake }) => {
  await openChatTab(page);
  const list = page.locator('.chat-rooms-box');
  await expect(list).toHaveAttribute('data-rows', '20');
  // entries is a list of pairs, so this pins the order of the fields and fails on an extra one,
  // which a lookup through params would not notice.
  expect(sent(fake, 'message_list.php')[0].entries).toEqual([
    ['uid', '1001'],
    ['type', 'index'],
  ]);
  const first = page.locator('.chat-box').first();
  await expect(first.locator('.chat-box-title')).toHaveText('伦敦华人 互助群');
  await expect(first.locator('.qlh-nine-tile')).toHaveAttribute('data-tiles', '3');
  // the room without a picture shows the default avatar
  await expect(page.locator('.chat-box[data-rid="8003"] img.chat-box-round')).toHaveAttribute('src', /images\/chat\/avatar\.png$/);
  await expect(page.locator('.chat-box[data-rid="9001"] .chat-box-badge')).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-tab.png' });

  const scroller = page.locator('.chat-rooms');
  // The first page holds 20 rows; reaching the end brings the remaining 5, which makes 25.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list).toHaveAttribute('data-rows', '25');
  // within five seconds a second scroll load does nothing; after them the store says it has no more
  await expect(async () => {
    // Going to the top first matters: a scroll to where the list already stands fires no scroll
    // event. The block repeats until a scroll falls outside the five-second pause, and 12 seconds
    // leave room for that pause and some further tries.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(toast(page, '没有更多数据了')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 12_000 });
  await expect(list).toHaveAttribute('data-rows', '25');

  // A room with a newer message: the refresh after the next page load puts it first.
  chatData(fake.state).sendAs('1003', '8105', '0', ['周末一起去看展吗？']);
  // Leaving the tab and coming back is what makes the list ask for newer rooms.
  await page.locator('.adm-tab-bar-item', { hasText: '首页' }).click();
  await page.locator('.adm-tab-bar-item', { hasText: '叙澜' }).click();
  await expect(page.locator('.chat-box').first()).toHaveAttribute('data-rid', '8105');
  await expect(page.locator('.chat-box').first().locator('.chat-box-sub')).toHaveText('周末一起去看展吗？');
  // A room that arrives with the refresh may already stand in the pages loaded before; it must
  // move up and not appear a second time.
  await expect(page.locator('.chat-box[data-rid="8105"]')).toHaveCount(1);
  // Picked by type, since the page loads use the same endpoint. The time differs from run to run,
  // so just its shape is checked.
  const refresh = sent(fake, 'message_list.php').find((r) => r.params.type === 'new');
  expect(refresh?.entries.map(([k]) => k)).toEqual(['uid', 'type', 'time']);
  expect(refresh?.params.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});

test('a room logs in as the service expects, shows its history with time rows, and pulls older pages', async ({ page, fake, consoleLines }) => {
  await openRoom(page, fake);
  // Compared as text, not as parsed JSON, so the order of the members counts too. Index 0 also
  // demands that the login goes out before any other frame.
  expect(framesOf(fake)[0]).toBe('{"type":"login","roomid":"8001","roomname":"伦敦华人&nbsp;互助群","uid":"1001"}');
  // The first page is asked for with an empty topdate and pn 0. The older page further down
  // carries pn 30 and a full timestamp.
  expect(sent(fake, 'top_message.php')[0].entries).toEqual([
    ['uid', '1001'],
    ['room', '8001'],
    ['topdate', ''],
    ['pn', '0'],
  ]);
  const r = roomPage(page);
  await expect(r.locator('.chat-time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // a voice bubble plays on a tap and stops on the next
  const voice = r.locator('.chat-voice');
  await voice.click();
  await expect(voice).toHaveAttribute('data-playing', 'true');
  await voice.click();
  await expect(voice).toHaveAttribute('data-playing', 'false');
  // another member's avatar opens the profile
  await bubble(page, '今晚七点集合').locator('img.chat-avatar').click();
  // Polled because the route changes some time after the click. Name and args are picked out so
  // that other members of the route do not affect the comparison.
  await expect.poll(async () => {
    const { name, args } = await topRoute(page);
    return { name, args };
  }).toEqual({ name: '/userInfo', args: { id: '1002', type: '1' } });
  await page.goBack();
  await expect(top(page).locator('.chat-room')).toBeVisible();
  await expect(r.locator('.chat-time', { hasText: '李四已解除了SOS求助' })).toBeVisible();
  await expect(r.locator('.chat-time', { hasText: '您响应了求助人的求助信息' })).toBeVisible();
  // With an array, toHaveText demands exactly these elements in this order, so one message with a
  // line break must become two lines in one row.
  await expect(bubble(page, '我去！').locator('.chat-line')).toHaveText(['我去！', '顺便买点菜']);
  await page.screenshot({ path: 'test-results/chat-room.png' });

  // The pull at the top loads the page before the oldest record shown.
  const list = r.locator('.chat-list');
  // The pull counts at the top of the list, so the list is scrolled there and its upper rows must
  // be drawn before the mouse goes down.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(bubble(page, '更早的消息 20')).toBeVisible();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The move of 160 pixels is split into 8 steps of 20, so the list receives a series of move
  // events like those of a real drag instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => sent(fake, 'top_message.php').length).toBe(2);
  const second = sent(fake, 'top_message.php')[1];
  expect(second.params.pn).toBe('30');
  expect(second.params.topdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // the rows above keep their order: the older page's last record ends at the top (once the page
  // has drawn the answer; a scroll before that lands above rows that are not there yet)
  await answerRead(page, fake, 'top_message.php', 2);
  // The older rows were put in above the visible ones, so the list has to be scrolled up again to
  // have them drawn.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(bubble(page, '更早的消息 6')).toBeVisible();
  // allTextContents does not wait, hence the visibility check before it.
  const texts = await r.locator('.chat-row .chat-line').allTextContents();
  const at = (t: string) => texts.indexOf(t);
  // indexOf gives -1 for a missing text, and -1 would pass the comparison below. With this check
  // first, message 6 must really be there, and a missing message 7 fails as well.
  expect(at('更早的消息 6')).toBeGreaterThanOrEqual(0);
  expect(at('更早的消息 6')).toBeLessThan(at('更早的消息 7'));
  await page.screenshot({ path: 'test-results/chat-room-older.png' });
  // The rows the view does not draw (the two locations of the first page) are no items of the list.
  expect(consoleLines.filter((l) => l.includes('Zero-sized element'))).toEqual([]);
  const view = r.locator('.chat-msg');
  const given = Number(await view.getAttribute('data-rows'));
  // data-rows counts the records given to the view and data-drawn those it shows; the difference
  // must be the two locations.
  expect(given - Number(await view.getAttribute('data-drawn'))).toBe(2);
});

test('sending shows a placeholder until the echo; a refused text stays; live rows of others and notices show', async ({ page, fake }) => {
  const chat = await openRoom(page, fake);
  // Held before the send, or the echo could replace the placeholder before the test gets to see
  // it.
  chat.holdEchoes = true;
  await send(page, 'hi');
  // The text goes to chatgpt_state.php before it goes to the socket. The refused text below shows
  // the dependence: it adds no frame.
  expect(sent(fake, 'chatgpt_state.php')[0].entries).toEqual([
    ['userid', '1001'],
    ['text1', 'hi'],
  ]);
  // Polled because the frame leaves after the check has been answered. Text travels with
  // classification "0", a picture with "2".
  await expect.poll(() => framesOf(fake).at(-1)).toBe('{"type":"user","msg":"hi","roomid":"8001","uid":"1001","classification":"0","addchat":"0"}');
  await expect(roomPage(page).locator('[data-loading="true"]')).toHaveCount(1);
  await expect(field(page)).toHaveValue('');
  chat.releaseEchoes();
  await expect(bubble(page, 'hi').locator('.chat-bubble-my')).toBeVisible();
  await expect(roomPage(page).locator('[data-loading="true"]')).toHaveCount(0);
  await expect.poll(() => sent(fake, 'impush_send.php').length).toBeGreaterThan(0);

  // The count is taken before the refused send, and compared after the toast has shown that the
  // refusal was handled. Compared earlier, it would prove nothing.
  const before = framesOf(fake).length;
  await send(page, '这里有违禁词');
  await expect(toast(page, BANNED_REASON)).toBeVisible();
  await expect(field(page)).toHaveValue('这里有违禁词');
  expect(framesOf(fake).length).toBe(before);

  await fake.sockets.member(CHAT_SOCKET_PATH, '1002', '8001').say({ type: 'user', msg: '第一行\n第二行', roomid: '8001', uid: '1002', classification: '0', addchat: '0' });
  await expect(bubble(page, '第一行').locator('.chat-line')).toHaveText(['第一行', '第二行']);
  // Classification 9 comes with null content: the notice line has to be built from the sender's
  // name, and the row must not depend on content being there.
  toRoom(fake, { type: 'user', mid: 99001, uid: '1003', avatar: '', content: null, sendtime: '2026-01-01 10:00:00', classification: '9', name: '王芳', aid: '1003' });
  await expect(roomPage(page).locator('.chat-time', { hasText: '王芳已解除了SOS求助' })).toBeVisible();

  // another member's text is text, and a picture naming a path on the phone is not loaded
  await fake.sockets.member(CHAT_SOCKET_PATH, '1003', '8001').say({ type: 'user', msg: '<b onmouseover="x">粗体</b>', roomid: '8001', uid: '1003', classification: '0', addchat: '0' });
  await expect(bubble(page, '粗体').locator('.chat-line')).toHaveText('<b onmouseover="x">粗体</b>');
  // Both addresses in this frame must be turned down: the picture becomes a placeholder and the
  // avatar falls back to the default image. The row has no text, so it is found by its mid.
  toRoom(fake, { type: 'user', mid: 99002, uid: '1003', avatar: 'javascript:alert(1)', content: ['/data/user/0/app/secret.jpg'], sendtime: '2026-01-01 10:00:00', classification: '2', name: '王芳', aid: '1003' });
  await expect(roomPage(page).locator('.chat-row[data-mid="99002"] .chat-picture-missing')).toBeVisible();
  await expect(roomPage(page).locator('.chat-row[data-mid="99002"] img.chat-avatar')).toHaveAttribute('src', /images\/chat\/avatar\.png$/);
  await page.screenshot({ path: 'test-results/chat-room-sent.png' });
});

/** The app uploads with the stand-in bucket's test key. */
async function withBucketKey(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on later navigations, so this must be called
  // before the room is opened. The callback runs in the browser and cannot see the test's
  // constants, which is why they are passed as an argument.
  await page.addInitScript(
    ([id, secret]) => {
      localStorage.setItem('qlh-test:ossKeyId', id);
      localStorage.setItem('qlh-test:ossKeySecret', secret);
    },
    [FAKE_OSS_KEY_ID, FAKE_OSS_KEY_SECRET],
  );
}

/** Picks a picture from the gallery through the more sheet. */
async function pickPicture(page: Page): Promise<void> {
  await roomPage(page).getByAltText('更多').click();
  // The wait is set up before the click and not awaited yet: awaiting it here would block the
  // click that opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '发送图片' }).click();
  await (await chooser).setFiles('public/images/my/avatar.png');
}

test('a picture goes through the bucket and comes back as a picture row; a failed upload sends nothing', async ({ page, fake }) => {
  await withBucketKey(page);
  await openRoom(page, fake);
  const pick = () => pickPicture(page);
  await pick();
  // The poll can run before any frame exists, so an empty string stands in for undefined, which
  // toMatch does not accept. Port, folder number and the 12 letters of the file name vary between
  // runs, so they are matched by pattern.
  await expect.poll(() => framesOf(fake).at(-1) ?? '').toMatch(
    /^\{"type":"user","msg":"<img src=\\"http:\/\/127\.0\.0\.1:\d+\/__oss\/userhpic\/\d+\/app-[A-Za-z]{12}\.png\\" width=\\"150\\" class=\\"am-comment-bd-pic\\"\/>","roomid":"8001","uid":"1001","classification":"2","addchat":"0"\}$/,
  );
  const picture = roomPage(page).locator('.chat-row-my img.chat-picture[src*="/__oss/userhpic/"]');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveJSProperty('complete', true);
  await expect(roomPage(page).locator('[data-loading="true"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-room-picture.png' });

  // Scripted after the first picture has come back, so that the failure meets the second upload.
  fake.script({ endpoint: '/__oss/', status: 500, body: 'down' });
  const frames = framesOf(fake).length;
  await pick();
  await expect(toast(page, '图片上传失败，请稍后重试')).toBeVisible();
  // The frame names the uploaded picture's address, so without a finished upload nothing may go
  // out, and the placeholder has to disappear as well.
  expect(framesOf(fake).length).toBe(frames);
  await expect(roomPage(page).locator('[data-loading="true"]')).toHaveCount(0);
});

// How long a sent message waits for its echo (ECHO_TIMEOUT_MS of the room socket).
const ECHO_LIMIT_MS = 10_000;

test('a picture the service never sends back stops its spinner at the echo limit and says so; its late echo still shows it', async ({ page, fake }) => {
  await withBucketKey(page);
  // Installed before the page opens, so that the timers the app sets run on the clock the test
  // moves.
  await page.clock.install();
  const chat = await openRoom(page, fake);
  chat.holdEchoes = true;
  await pickPicture(page);
  const spinner = roomPage(page).locator('[data-loading="true"]');
  await expect(spinner).toHaveCount(1);
  // Goes to 8 seconds, short of the limit. The installed clock keeps running by itself, and the 2
  // seconds left absorb the time the checks take; the next step then passes 10 seconds.
  await page.clock.fastForward(ECHO_LIMIT_MS - 2_000);
  await expect(spinner).toHaveCount(1);
  await page.clock.fastForward(2_000);
  await expect(toast(page, '发送失败')).toBeVisible();
  await expect(spinner).toHaveCount(0);
  // a picture has no text to give back to the field
  await expect(field(page)).toHaveValue('');
  await page.screenshot({ path: 'test-results/chat-room-picture-lost.png' });
  // The echo arrives after the message was reported as failed. It must add the picture once and
  // must not bring the spinner back.
  chat.releaseEchoes();
  await expect(roomPage(page).locator('.chat-row-my img.chat-picture[src*="/__oss/userhpic/"]')).toHaveCount(1);
  await expect(spinner).toHaveCount(0);
});

test('a picture sent before the room socket is open adds no placeholder', async ({ page, fake }) => {
  await withBucketKey(page);
  // Set before the start so that it covers the room's first connection. openRoom cannot be used
  // here, since it waits for a logged-in socket.
  fake.fault('socketclosed');
  await start(page);
  await pushNamed(page, '/geomancy_2', room);
  // The history comes over HTTP, so it is there without the socket and shows that the room is
  // ready for use.
  await expect(bubble(page, '今晚七点集合')).toBeVisible();
  await pickPicture(page);
  await expect(toast(page, '连接已断开，消息未发送')).toBeVisible();
  // The upload itself did take place, so the message above comes from the closed socket and not
  // from a failed upload.
  expect(fake.requests().some((r) => r.path.startsWith('/__oss/'))).toBe(true);
  await expect(roomPage(page).locator('[data-loading="true"]')).toHaveCount(0);
});

test('the long-press menu recalls a recent own row, refuses an old one, and deletes by the server answer', async ({ page, fake }) => {
  const chat = await openRoom(page, fake);
  await send(page, '发错了');
  const mine = bubble(page, '发错了');
  await expect(mine).toBeVisible();
  // Read once the echo is visible, and before the recall removes the row. The recall frame must
  // name this same mid.
  const mid = await mine.getAttribute('data-mid');
  let menu = await longPress(mine.locator('.chat-bubble'));
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '删除', '撤回']);
  await page.screenshot({ path: 'test-results/chat-menu.png' });
  await menu.getByRole('menuitem', { name: '撤回' }).click();
  await expect(mine).toHaveCount(0);
  expect(fake.sockets.frames({ path: RECALL_SOCKET_PATH }).map((f) => f.text)).toEqual([`{"type":"system","roomid":"8001","uid":"1001","mid":"${mid}","action":"withdraw"}`]);
  expect(chat.recalled).toEqual([mid]);
  await expect(toast(page, '撤回成功')).toBeVisible();

  // an own message of yesterday
  menu = await longPress(bubble(page, '算我一个').locator('.chat-bubble'));
  // The menu offers the recall on an old row too; the two-minute limit is applied when the item is
  // chosen.
  await menu.getByRole('menuitem', { name: '撤回' }).click();
  await expect(toast(page, '时间超过2分钟，无法撤回。')).toBeVisible();
  await expect(bubble(page, '算我一个')).toBeVisible();

  // a voice row offers no copy, another's row no recall
  menu = await longPress(roomPage(page).locator('.chat-voice'));
  await expect(menu.getByRole('menuitem')).toHaveText(['删除']);
  // A click outside the menu must close it, and the next long press needs it gone.
  await page.mouse.click(5, 400);
  await expect(menu).toHaveCount(0);

  // The scripted refusal is meant for the first delete; the second one, on the same row, is
  // expected to get the ordinary answer.
  fake.script({ endpoint: 'chat_record_del.php', json: { state: 'no' } });
  const other = bubble(page, '今晚七点集合');
  menu = await longPress(other.locator('.chat-bubble'));
  await menu.getByRole('menuitem', { name: '删除' }).click();
  await expect(toast(page, '删除消息失败，请重新尝试。')).toBeVisible();
  await expect(other).toBeVisible();

  // Taken before the delete, because the row that carries it is gone afterwards.
  const otherMid = await other.getAttribute('data-mid');
  menu = await longPress(other.locator('.chat-bubble'));
  await menu.getByRole('menuitem', { name: '删除' }).click();
  await expect(toast(page, '已删除一条消息')).toBeVisible();
  await expect(other).toHaveCount(0);
  // The refused delete was recorded too, so the last request is the one to compare.
  expect(sent(fake, 'chat_record_del.php').at(-1)?.entries).toEqual([
    ['userid', '1001'],
    ['type', 'answerdel'],
    ['mid', otherMid],
  ]);
});

test('leaving the room closes its socket; after the service closes it a send keeps the text', async ({ page, fake }) => {
  await openRoom(page, fake);
  const first = await appSocket(fake, CHAT_SOCKET_PATH, '1001');
  await page.goBack();
  await expect(top(page).locator('.chat-room')).toHaveCount(0);
  // The socket closes some time after the page is gone, so its state is polled.
  await expect.poll(() => first.isOpen()).toBe(false);
  expect(fake.sockets.open(CHAT_SOCKET_PATH)).toHaveLength(0);

  await pushNamed(page, '/geomancy_2', room);
  // Filtering by uid finds sockets that have logged in. Exactly one shows that the first visit's
  // socket is not counted any more.
  await expect.poll(() => fake.sockets.open(CHAT_SOCKET_PATH, { uid: '1001' }).length).toBe(1);
  const second = fake.sockets.open(CHAT_SOCKET_PATH, { uid: '1001' })[0];
  fake.sockets.close({ id: second.id });
  await expect.poll(() => second.isOpen()).toBe(false);
  await send(page, '还在吗');
  await expect(toast(page, '连接已断开，消息未发送')).toBeVisible();
  await expect(field(page)).toHaveValue('还在吗');
  await expect(roomPage(page).locator('[data-loading="true"]')).toHaveCount(0);
});

test('in English the list says how many days ago and the room asks in English', async ({ page, fake }) => {
  // start() would seed the prefs without a language, so its steps are repeated here with
  // languageDB added.
  await seedPrefs(page, { ...seen(), languageDB: 'en' });
  await page.goto('/');
  await waitForStart(page);
  await page.locator('.adm-tab-bar-item', { hasText: '叙澜' }).click();
  // The number of days depends on the day of the run, so just the wording is checked.
  await expect(page.locator('.chat-box[data-rid="8002"] .chat-box-date')).toHaveText(/^\d+ days ago$/);
  await expect(page.locator('.chat-box[data-rid="8003"] .chat-box-date')).toHaveText(/^\d+ days ago$/);
  await page.locator('.chat-box[data-rid="8001"]').click();
  await appSocket(fake, CHAT_SOCKET_PATH, '1001');
  await expect(field(page)).toHaveAttribute('placeholder', 'Say something');
  await field(page).fill('hello');
  // The button is looked up by its English name. sendButton and send search for the Chinese one
  // and cannot be used in this test.
  await expect(roomPage(page).getByRole('button', { name: 'Send' })).toBeVisible();
  const menu = await longPress(bubble(page, '算我一个').locator('.chat-bubble'));
  await expect(menu.getByRole('menuitem')).toHaveText(['Copy', 'Delete', 'Recall']);
  await menu.getByRole('menuitem', { name: 'Copy' }).click();
  await expect(toast(page, 'Copied')).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-room-en.png' });
});

test('a one-to-one chat starts a group from its settings; a refusal is told', async ({ page, fake }) => {
  await start(page);
  await pushNamed(page, '/geomancy_2', { rid: '8002', title_name: '李四', type: '0', user: '1', pn: 0 });
  await appSocket(fake, CHAT_SOCKET_PATH, '1001');
  await top(page).getByRole('img', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '发起群聊' }).click();
  await expect(top(page).getByText('选择好友')).toBeVisible();
  await top(page).locator('.ct-row[data-aid="1003"]').click();

  // The toast must show the app's own wording, not the msg of this answer. The picker stays open
  // with its selection, so the second tap works without choosing the friend again.
  fake.script({ endpoint: 'edit_gchat.php', json: { state: 'no', msg: '稍后再试' } });
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '操作失败，请稍后重试')).toBeVisible();
  await expect(top(page).getByText('选择好友')).toBeVisible();

  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect.poll(async () => (await topRoute(page)).name).toBe('/geomancy_2');
  const { args } = await topRoute(page);
  // The new room's rid is not known beforehand; it is taken from args to find the group in the
  // service's state.
  expect(args).toMatchObject({ type: '2', user: '0' });
  const group = chatData(fake.state).rooms.get((args as { rid: string }).rid)!;
  // Sorted, because the order in which members were added does not matter. The group holds the two
  // from the chat and the chosen friend, while room 8002 must still have its two members.
  expect(group.members.sort()).toEqual(['1001', '1002', '1003']);
  expect(chatData(fake.state).rooms.get('8002')!.members.sort()).toEqual(['1001', '1002']);
  await appSocket(fake, CHAT_SOCKET_PATH, '1001');
  // the new group has no history yet
  await expect(roomPage(page).getByText('暂无聊天记录')).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-private-to-group.png' });
});

test('a chat tab whose first twenty rows fit the screen loads its next page at once', async ({ page }) => {
  // With 20 rows fitting into 1800 pixels there is nothing to scroll, so the second page cannot
  // wait for a scroll event. It must bring the count to 25 without a scroll from the user.
  await page.setViewportSize({ width: 390, height: 1800 });
  await openChatTab(page);
  await expect(page.locator('.chat-rooms-box')).toHaveAttribute('data-rows', '25');
  await expect(toast(page, '没有更多数据了')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-tab-tall.png' });
});

test('a room whose first history page fails says so and keeps live and sent messages drawn; 重试 fills it', async ({ page, fake }) => {
  // Scripted before the room opens, since the first history page is asked for on opening. openRoom
  // still succeeds because the title and the socket login do not need that page.
  fake.script({ endpoint: 'top_message.php', status: 500, body: 'down' });
  await openRoom(page, fake);
  const failure = roomPage(page).locator('.qlh-load-failure');
  await expect(failure).toContainText('网络错误，请稍后重试');
  await page.screenshot({ path: 'test-results/chat-room-failed.png' });

  // the conversation goes on below the failure line
  await fake.sockets.member(CHAT_SOCKET_PATH, '1002', '8001').say({ type: 'user', msg: '历史没来也看得到', roomid: '8001', uid: '1002', classification: '0', addchat: '0' });
  await expect(bubble(page, '历史没来也看得到')).toBeVisible();
  await send(page, '我也说一句');
  await expect(bubble(page, '我也说一句').locator('.chat-bubble-my')).toBeVisible();
  await expect(failure).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-room-failed-live.png' });

  await failure.getByRole('button', { name: '重试' }).click();
  await expect(bubble(page, '今晚七点集合')).toBeVisible();
  await expect(failure).toHaveCount(0);
  // The retry asks for the first page again with pn 0; moving on to 30 would leave out the newest
  // records.
  expect(sent(fake, 'top_message.php').map((r) => r.params.pn)).toEqual(['0', '0']);
  // the page holds both messages too: each shows once
  await expect(bubble(page, '历史没来也看得到')).toHaveCount(1);
  await expect(bubble(page, '我也说一句')).toHaveCount(1);
});

test('two clicks on 发送 in the same instant, or a double tap while the check travels, send once', async ({ page, fake }) => {
  await openRoom(page, fake);
  const framesWith = (text: string) => framesOf(fake).filter((f) => f.includes(`"msg":"${text}"`)).length;
  await field(page).fill('只发一次');
  // Both clicks run in one piece of script, with no redraw or promise callback between them. A
  // guard that takes effect after either of those would let the second click through.
  await sendButton(page).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(bubble(page, '只发一次')).toHaveCount(1);
  expect(framesWith('只发一次')).toBe(1);
  expect(sent(fake, 'chatgpt_state.php')).toHaveLength(1);

  // The delay keeps the check on its way while the second tap arrives. Without it the first send
  // might be finished by then.
  fake.script({ endpoint: 'chatgpt_state.php', delayMs: 400 });
  await field(page).fill('点了两下');
  // The hold from the previous send has to be over, or the first of the two taps would be ignored
  // as well.
  await expect(sendButton(page)).not.toHaveAttribute('data-busy', 'true');
  await sendButton(page).tap();
  await sendButton(page).tap();
  await expect(bubble(page, '点了两下')).toHaveCount(1);
  await expect(roomPage(page).locator('[data-loading="true"]')).toHaveCount(0);
  expect(framesWith('点了两下')).toBe(1);
  // One check for each of the two texts; a third would mean that the second tap had asked again.
  expect(sent(fake, 'chatgpt_state.php')).toHaveLength(2);
});

test('the text field grows with its text up to four lines, then scrolls', async ({ page, fake }) => {
  await openRoom(page, fake);
  const f = field(page);
  const height = async () => (await f.boundingBox())!.height;
  // One pixel of tolerance, so that rounding of the two heights does not count as scrolling.
  const scrolls = () => f.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  const one = await height();
  await f.fill('第一行\n第二行');
  // Each further line is taken to add more than 15 pixels, so two lines must exceed the one-line
  // height by 15 and four lines by 45.
  await expect.poll(height).toBeGreaterThan(one + 15);
  expect(await scrolls()).toBe(false);
  await f.fill('一\n二\n三\n四');
  const four = await height();
  expect(four).toBeGreaterThan(one + 3 * 15);
  expect(await scrolls()).toBe(false);
  // a long text wraps: the field stops at four lines and its text scrolls
  await f.fill('周末有人一起去唐人街买菜吗？顺便吃个饭，'.repeat(8));
  // The wrapped text needs more than four lines, yet the height must equal that of exactly four,
  // and the rest is reached by scrolling.
  await expect.poll(height).toBe(four);
  expect(await scrolls()).toBe(true);
  await page.screenshot({ path: 'test-results/chat-room-long-text.png' });
  await f.fill('');
  await expect.poll(height).toBe(one);
});

test('a recall while the recall socket is closed keeps the row and says so', async ({ page, fake }) => {
  await openRoom(page, fake);
  await send(page, '删不掉的');
  const mine = bubble(page, '删不掉的');
  await expect(mine).toBeVisible();
  // The message is sent first and just the recall socket is closed, so the row has its echo and
  // the recall alone can fail.
  const recall = await appSocket(fake, RECALL_SOCKET_PATH);
  fake.sockets.close({ path: RECALL_SOCKET_PATH });
  await expect.poll(() => recall.isOpen()).toBe(false);
  const menu = await longPress(mine.locator('.chat-bubble'));
  await menu.getByRole('menuitem', { name: '撤回' }).click();
  await expect(toast(page, '网络未连接，消息未撤回')).toBeVisible();
  // Waits until the notice has gone before looking at the row, so a row removed late would be
  // noticed.
  await expect(toast(page, '网络未连接，消息未撤回')).toHaveCount(0, { timeout: 5000 });
  await expect(mine).toBeVisible();
  // This socket carries no login frame, so an empty list means that no recall was attempted on it.
  expect(fake.sockets.frames({ path: RECALL_SOCKET_PATH })).toHaveLength(0);
});

test('the room of a group shows its new name when the user is back in it after adding members in its settings', async ({ page, fake }) => {
  // Made before the chat tab opens, so that the group is in the list's first answer.
  const group = makeGroup(fake.state, '1001', ['1004']);
  await openChatTab(page);
  const box = page.locator(`.chat-box[data-rid="${group.rid}"]`);
  await expect(box.locator('.chat-box-title')).toHaveText('张 三、陈 晓明');
  await box.click();
  const title = top(page).locator('.chat-room-title');
  await expect(title).toHaveText('张 三、陈 晓明');
  await appSocket(fake, CHAT_SOCKET_PATH, '1001');

  await top(page).getByRole('img', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '添加成员' }).click();
  await top(page).getByRole('listitem').filter({ hasText: '李四' }).click();
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  // Finishing leads back to the room itself, past the settings page, and the title must change
  // there without the room being opened again.
  await expect(top(page).locator('.chat-room')).toBeVisible();
  await expect(title).toHaveText('张 三、陈 晓明、李四');
  await page.screenshot({ path: 'test-results/chat-room-renamed.png' });
});

test('the room can be used without a pointer: named buttons, and a bubble’s menu opened by Enter or the menu key', async ({ page, fake }) => {
  await openRoom(page, fake);
  const r = roomPage(page);
  await expect(top(page).getByRole('button', { name: '聊天设置' })).toBeVisible();
  await expect(r.getByRole('button', { name: '更多' })).toBeVisible();
  await expect(bubble(page, '今晚七点集合').getByRole('button', { name: '李四' })).toBeVisible();
  await expect(r.getByRole('button', { name: '查看图片' })).toHaveCount(1);
  // The bubble is a button named by its own text, so the lookup starts from the row to keep it
  // apart from the avatar button beside it.
  const text = bubble(page, '今晚七点集合').getByRole('button', { name: '今晚七点集合' });
  await text.focus();
  await page.keyboard.press('Enter');
  const menu = top(page).getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '删除']);
  // Opening the menu moves the focus to its first item, the arrow key moves it on, and Escape must
  // hand it back to the bubble; otherwise a keyboard user would lose the place in the list.
  await expect(menu.getByRole('menuitem', { name: '复制' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: '删除' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(text).toBeFocused();
  // a voice bubble plays on Enter; its menu comes with the menu key
  const voice = r.getByRole('button', { name: /^语音 \d+秒$/ });
  await voice.focus();
  await page.keyboard.press('Enter');
  await expect(voice).toHaveAttribute('aria-pressed', 'true');
  // Enter already plays the voice, so the menu needs a key of its own. Shift+F10 is the usual
  // keyboard equivalent of the menu key.
  await page.keyboard.press('Shift+F10');
  await expect(menu.getByRole('menuitem')).toHaveText(['删除']);
  await page.screenshot({ path: 'test-results/chat-menu-keyboard.png' });
  await page.keyboard.press('Escape');
  await expect(voice).toBeFocused();
  // the picture viewer closes with Escape as with a tap, and the picture has the focus again
  const picture = r.getByRole('button', { name: '查看图片' });
  await picture.focus();
  await page.keyboard.press('Enter');
  // The viewer and the picture's button share one name; the dialog role tells them apart.
  const viewer = top(page).getByRole('dialog', { name: '查看图片' });
  await expect(viewer).toBeFocused();
  // the viewer covers the screen, black behind the picture
  expect(await viewer.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
  await page.screenshot({ path: 'test-results/chat-picture-viewer.png' });
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(picture).toBeFocused();
});

test('the chat tab can be used without a pointer: its rows and icons are buttons, Enter opens a room', async ({ page }) => {
  await openChatTab(page);
  await expect(page.getByRole('button', { name: '通讯录' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '添加' })).toBeVisible();
  // The button's name starts with the room title and goes on with the rest of the row, so the
  // pattern is anchored at the start alone.
  const row = page.getByRole('button', { name: /^伦敦华人 互助群/ });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(top(page).locator('.chat-room-title')).toHaveText('伦敦华人 互助群');
  await page.goBack();
  await page.getByRole('button', { name: /^李四\s*你好/ }).focus();
  // A button has to react to the space bar as well as to Enter, so the second room is opened this
  // way.
  await page.keyboard.press(' ');
  await expect(top(page).locator('.chat-room-title')).toHaveText('李四');
});
