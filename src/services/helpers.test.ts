/*
 * Pins the colour, throttle and error-logging helpers together with the form encoding of requests.
 * Colours are checked both as the ARGB number and as the CSS text made from it. The throttle runs
 * on a fake clock, and the error handler is read through a spy on console.log, so those cases also
 * depend on the masking that log applies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HexColor, ThrottleExtension, printCatchError } from './helpers';
import { encodeForm, formEscape } from './request';

describe('HexColor', () => {
  // Only six digits get the FF alpha in front. "#FFF" is parsed as it stands, not widened to six
  // digits, so its alpha byte is 0.
  it.each([
    ['#333333', 0xff333333],
    ['333333', 0xff333333],
    ['#abcdef', 0xffabcdef],
    ['#80FF0000', 0x80ff0000],
    ['#FFF', 0x00000fff],
  ])('%s gives %s', (text, value) => {
    expect(HexColor._getColorFromHex(text)).toBe(value);
  });

  it('draws as a CSS colour with its alpha', () => {
    expect(HexColor('#666666')).toBe('rgba(102, 102, 102, 1)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(HexColor('#80FF0000')).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('refuses text that is not hexadecimal', () => {
    expect(() => HexColor('#GG0000')).toThrow();
  });
});

describe('ThrottleExtension.throttle', () => {
  afterEach(() => vi.useRealTimers());

  // The first tap blocks until 500 ms. The one at 200 ms is dropped without extending that wait,
  // so the tap at 600 ms runs again.
  it('taps at 0, 200 and 600 ms run the action twice', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const tap = ThrottleExtension.throttle(action);
    tap();
    vi.advanceTimersByTime(200);
    tap();
    vi.advanceTimersByTime(400);
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('printCatchError', () => {
  it('logs the "catchError" line, then the error\'s name and message with secrets masked, and gives no value', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const v = await Promise.reject(new Error('offline')).catch(printCatchError);
    expect(v).toBeNull();
    await Promise.reject(new SyntaxError('"{"code":"482913","token":"t0k"}" is not valid JSON')).catch(printCatchError);
    // a thrown value that is not an error may be an answer's data: the bare line only
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the case under test is a rejection with plain data
    await Promise.reject({ user_tel: '13800000000' }).catch(printCatchError);
    expect(spy.mock.calls).toEqual([
      ['catchError'],
      ['Error: offline'],
      ['catchError'],
      ['SyntaxError: "{"code":"***","token":"***"}" is not valid JSON'],
      ['catchError'],
    ]);
    spy.mockRestore();
  });
});

describe('form encoding', () => {
  it('keeps the map order and sends integers as text', () => {
    expect(encodeForm({ index: 1, uid: '1001' })).toBe('index=1&uid=1001');
  });

  // encodeURIComponent alone would not meet this table: it writes a blank as %20 and leaves "*" as
  // it is.
  it.each([
    ['a b&c', 'a+b%26c'],
    ['*', '%2A'],
    ['~-._', '~-._'],
    ['中', '%E4%B8%AD'],
    ['=?/+', '%3D%3F%2F%2B'],
    ['😀', '%F0%9F%98%80'],
  ])('escapes %s as %s', (raw, sent) => {
    expect(formEscape(raw)).toBe(sent);
  });

  it('sends a null value as the name alone', () => {
    expect(encodeForm({ uid: null, x: 'y' })).toBe('uid&x=y');
  });

  it('repeats the name for a list and brackets a nested map', () => {
    expect(encodeForm({ a: ['1', '2'], m: { k: 'v' } })).toBe('a=1&a=2&m%5Bk%5D=v');
  });
});
