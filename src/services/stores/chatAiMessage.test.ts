/*
 * Runs the assistant's question-and-answer store against real SQL, once for each storage in
 * `testStorages`, then once more on a file in the old whole-file form. Most cases write with
 * `_chatAi_qa_action` and check what `readHistoryPage` returns, so validation, conversion, upsert
 * and ordering are tested together. The open databases and the chosen storage are shared module
 * state, so they are forgotten around each test. Calling `forgetOpenDatabases` inside a test
 * stands for a new run of the app: later reads must come from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { forgetOpenDatabases, openDatabase, setByteStore, setEngine } from '../../platform/sqlite';
import { memoryPageEngine, MemoryLegacyFiles, testStorages } from '../../platform/sqliteMemoryPages';
import { _chatAi_qa_action, _strToint, chatAiMessageStore, readHistoryPage, removeQaMessage, SCHEMA_VERSION } from './chatAiMessage';

/**
 * Ids and flags deliberately mix numbers and numeric texts, and `pid` is empty, which the store
 * turns into 0. The question and answer carry the `mid`, so `rec(20)` holds q20 and a20; `extra`
 * is spread last and overrides any field.
 */
const rec = (mid: unknown, extra: Record<string, unknown> = {}) => ({
  mid, classification: 0, pid: '', retract: '0', ask: `q${String(mid)}`, answer: `a${String(mid)}`, type: '7',
  askdel: '0', answerdel: 0, addtime: '', sendtime: '2026-12-01 10:00:00', likes: '0', step: '0',
  answer_pic: '', answer_name: 'AI', ask_pic: '', ask_name: 'me', ask_uid: '1001', ...extra,
});

beforeEach(async () => {
  // The store logs a line for each record it stores or skips, which would flood the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await forgetOpenDatabases();
});
afterEach(async () => {
  await forgetOpenDatabases();
  setByteStore(null);
});

