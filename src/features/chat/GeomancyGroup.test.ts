/*
 * Runs the room page's state object, without drawing it, against a fake chat service, and checks
 * the rows, timers, socket frames and requests that result. One service is started for the whole
 * run and reset before each test, while the pages are built anew, mostly through openRoom. A test
 * either calls the page's own methods or makes the service and other members speak through the
 * small helpers. Answers arrive later, so a test first waits for the login or the history it
 * relies on, and then compares rows, counts or order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_SOCKET_PATH, chatData, RECALL_SOCKET_PATH } from '../../../fake-service/endpoints/chat';
import { startFakeService, type FakeService } from '../../../fake-service/server';
import { getPrefs } from '../../platform/prefs';
import { forgetOpenDatabases, MemoryByteStore, setByteStore } from '../../platform/sqlite';
import { envConfig, hosts } from '../../services/env';
import { insertRooms, roomLookup } from '../../services/stores/chatAiRoom';
import { my_user_info } from '../../services/user';
import { Navigator } from '../../toolkit/navigator';
import { asList, asText } from '../../services/decode';
import { _GeomancyGroupState, HISTORY_FIRST_DRAWN } from './GeomancyGroup';
import { MAX_RELOGINS } from './roomSocket';
import type { GeomancyGroupArguments } from './types';

let fake: FakeService;
/**
 * Pages opened by the running test; the clean-up after each test empties it, so a page's timers
 * and socket do not reach into the next test.
 */
const opened: _GeomancyGroupState[] = [];

beforeAll(async () => {
  fake = await startFakeService({ port: 0 });
  envConfig.BASE_URL = fake.url;
  // Replacing just the leading "http" turns http into ws and https into wss. The path is appended
  // without a slash, so the service's url has to end in one, here and for the assistant's host
  // below.
  hosts.chatSocket = `${fake.url.replace(/^http/, 'ws')}__chat`;
  hosts.ai = `${fake.url}__ai/`;
});
afterAll(() => fake.close());
// Gives each test an empty in-memory store and the same signed-in user. The id is set both in the
// preferences and in my_user_info, and has to stay 1001 in both, because loggedIn and the expected
// login frame look for that user.
beforeEach(async () => {
  fake.reset();
  await forgetOpenDatabases();
  setByteStore(new MemoryByteStore());
  const prefs = await getPrefs();
  await prefs.setString('user_id', '1001');
  await prefs.setString('user_pic', 'http://p/me.png');
  my_user_info.user_id = '1001';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) hands over the pages and empties the list in one step. A test that has already left
  // its page gets detach and dispose a second time here, so both must bear being repeated.
  for (const s of opened.splice(0)) {
    s.detach();
    s.dispose();
  }
  vi.restoreAllMocks();
});

/**
 * Takes a page through its start by hand: arguments, navigator and a redraw callback that does
 * nothing are in place before initState runs. It returns while the socket and the first history
 * page are still on their way, so callers wait for what they need.
 */
function openRoom(args: GeomancyGroupArguments = { rid: '8001', title_name: '伦敦华人&nbsp;互助群', type: '2', user: '1' }): _GeomancyGroupState {
  const s = new _GeomancyGroupState();
  s.arguments = args;
  s.navigator = new Navigator();
  s.attach(() => undefined);
  s.initState();
  opened.push(s);
  return s;
}

const frames = () => fake.sockets.frames({ path: CHAT_SOCKET_PATH, member: false }).map((f) => f.text);
/**
 * Counts the sockets of user 1001 in room 8001 and no others; a test in another room needs a check
 * of its own.
 */
const loggedIn = () => fake.sockets.open(CHAT_SOCKET_PATH, { uid: '1001', room: '8001' }).length;
/**
 * Pushes a frame to the room's sockets as it stands, with no member having said it, so tests can
 * deliver unknown types, missing ids or a repeated message.
 */
