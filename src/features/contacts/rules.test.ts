/*
 * Checks the pure rules of the contacts pages on small literal inputs: grouping friends, labelling
 * requests, refusing marks and joining ids. Friends pass through the same record conversion the
 * pages use, while request rows are bare partial objects cast to fit. Label and subtitle cases
 * choose a language first, because the expected text depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetLocaleForTests, setLocale } from '../../toolkit/locale';
import { groupByInitial, idText, requestLabel, requestSubtitle, SPECIAL_CHARS_A, SPECIAL_CHARS_B } from './rules';
import { asFriendRecord } from './types';

// The locale outlives a single test, so a language set in one case would otherwise leak into the
// next.
afterEach(() => resetLocaleForTests());

const friend = (aid: string, initial: unknown, extra: Record<string, unknown> = {}) =>
  asFriendRecord({ aid, name: `n${aid}`, headpic: 'p', nameheadchar: initial, ...extra });

describe('friends under their initials', () => {
  it('puts a header before the first friend of each initial, in the server order', () => {
    const rows = groupByInitial([friend('1', 'A'), friend('2', 'B'), friend('3', 'A')]);
    expect(rows.map((r) => (r.kind === 'header' ? `#${r.type}` : r.aid))).toEqual(['#A', '1', '#B', '2', '3']);
  });

  it('counts a friend sent with a "type" as the header of that initial, and reads a number as its text', () => {
    // Friend 1 opens "A" and its type marks "C" as seen, so friend 2 gets no header; 7 becomes
    // "7", so friend 4 joins friend 3.
    const rows = groupByInitial([friend('1', 'A', { type: 'C' }), friend('2', 'C'), friend('3', 7), friend('4', '7')]);
    expect(rows.map((r) => (r.kind === 'header' ? `#${r.type}` : r.aid))).toEqual(['#A', '1', '2', '#7', '3', '4']);
  });
});

describe('a request row', () => {
  // The direction matters just for states 0 and 1; an unknown or absent state gives an empty
  // label.
  it.each([
    ['0', '0', '待验证', 'To be verified'],
    ['0', '1', '待验证', 'To be verified'],
    [0, 1, '待验证', 'To be verified'],
    ['1', '0', '待处理', 'To be added'],
    ['1', '3', '已通过', 'Added'],
    ['0', '2', '已拒绝', 'Refused'],
    ['1', '4', '已过期', 'Expired'],
    ['0', '5', '', ''],
    ['0', undefined, '', ''],
  ])('ifrend %s, state %s', (ifrend, state, zh, en) => {
    setLocale('zh');
    expect(requestLabel({ ifrend, state } as never)).toBe(zh);
    setLocale('en');
    expect(requestLabel({ ifrend, state } as never)).toBe(en);
  });

  it.each([
    [{ ifrend: '1', form: '1', remark: '你好' }, '我:你好'],
    [{ ifrend: '0', form: '1', remark: '你好' }, '你好'],
    [{ ifrend: '1', form: '1', remark: '' }, ''],
    [{ ifrend: '1', form: 2, remark: '你好' }, '扫码添加'],
  ])('subtitle of %j', (r, text) => {
    setLocale('zh');
    expect(requestSubtitle(r as never)).toBe(text);
  });
});

it('refuses special marks; the icon lets "@" and "." through, the key does not', () => {
  const cases: [string, boolean, boolean][] = [
    ['a@b.com', true, false],
    ['a#b', true, true],
    ['张三 Lee', false, false],
    ['13800000000', false, false],
    ['a\\b "q\'', false, false],
    ['你好，', true, true],
    ['【x】', true, true],
    ['x-y', true, true],
    ['[x]', true, true],
  ];
  // Neither pattern has the global flag, so test() keeps no position between texts.
  for (const [text, a, b] of cases) {
    expect([text, SPECIAL_CHARS_A.test(text), SPECIAL_CHARS_B.test(text)]).toEqual([text, a, b]);
  }
});

it('sends ids joined by commas, without blanks or brackets', () => {
  expect(idText(['12', 34, ' 56 '])).toBe('12,34,56');
  expect(idText([])).toBe('');
});
