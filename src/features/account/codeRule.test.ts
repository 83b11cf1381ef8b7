/*
 * Puts one table of cases through three places that must agree: `checkCode` itself, the shared
 * form's `confirmOk`, and the profile page's `onEditConfirm`. Each row states the verdict per
 * kind; the rule is compared with that exact verdict, while the form and the page are only asked
 * whether they go on. A new case therefore needs one row, with a verdict for both kinds.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkCode, targetOf, type CodeTarget, type CodeVerdict } from './codeCycle';
import { CodeFormValues } from './codeForm';
import { _MyInfoState } from './profile/MyInfo';
import { myInfoValues } from './profile/myInfoValues';

vi.spyOn(console, 'log').mockImplementation(() => {});

const CODE = '123456';
const ACCOUNT = { phone: '13800000000', email: 'a@b.cn' } as const;

interface Case {
  name: string;
  /** What the confirm is made for, from the sent target. */
  account?: string;
  /**
   * Left out, the confirm is made for "86", the country the code was sent for.
   */
  country?: string;
  /**
   * False stands for an empty code with a null target, the state before a code arrives.
   */
  sent: boolean;
  typed: string;
  verdict: Record<CodeTarget['kind'], CodeVerdict>;
}

const CASES: Case[] = [
  { name: 'same target', sent: true, typed: CODE, verdict: { phone: 'ok', email: 'ok' } },
  { name: 'number changed', account: 'changed', sent: true, typed: CODE, verdict: { phone: 'targetChanged', email: 'targetChanged' } },
  // an address has no country: a country chosen later leaves its code valid
  { name: 'country changed', country: '44', sent: true, typed: CODE, verdict: { phone: 'targetChanged', email: 'ok' } },
  { name: 'no code sent', sent: false, typed: CODE, verdict: { phone: 'noCodeSent', email: 'noCodeSent' } },
  { name: 'wrong code', sent: true, typed: '654321', verdict: { phone: 'wrongCode', email: 'wrongCode' } },
];

/**
 * Five cases for two kinds give ten rows; `expected` is lifted out of `verdict` so that the test
 * title can show it.
 */
const table = (['phone', 'email'] as const).flatMap((kind) => CASES.map((c) => ({ kind, ...c, expected: c.verdict[kind] })));

function confirmTarget(kind: CodeTarget['kind'], c: Case): { account: string; country: string } {
  const base = ACCOUNT[kind];
  // Only the last character changes: 13800000000 becomes 13800000009, still long enough for the
  // form's account check.
  return { account: c.account === 'changed' ? `${base.slice(0, -1)}9` : base, country: c.country ?? '86' };
}

describe('a code belongs to the number, e-mail and country it was sent for', () => {
  it.each(table)('$kind, $name: $expected', async ({ kind, expected, ...c }) => {
    const sentFor = targetOf(kind, ACCOUNT[kind], '86');
    const now = confirmTarget(kind, c);
    // the rule itself
    expect(checkCode({ code: c.sent ? CODE : '', target: c.sent ? sentFor : null }, targetOf(kind, now.account, now.country), c.typed)).toBe(expected);

    // the sign-in, binding and recovery forms
    const form = new CodeFormValues('+86');
    form.accountText = ACCOUNT[kind];
    form.countryCode = '86';
    // The code must be kept while the form still holds the sent account and country, because
    // `target` reads the current values; the lines below then move the form to what is confirmed.
    if (c.sent) form.keepCode(CODE, form.target(kind));
    form.accountText = now.account;
    form.countryCode = now.country;
    form.codeText = c.typed;
    // a changed account must still look like a valid one, so that only the code rule decides
    expect(form.confirmOk(true, kind)).toBe(expected === 'ok');

    // the profile page's phone and e-mail dialogs
    const page = new _MyInfoState();
    // Stands in for the request, so its call count tells whether the confirm got past the code
    // check.
    const sends = vi.spyOn(page, 'editVal').mockResolvedValue('ok');
    // These values are shared by the whole module and the replaced `editVal` no longer resets
    // them, so every row sets each one it relies on.
    myInfoValues.sentCode = c.sent ? CODE : '';
    myInfoValues.sentTarget = c.sent ? sentFor : null;
    myInfoValues.countryCode = now.country;
    myInfoValues.typedCode = c.typed;
    myInfoValues._TextEditingController.text = now.account;
    await page.onEditConfirm(kind === 'phone' ? 'tel' : 'email', () => {});
    expect(sends).toHaveBeenCalledTimes(expected === 'ok' ? 1 : 0);
  });
});
