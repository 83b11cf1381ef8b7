/*
 * Checks that secrets are masked both by key name and by their look in running text, while
 * ordinary fields stay readable. redact and maskText are tried alone first, then log, which
 * applies the same masking to each argument before it reaches the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, maskText, redact } from './log';

describe('redact', () => {
  // An empty secret stays empty, so a log still shows that the value was missing.
  it.each([
    ['user_tel', '13800000000', '***'],
    ['token', 'a1b2c3', '***'],
    ['code', '482913', '***'],
    ['user_nickname', '张&nbsp;三', '张&nbsp;三'],
    ['user_id', '1001', '1001'],
    ['user_tel', '', ''],
  ])('%s %j is logged as %j', (key, value, expected) => {
    expect(redact({ [key]: value })[key]).toBe(expected);
  });
});

describe('maskText', () => {
  // "uid=1001" stays because its key is not secret and a digit run is masked only from seven
  // digits on.
  it.each([
    ['Unexpected token \'<\', "{"state":"ok","code":"482913"}<b>" is not valid JSON', 'Unexpected token \'<\', "{"state":"ok","code":"***"}<b>" is not valid JSON'],
    ['failed: http://h/x.php?uid=1001&token=abc&tel=13800000000', 'failed: http://h/x.php?uid=1001&token=***&tel=***'],
    ["{ user_tel: '13800000000', user_nickname: 'Ann' }", "{ user_tel: '***', user_nickname: 'Ann' }"],
    ['HTTP 500', 'HTTP 500'],
    ['sent to zhangsan@example.com and +8613800000000', 'sent to ***@*** and ***'],
  ])('%s', (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });
});

describe('log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('masks what it is given: a raw answer’s nested records, texts and errors, keeping the rest', () => {
    const lines: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts));
    const answer = { state: 'ok', res: [{ user_id: '1002', user_tel: '13800000002', user_nickname: '李四' }] };
    log('friendList=', answer);
    log('code sent to 13800000000', new Error('bad token=abc'));
    expect(lines).toEqual([
      ['friendList=', { state: 'ok', res: [{ user_id: '1002', user_tel: '***', user_nickname: '李四' }] }],
      ['code sent to ***', 'Error: bad token=***'],
    ]);
    // Masking builds new objects, so logging an answer must leave the caller's own data unmasked.
    expect(answer.res[0]?.user_tel).toBe('13800000002');
  });
});
