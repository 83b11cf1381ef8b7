import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs } from '../../../platform/prefs';
import { forgetOpenDatabases, MemoryByteStore, setByteStore } from '../../../platform/sqlite';
import { hosts } from '../../../services/env';
import { REQUEST_TIME_LIMIT_MS } from '../../../services/request';
import { readHistoryPage, removeQaMessage } from '../../../services/stores/chatAiMessage';
import { assistantData } from '../../../../fake-service/endpoints/assistant';
import { resetPageFilesAtSignOut } from '../../../toolkit/pageFile';
import { pageStates, standInService } from '../../../test/fakeService';
import { copyRow, deleted_msg, menuItems, rowKey } from '../messageActions';
import { LOADING_PIC, type MessageRow } from '../types';
import { _sub_geomancyState, assistantFile, type SubGeomancyArguments } from './sub_geomancy';

const fake = standInService({ onStart: (f) => (hosts.ai = `${f.url}__ai/`) });
const states = pageStates();

beforeEach(async () => {
  // Databases opened on the previous store are let go before the new one is set, so no test reads
  // records another one wrote.
  await forgetOpenDatabases();
  setByteStore(new MemoryByteStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  states.closeAll();
  vi.restoreAllMocks();
});

/**
 * Writes the user into the preferences, from which the page fills its user map; call it before
 * open, or the page starts without a user.
 */
async function signIn(uid: string, extra: Record<string, string> = {}) {
  const prefs = await getPrefs();
  for (const [k, v] of Object.entries({ user_id: uid, user_pic: 'http://p/me.png', user_tel: '13800000000', user_email: 'me@example.com', ...extra })) {
    await prefs.setString(k, v);
  }
}

function open(args: SubGeomancyArguments = { rid: '9001', type: '3', title_name: '小澜&nbsp;助手', from: 'idol_list' }): _sub_geomancyState {
  return states.open(_sub_geomancyState, args);
}

/**
 * A placeholder reads "loading" instead of "you:img", so a list compared in full also proves that
 * no spinner is left.
 */
const brief = (rows: MessageRow[]) => rows.map((r) => (r.msg_text === LOADING_PIC ? 'loading' : `${String(r.msg_publisher)}:${String(r.type)}`));
const sent = (endpoint: string) => fake.requests().filter((r) => r.path.endsWith(endpoint));

describe('the assistant page', () => {
  it('an empty history with the add-friend flag and suggested questions leaves no spinner behind', async () => {
    await signIn('1005');
    const s = open({ rid: '9005', type: '3', title_name: '小澜&nbsp;助手', secondary_id: '2' });
    // The last row counts as "you:img" only once a real picture has replaced the placeholder, so
    // this waits for the whole chain: welcome, suggested questions, picture.
    await vi.waitFor(() => expect(brief(s.msg)).toEqual(['you:text', 'you:secondary_qa', 'you:img']), { timeout: 4000 });
    expect(s.msg[0].msg_text).toMatch(/^Hello! Here is 小澜 助手\. /);
    expect(s.firstLoad.status).toBe('done');
  });

  it('a failed persona request fails the first load, and a retry fills the page', async () => {
    await signIn('1001');
    fake.script({ endpoint: 'chatgpt_account_message.php', status: 500 });
    const s = open();
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('failed'), { timeout: 3000 });
    expect(s.msg).toEqual([]);
    // Nothing is scripted for the second try, so it gets the service's ordinary answer.
    s.firstLoad.retry();
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'), { timeout: 3000 });
    expect(s.msg.length).toBeGreaterThan(0);
  });

  it('a typed question keeps the list at its newest row', async () => {
    await signIn('1001');
    const s = open();
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'), { timeout: 3000 });
    const moves: string[] = [];
    // Replaced only after the first load, so the moves recorded are those the question causes.
    s.scrollToNewest = () => moves.push('newest');
    // the view's list: anything that moves it elsewhere is a jump the user sees
    (s as unknown as Record<string, unknown>).scrollToOldest = () => moves.push('oldest');
    await s.send_msg('签证怎么续？', '1');
    // Waited for, because moves may still come after send_msg has resolved.
    await vi.waitFor(() => expect(moves.filter((m) => m === 'newest').length).toBeGreaterThanOrEqual(3));
    expect(moves[0]).toBe('newest');
    expect(moves).not.toContain('oldest');
  });

  it('rows without a server id are copied one by one and offer no delete', async () => {
    await signIn('1001');
    const s = open();
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'), { timeout: 3000 });
    // An empty answer leaves the question without a server id, which is the state under test. Each
    // question gets its own script.
    fake.script({ endpoint: '/__ai/', json: { content: '', token_num: 0 } });
    await s.send_msg('第一个', '0');
    fake.script({ endpoint: '/__ai/', json: { content: '', token_num: 0 } });
    await s.send_msg('第二个', '0');
    const questions = s.msg.filter((r) => r.msg_publisher === 'my' && r.mid === undefined);
    expect(questions.map((r) => r.msg_text)).toEqual(['第一个', '第二个']);
    // Keys must differ even without ids; otherwise copying the second question could pick up the
    // first one's text.
    const keys = s.msg.map(rowKey).filter((k) => k !== null);
    expect(new Set(keys).size).toBe(keys.length);
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await copyRow(s.msg, rowKey(questions[1])!, questions[1]);
    expect(writeText).toHaveBeenCalledWith('第二个');
    // Only entry 1 is offered here; a row with a server id offers 1 and 2, as the next test shows.
    expect(menuItems(questions[1], 'right').map((i) => i.value)).toEqual([1]);

    // nothing is claimed deleted for a row the server does not know
    const before = sent('chat_record_del.php').length;
    await deleted_msg('1001', s.msg, rowKey(questions[1])!, { remove: (rows) => s.removeRows(rows) }, questions[1]);
    expect(s.msg).toContain(questions[1]);
    expect(sent('chat_record_del.php').length).toBe(before);
  });

  it('a typed question and a newer message carry their server id, so deleting them reaches the server and the store', async () => {
    await signIn('1001');
    const first = open();
    await vi.waitFor(() => expect(first.firstLoad.status).toBe('done'), { timeout: 3000 });
    await first.send_msg('签证怎么续？', '0');
    const question = first.msg.find((r) => r.msg_publisher === 'my' && r.msg_text === '签证怎么续？')!;
    const recorded = sent('chatgpt.php');
    expect(recorded).toHaveLength(1);
    // The newest record in the service's history is the exchange just sent, so its id is the one
    // the question row must have taken over.
    const mid = String(assistantData(fake.state).history.at(-1)!.mid);
    expect(question.mid).toBe(mid);
    expect(menuItems(question, 'right').map((i) => i.value)).toEqual([1, 2]);
    // Plays the part of the page's delete callback: "askdel" blanks the stored question, any other
    // kind the stored answer.
    const stored = vi.fn(async (m: string, kind: string) => void removeQaMessage('1001', m, kind === 'askdel' ? 'ask' : 'answer'));
    // The store may be written after send_msg resolves. Deleting before the record is there would
    // leave nothing to blank, and the later check would not hold.
    await vi.waitFor(async () => expect((await readHistoryPage('1001', '9001', 0)).map((r) => String(r.mid))).toContain(mid));
    await deleted_msg('1001', first.msg, rowKey(question)!, { remove: (rows) => first.removeRows(rows), onDeleted: stored }, question);
    expect(sent('chat_record_del.php').at(-1)?.entries).toEqual([['userid', '1001'], ['type', 'askdel'], ['mid', mid]]);
    expect(first.msg).not.toContain(question);
    // The two sides delete differently: the store empties the question's text, while the service
    // only sets its askdel mark.
    await vi.waitFor(async () => expect((await readHistoryPage('1001', '9001', 0)).find((r) => String(r.mid) === mid)?.ask).toBe(''));
    expect(assistantData(fake.state).history.at(-1)!.askdel).toBe(1);
    first.detach();
    first.dispose();

    // the persona wrote meanwhile: the next opening reads the store and adds the newer message
    const data = assistantData(fake.state);
    // The question is empty and the text sits in the answer, as when the persona writes unasked.
    // Deleting that bubble must therefore send "answerdel", not "askdel".
    data.history.push({ ...data.history[0], mid: 300, ask: '', answer: '新的提醒', addtime: '' });
    const again = open();
    await vi.waitFor(() => expect(again.msg.some((r) => r.msg_text === '新的提醒')).toBe(true), { timeout: 3000 });
    const newer = again.msg.find((r) => r.msg_text === '新的提醒')!;
    expect(newer.mid).toBe('300');
    await deleted_msg('1001', again.msg, rowKey(newer)!, { remove: (rows) => again.removeRows(rows) }, newer);
    expect(sent('chat_record_del.php').at(-1)?.entries).toEqual([['userid', '1001'], ['type', 'answerdel'], ['mid', '300']]);
    expect(data.history.find((q) => q.mid === 300)!.answerdel).toBe(1);
  });

  it('a double tap on the add-friend banner sends one request', async () => {
    await signIn('1001');
    const s = open();
    await vi.waitFor(() => expect(s.addFriend).toBe(true), { timeout: 3000 });
    // The delay keeps the first request under way while the second tap arrives; with an instant
    // answer the test could pass without any guard against double taps.
    fake.script({ endpoint: 'firend_option.php', delayMs: 100 });
    await Promise.all([s.addFriendTap(), s.addFriendTap()]);
    expect(sent('firend_option.php')).toHaveLength(1);
    expect(s.addFriend).toBe(false);
  });

  it('a picture whose host never answers ends at the time limit: the loading row goes and the user is told', async () => {
    await signIn('1001');
    const s = open();
    await vi.waitFor(() => expect(s.firstLoad.status).toBe('done'), { timeout: 3000 });
    const rows = s.msg.length;
    // the picture's host takes the request and never answers
    fake.script({ endpoint: '/__pictures/ai/look_', delayMs: 10 * REQUEST_TIME_LIMIT_MS });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const look = s.send_look();
      // Checked without waiting: the placeholder is added before send_look first awaits anything.
      expect(s.msg.filter((r) => r.msg_text === LOADING_PIC)).toHaveLength(1);
      // The clock may move only once the picture request is out. Advanced earlier, it would run
      // down with no download there to end.
      await vi.waitFor(() => expect(fake.requests().some((r) => r.path.startsWith('/__pictures/ai/look_'))).toBe(true), { timeout: 3000 });
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      await look;
    } finally {
      // Restored even when a check above fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
    expect(s.msg.filter((r) => r.msg_text === LOADING_PIC)).toHaveLength(0);
    // Back to the count from before: the placeholder is gone and no picture row was added in its
    // place.
    expect(s.msg).toHaveLength(rows);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Network error, please try again later'));
  });

  it('opening twice stores each pair once', async () => {
    await signIn('1001');
    // Each opening carries a question of its own, which is sent at once, hence one request after
    // the first round and two after the second. The second opening also finds the pairs already
    // stored by the first.
    for (const qa of ['第一次', '第二次']) {
      const s = open({ rid: '9001', type: '3', title_name: '小澜', qa });
      await vi.waitFor(() => expect(sent('chatgpt.php').length).toBe(qa === '第一次' ? 1 : 2), { timeout: 3000 });
      s.detach();
      s.dispose();
    }
    // The page comes newest first; an id stored twice would show up twice in this list.
    await vi.waitFor(async () => expect((await readHistoryPage('1001', '9001', 0)).map((r) => r.mid)).toEqual([105, 104, 103, 102, 101]));
  });

  it('sign-out forgets the user map; the next user never starts from it', async () => {
    await signIn('1001');
    const s = open();
    await vi.waitFor(() => expect(assistantFile.myInfo.uid).toBe('1001'), { timeout: 3000 });
    expect(assistantFile.myInfo).toMatchObject({ tel: '13800000000', email: 'me@example.com' });
    // The persona's data arrives separately from the user map, so it is waited for on its own;
    // clearing it would prove nothing if it had never been filled.
    await vi.waitFor(() => expect(assistantFile.chatgpt_account_message_data.account_id).toBe('5003'));
    resetPageFilesAtSignOut();
    expect(assistantFile.myInfo).toEqual({ nickname: '空', sex: '0', uid: '', hpic: '', randnumber: '', autograph: '', tel: '', email: '' });
    expect(assistantFile.chatgpt_account_message_data).toEqual({});
    // The page is still open here, and its user is empty too: it reads the shared map and keeps no
    // copy from its opening.
    expect(s.myInfo.uid).toBe('');
  });
});
