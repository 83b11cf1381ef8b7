/*
 * Feeds each filter a whole new text, as typing or pasting would, and compares what is kept. The
 * rows also pin the order of steps: the code filter drops other characters before cutting, so
 * "12a3-456" keeps six digits, where cutting first would leave 1234. The password filter works the
 * other way round.
 */
import { describe, expect, it } from 'vitest';
import { codeFilter, passAccountFilter, passwordFilter, phoneAccountFilter } from './inputFilters';

describe('input filters of the sign-in pages', () => {
  it.each([
    // [filter, typed or pasted, what the field keeps]
    ['phone', '13800000000', '13800000000'],
    ['phone', '12345678901234567890', '1234567890123456'],
    ['phone', '+44 7700', '+44 7700'],
    ['code', '12a3-456', '123456'],
    ['code', '123 456', '123456'],
    ['code', '1234567', '123456'],
    ['code', '１２３', ''],
    ['account', 'a@b', 'a@b'],
    ['account', 'Zhang.San_01@mail.com', 'Zhang.San_01@mail.com'],
    ['account', 'a b+c#d-é@x', 'abcd@x'],
    ['password', 'pw1', 'pw1'],
    ['password', 'abc,DEF,123', 'abc,DEF,123'],
    ['password', 'pass word!', 'password'],
    // cut to 15 first, then filtered: the symbols inside the first 15 leave a shorter text
    ['password', 'abc!def!ghi!jkl!mnopqrs', 'abcdefghijkl'],
    ['password', 'ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMNO'],
  ] as const)('%s field: %j keeps %j', (field, typed, kept) => {
    // Maps the row's field name to its filter; the `as const` rows let the compiler check that
    // name.
    const filter = { phone: phoneAccountFilter, code: codeFilter, account: passAccountFilter, password: passwordFilter }[field];
    expect(filter(typed)).toBe(kept);
  });
});
