/*
 * Checks how question-and-answer records become message rows, how the loading row is shared and
 * taken away, and how a picture's address becomes a local file name. Everything runs on plain
 * objects, without a page or a service. Order and presence are compared through a compact
 * "publisher:text" list, while details are compared field by field. The loading tests compare rows
 * by identity as well, because an answer finds its own placeholder by reference and not by
 * content.
 */
import { describe, expect, it } from 'vitest';
import type { QaRow } from '../../../services/stores/chatAiMessage';
import { LOADING_PIC } from '../types';
import {
  assistantTextRow,
  downFileName,
  historyRecordRows,
  localRecordRows,
  newerMessageRow,
  placeQuestion,
  presetRecordRows,
  replaceLoading,
  slipt_str,
  type MessageRow,
  type RowContext,
} from './rows';

/**
 * The values are chosen to tell sources apart: the persona's name holds an "&nbsp;" and differs
 * from titleName, so a test can see both the blank and the fallback, and myUid equals the default
 * ask_uid below.
 */
const ctx: RowContext = {
  type: '3',
  persona: { title_name: '小澜&nbsp;助手', head: 'http://p/head.svg', account_id: '5003' },
  titleName: '小澜',
  myUid: '1001',
  myPic: 'http://p/me.png',
};

/**
 * By default the signed-in user's own question, without a time and with both halves showing. Its
 * ask_pic differs from ctx.myPic, so head_img reveals which one was taken. extra is spread last
 * and wins.
 */
const rec = (extra: Record<string, unknown> = {}) => ({
  mid: 7, classification: 0, pid: 0, retract: 0, ask: 'q', answer: 'a', askdel: 0, answerdel: 0, addtime: '', ask_uid: '1001', ask_pic: 'http://p/other.png',
  ...extra,
});

/** A row as "kind:text" so a table reads top to bottom. */
const brief = (rows: MessageRow[]) =>
  rows.map((r) => `${r.msg_publisher === 'msg_time' ? 'time' : r.msg_publisher}:${String(r.msg_text ?? r.type)}`);

describe('voice texts', () => {
  it.each([
    ['6#http://v/1.mp3#你好', ['6', 'http://v/1.mp3', '你好']],
    ['6,http://v/1.mp3,a, b, c', ['6', 'http://v/1.mp3', 'a, b, c']],
    ['6#http://v/1.mp3#a#b, c', ['6', 'http://v/1.mp3', 'a#b, c']],
    ['', ['', '', '']],
  ])('slipt_str(%j)', (text, parts) => {
    expect(slipt_str(text)).toEqual(parts);
  });
});

describe('record conversions', () => {
  // The three lists are the local, preset and history results, and the cases sit where they part.
  // With both marks "1" and a time, local keeps the time because the question has text, preset
  // drops it because no half shows, and history keeps it regardless. With empty texts, local drops
  // even the time, while the other two still make empty bubbles.
  it.each([
    ['own question and answer with a time', rec({ addtime: '2026-12-01 10:00' }), ['time:2026-12-01 10:00', 'my:q', 'you:a'], ['time:2026-12-01 10:00', 'my:q', 'you:a'], ['time:2026-12-01 10:00', 'my:q', 'you:a']],
    ['question deleted, answer kept', rec({ askdel: 1, addtime: 't' }), ['time:t', 'you:a'], ['time:t', 'you:a'], ['time:t', 'you:a']],
    // A server's "0" is the store's 0: shown on the first opening as on every later one.
    ['marks given as the text "0"', rec({ askdel: '0', answerdel: '0' }), ['my:q', 'you:a'], ['my:q', 'you:a'], ['my:q', 'you:a']],
    ['marks given as the text "1"', rec({ askdel: '1', answerdel: '1', addtime: 't' }), ['time:t'], [], ['time:t']],
    ['a recalled question', rec({ retract: '2', ask: '已撤回', askdel: 1, answerdel: 1, answer: '' }), ['time:已撤回'], [], ['time:已撤回']],
    ['empty texts', rec({ ask: '', answer: '', addtime: 't' }), [], ['time:t', 'my:', 'you:'], ['time:t', 'my:', 'you:']],
    ['emphasis marks', rec({ answer: 'one/^_*two' }), ['my:q', 'you:one two'], ['my:q', 'you:one two'], ['my:q', 'you:one two']],
  ])('%s: local, preset and history variants', (_, r, local, preset, history) => {
    expect(brief(localRecordRows(r as unknown as QaRow, ctx))).toEqual(local);
    expect(brief(presetRecordRows(r, ctx))).toEqual(preset);
    expect(brief(historyRecordRows(r, ctx))).toEqual(history);
  });

  it('fills the fields of the question and answer rows', () => {
    // The question separates with "#" and the answer with ",", so both forms pass through one
    // record. ask_uid 2002 is not myUid, which puts the question on the "you" side with the
    // record's own picture.
    const voice = rec({ classification: 1, ask: '3#http://v/q.mp3#问', answer: '6,http://v/a.mp3,答', ask_uid: '2002' });
    const [question, answer] = historyRecordRows(voice, ctx);
    expect(question).toMatchObject({ mid: '7', msg_publisher: 'you', type: 'sound', head_img: 'http://p/other.png', msg_text: '问', time_counts: '3', sound_url: 'http://v/q.mp3' });
    expect(answer).toMatchObject({
      msg_publisher: 'you', head_img: 'http://p/head.svg', msg_text: '答', role_type: '3', account_id: '5003', idol_name: '小澜 助手', pid: '0',
    });
    expect(localRecordRows(rec() as unknown as QaRow, ctx)[0]).toMatchObject({ msg_publisher: 'my', head_img: 'http://p/me.png', type: 'text' });
    // Index 1 is the answer, since no time or recall row comes first. An unknown classification
    // still yields a row, with type null, and an empty persona falls back to the route's title.
    expect(historyRecordRows(rec({ classification: 9 }), { ...ctx, persona: {} })[1]).toMatchObject({ type: null, idol_name: '小澜' });
  });

  it('a newer message opens the persona\'s account, not the persona\'s id', () => {
    const row = newerMessageRow({ mid: 9, ask: '  新消息  ', type: '3', ask_pic: 'http://p/head.svg', ask_name: '小澜&nbsp;助手' }, ctx);
    expect(row).toEqual({
      mid: '9', msg_publisher: 'you', type: 'text', role_type: '3', account_id: '5003', head_img: 'http://p/head.svg', name: '小澜 助手', msg_text: '新消息',
    });
  });
});

