import { describe, expect, it } from 'vitest';
import { maskText, redact } from './log';

describe('redact', () => {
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
  it.each([
    ['Unexpected token \'<\', "{"state":"ok","code":"482913"}<b>" is not valid JSON', 'Unexpected token \'<\', "{"state":"ok","code":"***"}<b>" is not valid JSON'],
    ['failed: http://h/x.php?uid=1001&token=abc&tel=13800000000', 'failed: http://h/x.php?uid=1001&token=***&tel=***'],
    ["{ user_tel: '13800000000', user_nickname: 'Ann' }", "{ user_tel: '***', user_nickname: 'Ann' }"],
    ['HTTP 500', 'HTTP 500'],
  ])('%s', (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });
});