const toRoom = (frame: unknown) => fake.sockets.deliver(CHAT_SOCKET_PATH, frame, { room: '8001' });
const sent = (endpoint: string) => fake.requests().filter((r) => r.path.endsWith(endpoint));
const say = (uid: string, msg: string) =>
  fake.sockets.member(CHAT_SOCKET_PATH, uid, '8001').say({ type: 'user', msg, roomid: '8001', uid, classification: '0', addchat: '0' });

describe('the room socket', () => {
  it('logs in once after the handshake, answers a logout with the heartbeat, and adds live rows', async () => {
    const s = openRoom();
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    // Comparing the whole list, not just its last entry, is what proves a single login. The room
    // name travels with its "&nbsp;" unchanged.
    expect(frames()).toEqual(['{"type":"login","roomid":"8001","roomname":"伦敦华人&nbsp;互助群","uid":"1001"}']);
    // The history has to be in place before live rows are added, since the checks below look at
    // the last positions of the list.
    await vi.waitFor(() => expect(s.msg.length).toBeGreaterThan(10));

    toRoom({ type: 'logout' });
    await vi.waitFor(() => expect(frames().at(-1)).toBe('{"type":"Heartbeat","code":999,"msg":"心跳包"}'));

    // a picture as last row stays; only the loading placeholder is replaced
    s.msg.push({ msg_publisher: 'you', type: 'img', msg_text: 'http://p/pic.png' });
    await say('1002', '一');
    await vi.waitFor(() => expect(s.msg.at(-1)?.msg_text).toBe('一'));
    expect(s.msg.at(-2)?.msg_text).toBe('http://p/pic.png');
    expect(s.send_msg_ws('hi')).toBe(true);
    // The placeholder is there as soon as the send returns; the echo then takes its place, which
    // the next wait sees as a row of the user's own.
    expect(s.msg.at(-1)?.msg_text).toBe('images/loading2.gif');
    await vi.waitFor(() => expect(s.msg.at(-1)).toMatchObject({ msg_publisher: 'my', msg_text: 'hi' }));
    expect(s.msg.filter((r) => r.msg_text === 'images/loading2.gif')).toHaveLength(0);

    const count = s.msg.length;
    toRoom({ type: 'system', action: 'withdraw', mid: 1 });
    toRoom({ type: 'system', action: 'illegal' });
    toRoom({ type: 'nonsense' });
    toRoom({ type: 'system', action: 'expert', uid: '1001', mid: 50, ask: '我问的' });
    toRoom({ type: 'system', action: 'expert', uid: '1002', mid: 51, ask: '他问的', ask_name: '李四', answer: null });
    toRoom({ type: 'system', action: 'expert', uid: '1003', mid: 52, ask: '再问', answer: '回答' });
    // Six frames add three rows: the withdraw, the "illegal" and the unknown type add none, nor
    // does the expert frame with the user's own uid; the one with a null answer adds its question,
    // and the last adds question and answer, so 0 + 1 + 2.
    await vi.waitFor(() => expect(s.msg.length).toBe(count + 3));
    expect(s.msg.slice(-3).map((r) => r.msg_text)).toEqual(['他问的', '再问', '回答']);
  });

  it('stops logging in again after a refusing server answered "send_failed" five times', async () => {
    // 8200 is the private room of two other members: the service refuses every login
    const s = openRoom({ rid: '8200', title_name: '陈&nbsp;晓明', type: '0', user: '1' });
    const logins = () => frames().filter((f) => f.startsWith('{"type":"login"')).length;
    // The first login is no retry, so a page that uses up its retries has failed once more than
    // MAX_RELOGINS.
    await vi.waitFor(() => expect(s.socket.failedLogins).toBe(1 + MAX_RELOGINS), { timeout: 6000 });
    // the last refusal scheduled nothing more
    expect(s.pendingTimers).toBe(0);
    expect(logins()).toBe(1 + MAX_RELOGINS);
  });

  it('closes its socket when the page is left, and a send before the socket is open keeps the text', async () => {
    const s = openRoom();
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    s.detach();
    s.dispose();
    // No room filter here: every chat socket must be gone. The wait also matters for the next
    // page, whose login check would otherwise be met by this old socket.
    await vi.waitFor(() => expect(fake.sockets.open(CHAT_SOCKET_PATH)).toHaveLength(0));

    // a send leaves its echo limit and its scroll waiting: leaving cancels both
    const u = openRoom();
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    expect(u.send_msg_ws('bye')).toBe(true);
    expect(u.pendingTimers).toBe(2);
    u.detach();
    u.dispose();
    expect(u.pendingTimers).toBe(0);

    const t = openRoom();
    t.text = 'draft';
    // Nothing may be awaited between opening this page and sending: the socket has had no time to
    // open, which is the case under test.
    expect(t.send_msg_ws('draft')).toBe(false);
    expect(t.text).toBe('draft');
    expect(t.msg.filter((r) => r.msg_text === 'images/loading2.gif')).toHaveLength(0);
  });

  it('refreshes its own row of the conversation store once, also when opened twice at once', async () => {
    await insertRooms('1001', [{ rid: '8105', name: 'x', time: '1' }]);
    // Built without openRoom, so initState does not run and no socket opens; the room id is all
    // that is set before the call.
    const [a, b] = [new _GeomancyGroupState(), new _GeomancyGroupState()];
    for (const s of [a, b]) s.roomId = '8001';
    // Both calls start before either has finished, so a plain "look, then insert" could find no
    // row twice and store two. The single row below rules that out.
    await Promise.all([a.ref_chat_info(), b.ref_chat_info()]);
    const rows = await roomLookup('1001', '8001');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: '伦敦华人&nbsp;互助群', type: '2' });
  });

  it('puts older pages on top and asks each from above the oldest record shown', async () => {
    const s = openRoom();
    await vi.waitFor(() => expect(s.his_pn).toBe(30), { timeout: 3000 });
    // The top message of the first page, kept as the mark that the older page must end up above.
    const firstTop = s.msg.find((r) => r.type === 'text' && r.msg_publisher !== 'msg_time');
    await s.get_history_mag();
    expect(s.his_pn).toBe(60);
    const texts = s.msg.filter((r) => r.msg_publisher === 'you' && r.type === 'text').map((r) => r.msg_text);
    // the older page reads in time order above what was shown
    expect(texts.indexOf('更早的消息 5')).toBeLessThan(texts.indexOf('更早的消息 6'));
    expect(texts.indexOf('更早的消息 6')).toBeLessThan(texts.indexOf(String(firstTop?.msg_text)));
    // Rows without a mid, such as time rows, are left out; among the others, as many distinct ids
    // as rows means that no message was added twice by overlapping pages.
    expect(new Set(s.msg.filter((r) => r.mid).map((r) => r.mid)).size).toBe(s.msg.filter((r) => r.mid).length);
  });

  it('the assistant callback removes only its own placeholder, and after a failed answer shows the tip and sends nothing', async () => {
    const s = openRoom();
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    await vi.waitFor(() => expect(s.his_pn).toBe(30), { timeout: 3000 });
    s.persona = { id: '1', head: 'http://p/ai.png', account_id: '9000' };
    const posted = (name: string) => fake.requests().filter((r) => r.path.endsWith(name)).length;

    // a member's message arrives while the answer travels: it stays, below it the answer
    fake.script({ endpoint: '/__ai/', delayMs: 300 });
    // Not awaited yet: the member's message has to arrive during the 300 ms in which the answer is
    // held back.
    const asking = s.send_msg('你好', '0');
    await say('1002', '插一句');
    await vi.waitFor(() => expect(s.msg.some((r) => r.msg_text === '插一句')).toBe(true));
    await asking;
    expect(s.msg.filter((r) => r.msg_publisher === 'you' && r.msg_text === 'images/loading2.gif')).toHaveLength(0);
    // The assistant's placeholder is gone once the call returns, but those of the user's own sends
    // go with their echoes, which may come later.
    await vi.waitFor(() => expect(s.msg.filter((r) => r.msg_text === 'images/loading2.gif')).toHaveLength(0));
    const i = s.msg.findIndex((r) => r.msg_text === '插一句');
    expect(s.msg[i + 1]).toMatchObject({ msg_publisher: 'you', type: 'text', msg_text: expect.stringContaining('你好') });
    expect(posted('chatgpt_m.php')).toBe(1);

    const frameCount = frames().length;
    fake.script({ endpoint: '/__ai/', status: 500, body: 'down' });
    await s.send_msg('再问一次', '0');
    expect(s.msg.at(-1)).toMatchObject({ head_img: 'images/chat/ch6.png', msg_text: expect.stringContaining('请勿提问') });
    expect(s.msg.filter((r) => r.msg_text === 'images/loading2.gif')).toHaveLength(0);
    expect(posted('chatgpt_m.php')).toBe(1);
    // The frame count was taken after the first question had settled, so an equal count means the
    // failed one put nothing on the room socket. gpt_text1 likewise still holds the earlier,
    // answered question.
    expect(frames()).toHaveLength(frameCount);
    expect(s.gpt_text1).toBe('你好');
  });

  it('removes a message another member recalled, and only that one', async () => {
    const s = openRoom();
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    await vi.waitFor(() => expect(s.his_pn).toBe(30), { timeout: 3000 });
    const gone = chatData(fake.state).sendAs('1002', '8001', '0', ['发错群了'])!;
    // A second message below the recalled one, so that removing the last row instead of the named
    // one would be noticed.
    chatData(fake.state).sendAs('1003', '8001', '0', ['留着']);
    await vi.waitFor(() => expect(s.msg.at(-1)?.msg_text).toBe('留着'));
    const count = s.msg.length;
    await fake.sockets.member(RECALL_SOCKET_PATH, '1002').say({ type: 'system', roomid: '8001', uid: '1002', mid: String(gone.id), action: 'withdraw' });
    await vi.waitFor(() => expect(s.msg.some((r) => r.msg_text === '发错群了')).toBe(false));
    expect(s.msg).toHaveLength(count - 1);
    expect(s.msg.at(-1)?.msg_text).toBe('留着');
    // a withdraw that names no message changes nothing, not even a notice that came without an id
    toRoom({ type: 'user', uid: '1003', avatar: '', content: null, sendtime: '2026-01-01 10:00:00', classification: '9', name: '王芳', aid: '1003' });
    await vi.waitFor(() => expect(s.msg.at(-1)).toMatchObject({ msg_text: '王芳已解除了SOS求助', mid: '' }));
    toRoom({ type: 'system', action: 'withdraw', uid: '1003' });
    // The notice above has an empty mid as well, so comparing ids without first refusing an empty
    // one would remove it.
    toRoom({ type: 'system', action: 'withdraw', uid: '1003', mid: '' });
    // Frames arrive in order, so once this message shows, both withdraws have been handled. The
    // total is count, less the recalled row, plus the notice and this message: count + 1.
    await say('1003', '之后');
    await vi.waitFor(() => expect(s.msg.at(-1)?.msg_text).toBe('之后'));
    expect(s.msg).toHaveLength(count + 1);
    expect(s.msg.at(-2)?.msg_text).toBe('王芳已解除了SOS求助');
  });

  it('gives a sent text back when the service never returns it, and not when it does', async () => {
    const s = openRoom();
    s.socket.echoTimeoutMs = 400;
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    const placeholders = () => s.msg.filter((r) => r.msg_text === 'images/loading2.gif');

    // back in time: the timer is gone and the field stays empty
    expect(s.send_msg_ws('回来了')).toBe(true);
    await vi.waitFor(() => expect(s.msg.at(-1)?.msg_text).toBe('回来了'));
    // Waits for all timers, the echo limit as well as the scroll; an echo limit left running would
    // put the text back in the field later.
    await vi.waitFor(() => expect(s.pendingTimers).toBe(0));
    expect(s.text).toBe('');

    // withheld: the placeholder goes and the text comes back
    chatData(fake.state).holdEchoes = true;
    s.text = '还在吗';
    expect(s.send_msg_ws('还在吗')).toBe(true);
    expect(s.text).toBe('');
    expect(placeholders()).toHaveLength(1);
    await vi.waitFor(() => expect(s.text).toBe('还在吗'));
    expect(placeholders()).toHaveLength(0);
    expect(s.inputMode).toBe('2');
  });
});

