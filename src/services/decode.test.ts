/*
 * Feeds the decoders well-formed and ill-formed server values and pins what comes back. The scalar
 * cases pass their own fallback, 7 or "-", which differs from the built-in default, so a result
 * shows that the given fallback was used. The record and answer cases rest on the same text and
 * map rules, so a change to asText or asMap moves them too.
 */
import { describe, expect, it } from 'vitest';
import { asAnswer, asInt, asList, asMap, asMapList, asText, asTextRecord } from './decode';

const nested = { a: { b: [1, 'x'] } };

describe('decoders turn any answer into the expected shape', () => {
  // The twenty-digit text passes the integer pattern, but parseInt makes it 1e20, beyond the safe
  // integers, so it falls back to 7.
  it.each([
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
    ['12abc', 7],
    ['1.9', 7],
    [1.9, 7],
    ['', 7],
    [null, 7],
    [undefined, 7],
    [true, 7],
    [[1], 7],
    [{ n: 1 }, 7],
    [Number.NaN, 7],
    [Number.POSITIVE_INFINITY, 7],
    ['99999999999999999999', 7],
  ])('asInt(%j) is %j (fallback 7)', (input, out) => {
    expect(asInt(input, 7)).toBe(out);
  });

  it.each([
    ['text', 'text'],
    [0, '0'],
    [1.5, '1.5'],
    [false, 'false'],
    [null, '-'],
    [undefined, '-'],
    [['a'], '-'],
    [{ a: 'b' }, '-'],
  ])('asText(%j) is %j (fallback "-")', (input, out) => {
    expect(asText(input, '-')).toBe(out);
  });

  it.each([
    ['a list', [1, 'x', null], [1, 'x', null]],
    ['a text where a list belongs', 'a,b', []],
    ['null', null, []],
    ['a map', { 0: 'a' }, []],
  ])('asList of %s', (_, input, out) => {
    expect(asList(input)).toEqual(out);
  });

  it.each([
    ['a map', nested, nested],
    ['a list', [nested], {}],
    ['null', null, {}],
    ['a text', '{"a":1}', {}],
  ])('asMap of %s', (_, input, out) => {
    expect(asMap(input)).toEqual(out);
  });

  it('asMapList keeps the maps of a list and drops lists, nulls and texts', () => {
    expect(asMapList([nested, [nested], null, 'x', { id: '1' }])).toEqual([nested, { id: '1' }]);
    expect(asMapList('x')).toEqual([]);
  });

  it('asTextRecord gives each key its text form, "" when absent or not a text, and keeps the other fields', () => {
    // The source map is copied before the named keys are overwritten, so extra survives untouched.
    const r = asTextRecord({ id: 5, name: ['list'], extra: nested }, ['id', 'name', 'pic']);
    expect(r).toEqual({ id: '5', name: '', pic: '', extra: nested });
    expect(asTextRecord(null, ['id'])).toEqual({ id: '' });
  });

  // A res is handed on undecoded, which keeps a null one apart from the undefined of an answer
  // that is no map.
  it.each([
    ['a usual answer', { state: 'ok', res: [1] }, 'ok', [1]],
    ['a numeric state', { state: 1, res: null }, '1', null],
    ['a state that is a list', { state: ['ok'] }, '', undefined],
    ['a list', [{ state: 'ok' }], '', undefined],
    ['null', null, '', undefined],
  ])('asAnswer of %s', (_, input, state, res) => {
    const a = asAnswer(input);
    expect(a.state).toBe(state);
    expect(a.res).toEqual(res);
  });
});
