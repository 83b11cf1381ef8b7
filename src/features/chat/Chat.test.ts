import { describe, expect, it } from 'vitest';
import { pictureList, timeChange } from './Chat';

const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const secs = (ms: number) => String(Math.floor(ms / 1000));

describe('the conversation list', () => {
  it.each([
    ['today', at(2026, 12, 21, 9, 5), at(2026, 12, 21, 18), '09:05'],
    ['yesterday', at(2026, 12, 20, 23), at(2026, 12, 21, 0, 30), '昨天'],
    ['three days ago', at(2026, 12, 18), at(2026, 12, 21), '3天前'],
    ['the last evening of a month, seen the next morning', at(2026, 11, 30, 23), at(2026, 12, 1, 8), '昨天'],
    ['two days across a month', at(2026, 11, 30, 23), at(2026, 12, 2, 1), '2天前'],
    ['a time ahead of the clock', at(2026, 12, 22), at(2026, 12, 21), '12:00'],
  ])('dates a room of %s by calendar days', (_, t, now, text) => {
    expect(timeChange(secs(t), now)).toBe(text);
  });

  it('gives no date for a time that is no whole number of seconds', () => {
    for (const bad of ['', 'abc', '1.5', '-3']) expect(timeChange(bad)).toBe('');
  });

  it('reads picture lists in their stored and server forms', () => {
    expect(pictureList('[http://a/1.png, http://a/2.png, http://a/3.png]')).toEqual(['http://a/1.png', 'http://a/2.png', 'http://a/3.png']);
    expect(pictureList('[http://a/1.png]')).toEqual(['http://a/1.png']);
    expect(pictureList(['x', 2])).toEqual(['x', '2']);
    expect(pictureList('null')).toEqual([]);
    expect(pictureList('[]')).toEqual([]);
    expect(pictureList(undefined)).toEqual([]);
  });
});