describe('one row per message', () => {
  const placeholders = (s: _GeomancyGroupState) => s.msg.filter((r) => r.msg_text === 'images/loading2.gif');
  // the user's own text rows but the one the seeded history holds
  const mine = (s: _GeomancyGroupState) => s.msg.filter((r) => r.msg_publisher === 'my' && r.type === 'text' && r.msg_text !== '算我一个').map((r) => r.msg_text);

  it('shows a message that arrives while the first page travels once, above the page, and a frame delivered twice once', async () => {
    // Holds the first page back long enough for the login and a live message to come before it.
    fake.script({ endpoint: 'top_message.php', delayMs: 1500 });
    const s = openRoom();
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    const live = chatData(fake.state).sendAs('1002', '8001', '0', ['路上了'])!;
    await vi.waitFor(() => expect(s.msg).toHaveLength(1));
    await vi.waitFor(() => expect(s.firstPage.status).toBe('done'), { timeout: 4000 });
    const texts = () => s.msg.filter((r) => r.msg_text === '路上了');
    expect(texts()).toHaveLength(1);
    expect(s.msg[0].msg_text).toBe('路上了');
    expect(s.msg.length).toBeGreaterThan(10);

    // Carries the id of the message already shown, so the page has to recognise it by its mid; the
    // message said next marks the point where this frame has been handled.
    toRoom({ type: 'user', mid: live.id, uid: '1002', avatar: '', content: ['路上了'], sendtime: live.datetime, classification: '0', name: '李四', aid: '1002' });
    await say('1003', '之后');
    await vi.waitFor(() => expect(s.msg.at(-1)?.msg_text).toBe('之后'));
    expect(texts()).toHaveLength(1);
  });

  it('matches an echo to the message it brings back, so a refused text comes back and the delivered one does not', async () => {
    const s = openRoom();
    s.socket.echoTimeoutMs = 400;
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    // the service refuses the first text without an echo and delivers the second
    fake.sockets.script({ path: CHAT_SOCKET_PATH, kind: 'user', frames: [{ type: 'system', action: 'illegal' }] });
    expect(s.send_msg_ws('被拒的')).toBe(true);
    expect(s.send_msg_ws('送达的')).toBe(true);
    await vi.waitFor(() => expect(mine(s)).toEqual(['送达的']));
    // The refusal names no message, so the first text's placeholder stays until its echo limit of
    // 400 ms runs out, and that is what returns the text. Matching echoes by order would have
    // taken the second echo for the first text.
    expect(placeholders(s)).toHaveLength(1);
    await vi.waitFor(() => expect(s.text).toBe('被拒的'));
    expect(placeholders(s)).toHaveLength(0);
    expect(mine(s)).toEqual(['送达的']);
  });

  it('an echo after the time limit shows the message once as sent and takes its text out of the field, unless it was changed', async () => {
    const s = openRoom();
    s.socket.echoTimeoutMs = 300;
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    const chat = chatData(fake.state);

    chat.holdEchoes = true;
    s.send_msg_ws('晚到的');
    await vi.waitFor(() => expect(s.text).toBe('晚到的'));
    expect(s.inputMode).toBe('2');
    chat.releaseEchoes();
    await vi.waitFor(() => expect(mine(s)).toEqual(['晚到的']));
    // The field still held exactly the text that was given back, so the late echo clears it and
    // the input mode returns to "1". In the second half the text was edited first, and the same
    // echo leaves it alone.
    expect(s.text).toBe('');
    expect(s.inputMode).toBe('1');

    chat.holdEchoes = true;
    s.send_msg_ws('又晚了');
    await vi.waitFor(() => expect(s.text).toBe('又晚了'));
    s.onTextChange('又晚了，改过');
    chat.releaseEchoes();
    await vi.waitFor(() => expect(mine(s)).toEqual(['晚到的', '又晚了']));
    expect(s.text).toBe('又晚了，改过');
    expect(placeholders(s)).toHaveLength(0);
  });

  it('a double tap on 发送, also two clicks in the same instant, sends one frame', async () => {
    const s = openRoom();
    await vi.waitFor(() => expect(loggedIn()).toBe(1), { timeout: 3000 });
    const userFrames = () => frames().filter((f) => f.startsWith('{"type":"user"'));
    s.onTextChange('只发一次');
    // Slows the request made before sending, so the three calls below overlap. One request in
    // total shows that the later calls are turned away before it, not just before the frame.
    fake.script({ endpoint: 'chatgpt_state.php', delayMs: 100 });
    await Promise.all([s.sendButton(), s.sendButton(), s.keyboardSend()]);
    await vi.waitFor(() => expect(mine(s)).toEqual(['只发一次']));
    expect(userFrames()).toHaveLength(1);
    expect(placeholders(s)).toHaveLength(0);
    expect(sent('chatgpt_state.php')).toHaveLength(1);
  });
});