describe.each(testStorages)('assistant store, %s', (_, use) => {
  beforeEach(use);

  // '1.9' and '12abc' must give null although `parseInt` alone would return 1 and 12; the pattern
  // is tested before parsing. Surrounding spaces are accepted.
  it.each([
    [5, 5], ['12', 12], [' 3 ', 3], ['1.9', null], ['12abc', null], [1.5, null], [null, null], [undefined, null], ['', null],
  ])('_strToint(%j) = %j', (v, expected) => {
    expect(_strToint(v)).toBe(expected);
  });

  it('pages newest first by 15 and keeps the rows across a new run', async () => {
    await _chatAi_qa_action('1001', '9', Array.from({ length: 20 }, (_, i) => rec(i + 1)));
    await forgetOpenDatabases();
    const first = await readHistoryPage('1001', '9', 0);
    expect(first.map((r) => r.mid)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
    // The offset counts rows, not pages: 15 skips mids 20 to 6 and leaves the last five.
    expect((await readHistoryPage('1001', '9', 15)).map((r) => r.mid)).toEqual([5, 4, 3, 2, 1]);
    expect(first[0]).toMatchObject({ uid: 1001, rid: 9, pid: 0, type: 7, ask: 'q20', answer_name: 'AI' });
  });

  it('skips a broken record and still stores the rest of its list', async () => {
    // Three of the five are skipped: a missing `mid`, a `mid` of 'x', and a `pid` of '2.5', which
    // is not a whole number. A null question is no reason to skip; it is stored as an empty text.
    const n = await _chatAi_qa_action('1001', '9', [rec(1), rec(undefined), rec('x'), rec(4, { pid: '2.5' }), rec(5, { ask: null })]);
    expect(n).toBe(2);
    const rows = await readHistoryPage('1001', '9', 0);
    expect(rows.map((r) => [r.mid, r.ask])).toEqual([[5, ''], [1, 'q1']]);
  });

  it('keeps a map or list where a text belongs as its JSON text, not "[object Object]"', async () => {
    await _chatAi_qa_action('1001', '9', [rec(1, { ask: { a: 1 }, answer: [1, 'b'] }), rec(2, { ask: true, answer: 7 })]);
    // Newest first puts mid 2 ahead of mid 1. In a text field `true` becomes 'true', whereas the
    // other columns would store a boolean as 1.
    expect((await readHistoryPage('1001', '9', 0)).map((r) => [r.ask, r.answer])).toEqual([['true', '7'], ['{"a":1}', '[1,"b"]']]);
  });

  it('treats ids holding quotes and SQL words as plain values', async () => {
    await _chatAi_qa_action('1001', '9', [rec(1, { ask: "'); DROP TABLE chatAi_message; --" })]);
    // This uid is not a whole number, so the read returns an empty list before any SQL runs.
    expect(await readHistoryPage("1001' OR '1'='1", '9', 0)).toEqual([]);
    expect((await readHistoryPage('1001', '9', 0))[0].ask).toBe("'); DROP TABLE chatAi_message; --");
  });

  it('removes only the signed-in user\'s pair: empties one side, deletes once the answer is gone', async () => {
    await _chatAi_qa_action('1001', '9', [rec(1)]);
    await _chatAi_qa_action('2002', '9', [rec(1)]);
    expect(await removeQaMessage('1001', '1', 'ask')).toBe('emptied');
    expect(await removeQaMessage('1001', '1', 'answer')).toBe('emptied');
    // The choice of 'ask' no longer matters here: the answer was emptied one call earlier, so the
    // whole row goes.
    expect(await removeQaMessage('1001', '1', 'ask')).toBe('deleted');
    expect(await readHistoryPage('1001', '9', 0)).toEqual([]);
    expect((await readHistoryPage('2002', '9', 0)).map((r) => [r.ask, r.answer])).toEqual([['q1', 'a1']]);
  });

  // Each expected answer ends in the record's index within its own list, which shows which copy
  // survived. In the last case 5 stands at indexes 0 and 1, so 'a5-1' remains.
  it.each([
    ['the same page stored at two openings', [[101, 102, 103], [103, 102, 101]], [[103, 'a103-0'], [102, 'a102-1'], [101, 'a101-2']]],
    ['a pair stored again among new ones', [[1], [2, 1]], [[2, 'a2-0'], [1, 'a1-1']]],
    ['one list naming a pair twice', [[5, 5, 4]], [[5, 'a5-1'], [4, 'a4-2']]],
  ])('keeps one row per pair, the later copy winning: %s', async (_, lists, expected) => {
    for (const list of lists) await _chatAi_qa_action('1001', '9', list.map((m, i) => rec(m, { answer: `a${m}-${i}` })));
    expect((await readHistoryPage('1001', '9', 0)).map((r) => [r.mid, r.answer])).toEqual(expected);
  });

  it('the same mid of another room or user is its own row', async () => {
    await _chatAi_qa_action('1001', '9', [rec(1)]);
    await _chatAi_qa_action('1001', '8', [rec(1)]);
    await _chatAi_qa_action('2002', '9', [rec(1)]);
    // The fourth write repeats the first one's user, room and mid, so it must replace that row and
    // leave the other two alone.
    await _chatAi_qa_action('1001', '9', [rec(1)]);
    for (const [u, r] of [['1001', '9'], ['1001', '8'], ['2002', '9']]) expect(await readHistoryPage(u, r, 0)).toHaveLength(1);
  });

  it('a file written before the unique pairs drops its duplicates once and stays readable', async () => {
    const db = await openDatabase(chatAiMessageStore.dbName);
    await db.execute(chatAiMessageStore.create);
    // Version 1 means only the table step has run, so opening through the store runs just the step
    // that removes duplicates and adds the unique index.
    await db.execute('PRAGMA user_version = 1');
    const insert = 'INSERT INTO chatAi_message (mid, uid, rid, ask, answer, askdel, answerdel) VALUES (?, ?, ?, ?, ?, 0, 0)';
    for (const [mid, answer] of [[105, 'x'], [104, 'old'], [104, 'new'], [103, 'old'], [103, 'new'], [103, 'newest']] as const) {
      await db.rawInsert(insert, [mid, 1001, 9, 'q', answer]);
    }
    await db.close();
    await forgetOpenDatabases();

    const rows = await readHistoryPage('1001', '9', 0);
    // Ids follow insertion order, and the highest id of each pair is kept: rows 1, 3 and 6 of the
    // six.
    expect(rows.map((r) => [r.mid, r.answer])).toEqual([[105, 'x'], [104, 'new'], [103, 'newest']]);
    // The upsert names (uid, rid, mid) as its conflict target, which SQLite rejects without a
    // matching unique index, so this write also proves the index was created.
    await _chatAi_qa_action('1001', '9', [rec(104)]);
    expect((await readHistoryPage('1001', '9', 0)).map((r) => r.mid)).toEqual([105, 104, 103]);
    const again = await openDatabase(chatAiMessageStore.dbName);
    expect(Object.values((await again.rawQuery('PRAGMA user_version'))[0])[0]).toBe(SCHEMA_VERSION);
    await again.close();
  });
});

describe('assistant store, a file stored the old way', () => {
  it('is moved into the page storage on first use, brought up to date, and its old copy removed', async () => {
    // the whole file as an older build left it in IndexedDB: version 1, one pair stored twice
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.run(chatAiMessageStore.create);
    old.run('PRAGMA user_version = 1');
    for (const [mid, answer] of [[7, 'first'], [8, 'old'], [8, 'new']] as const) {
      old.run('INSERT INTO chatAi_message (mid, uid, rid, ask, answer, askdel, answerdel) VALUES (?, 1001, 9, ?, ?, 0, 0)', [mid, `q${mid}`, answer]);
    }
    const legacy = new MemoryLegacyFiles();
    // The bytes must be exported before `close`, which frees the sql.js database.
    legacy.files.set(chatAiMessageStore.dbName, old.export());
    old.close();
    const engine = memoryPageEngine(legacy);
    // The factory returns this one engine every time, so the read after `forgetOpenDatabases`
    // still reaches the same pages.
    setEngine(() => engine);

    expect((await readHistoryPage('1001', '9', 0)).map((r) => [r.mid, r.answer])).toEqual([[8, 'new'], [7, 'first']]);
    expect(legacy.files.size).toBe(0);
    await _chatAi_qa_action('1001', '9', [rec(9)]);
    await forgetOpenDatabases();
    // The old copy is already gone, so rows 8 and 7 can only come from the page storage.
    expect((await readHistoryPage('1001', '9', 0)).map((r) => r.mid)).toEqual([9, 8, 7]);
  });
});