describe('the loading placeholder', () => {
  const welcome = assistantTextRow(ctx, '您好');
  const q = (text: string): MessageRow => ({ msg_publisher: 'my', type: 'text', msg_text: text });
  const loading = (rows: MessageRow[]) => rows.filter((r) => r.msg_text === LOADING_PIC).length;

  it('a question shares a placeholder that is last, and takes a new one otherwise', () => {
    const [one, p1] = placeQuestion([welcome], q('a'), ctx);
    expect(brief(one)).toEqual(['you:您好', 'my:a', `you:${LOADING_PIC}`]);
    const [two, p2] = placeQuestion(one, q('b'), ctx);
    // Identity matters here: both answers hold the same row object, so whichever comes first takes
    // it away for both.
    expect(p2).toBe(p1);
    expect(brief(two)).toEqual(['you:您好', 'my:a', 'my:b', `you:${LOADING_PIC}`]);
    // With the welcome text below it, the old placeholder is no longer last, so the third question
    // brings its own and two are loading at once.
    const [three, p3] = placeQuestion([...two, welcome], q('c'), ctx);
    expect(p3).not.toBe(p1);
    expect(loading(three)).toBe(2);
  });

  it.each([
    ['last', (p: MessageRow): MessageRow[] => [welcome, p], ['you:您好', 'you:pic']],
    ['above the suggested questions', (p: MessageRow): MessageRow[] => [welcome, p, { msg_publisher: 'you', type: 'secondary_qa', expert_type: '3', secondary_qa_list: [] }], ['you:您好', 'you:secondary_qa', 'you:pic']],
    ['already taken by the other answer', (): MessageRow[] => [welcome], ['you:您好', 'you:pic']],
  ])('the answer takes its own placeholder away wherever it stands: %s', (_, make, expected) => {
    // Equal in content but two objects. A comparison by content would take both away and end the
    // other exchange's spinner too early. In the third case mine is not in the list at all, and
    // the answer must still be appended.
    const mine: MessageRow = { ...assistantTextRow(ctx, LOADING_PIC), type: 'img' };
    const other: MessageRow = { ...mine };
    const rows = [...make(mine), other];
    const after = replaceLoading(rows, mine, { msg_publisher: 'you', type: 'img', msg_text: 'pic' });
    // the other exchange's placeholder stays until its own answer comes
    expect(brief(after.filter((r) => r !== other))).toEqual(expected);
    expect(after).toContain(other);
    expect(replaceLoading(after, other, null)).not.toContain(other);
  });
});

describe('downFileName', () => {
  const name = (address: string) => downFileName('/tmp', address);

  it('cuts the last segment at its first dot, under the temporary folder', () => {
    // The segment "look_1.v2.png" is cut to "look_1"; the 16 hex digits are the two 8-digit halves
    // of the key, which covers the whole address including the query.
    expect(name('http://h/a/b/look_1.v2.png?x=1')).toMatch(/^\/tmp\/[0-9a-f]{16}_look_1\.jpg$/);
    expect(name('http://h/a/look.png')).toBe(name('http://h/a/look.png'));
  });

  // In the second pair both segments cut down to "p" and both files end in ".jpg", so the key
  // alone keeps one picture from overwriting the other.
  it.each([
    ['http://h/a/look.png', 'http://h/b/look.png'],
    ['http://h/x/p.png', 'http://h/x/p.jpg'],
  ])('two addresses with the same last segment get different names: %s, %s', (a, b) => {
    expect(name(a)).not.toBe(name(b));
  });

  // Characters outside the allowed set are dropped, not decoded: "my%20pic" becomes "my20pic". The
  // last two addresses leave nothing of the segment, so "picture" stands in.
  it.each(['http://h/a/my%20pic.png', 'http://h/a/my pic.png', 'http://h/a/..\\..\\etc.png', 'http://h/a/%2e%2e%2fx.png', 'http://h/a/.png', 'http://h/a/'])(
    'keeps only safe characters of %j',
    (address) => {
      const file = name(address).slice('/tmp/'.length);
      expect(file).toMatch(/^[A-Za-z0-9_-]+\.jpg$/);
    },
  );
});