describe('a long first history page', () => {
  it('builds its newest records first and the rest as the list reaches them, in order, and asks the service only after', async () => {
    const chat = chatData(fake.state);
    chat.addRoom({ rid: 'L1', type: '2', name: 'long', hpic: [], members: ['1001', '1002'], time: 1, history: [], pageSize: 150 });
    // Every third message, from index 0, is the user's own, the rest are from 1002. Index 1 is
    // therefore 1002's, which lets that member recall it below. This local hides the request
    // helper of the same name.
    const sent = Array.from({ length: 150 }, (_, i) => chat.sendAs(i % 3 ? '1002' : '1001', 'L1', '0', [`第${i}条`])!);
    const s = openRoom({ rid: 'L1', title_name: 'long', type: '2', user: '1' });
    await vi.waitFor(() => expect(s.his_pn).toBe(30), { timeout: 3000 });
    await vi.waitFor(() => expect(fake.sockets.open(CHAT_SOCKET_PATH, { uid: '1001', room: 'L1' }).length).toBeGreaterThan(0), { timeout: 3000 });
    const texts = () => s.msg.filter((r) => r.msg_publisher !== 'msg_time').map((r) => r.msg_text);
    expect(texts()).toEqual(Array.from({ length: HISTORY_FIRST_DRAWN }, (_, i) => `第${150 - HISTORY_FIRST_DRAWN + i}条`));
    expect(s.unbuilt).toHaveLength(150 - HISTORY_FIRST_DRAWN);

    // another member recalls a message not built yet: it never shows
    await fake.sockets.member(RECALL_SOCKET_PATH, '1002').say({ type: 'system', roomid: 'L1', uid: '1002', mid: String(sent[1].id), action: 'withdraw' });
    await vi.waitFor(() => expect(s.unbuilt).toHaveLength(150 - HISTORY_FIRST_DRAWN - 1));

    const pages = () => fake.requests().filter((r) => r.path.endsWith('top_message.php')).length;
    const before = pages();
    expect(s.revealOlder(50)).toBe(true);
    // 150 messages less the 60 built at first, the recalled one and the 50 just revealed leave 39.
    // The number is written out, so changing HISTORY_FIRST_DRAWN means changing it too.
    expect(s.unbuilt).toHaveLength(39);
    // With records still unbuilt, asking for history builds those 39 and makes no request, as the
    // unchanged page count shows.
    expect(await s.get_history_mag()).toBe(true);
    expect(pages()).toBe(before);
    expect(texts()).toEqual(sent.filter((_, i) => i !== 1).map((r) => asText(asList(r.content)[0])));
    // the paging point is the page's oldest record, as when the whole page was drawn at once
    expect(s.topdate).toBe(sent[0].datetime);
    // Nothing is left unbuilt now, so the same call goes to the service.
    await s.get_history_mag();
    expect(pages()).toBe(before + 1);
  });
});
