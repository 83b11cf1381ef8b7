// @vitest-environment node
import { createPublicKey, generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setAlipayForTests, type AlipaySdk } from '../../../platform/alipay';
import { hosts } from '../../../services/env';
import { _sign, authInfoString, makeTargetId, openIdFromResult, signedText, unsafeAuth } from './alipayAuth';
import { bytesToBase64, RsaKeyParser, RsaSigner } from './esa';

/**
 * The private key as Base64 of its PKCS#8 DER bytes, without line breaks or PEM armour; the tests
 * pass it as key text and check signatures with the public half.
 */
let oneLine: string;
let publicKey: KeyObject;

beforeAll(() => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  oneLine = pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');
  publicKey = createPublicKey(pair.privateKey);
  // authInfoMap reads these shared settings at each call, so a value set here reaches every test
  // below until one replaces it.
  hosts.alipay.appId = '2021000000000001';
  hosts.alipay.pid = '2088000000000002';
});

afterEach(() => setAlipayForTests(undefined));

const text = new TextEncoder().encode('apiname=com.alipay.account.auth&app_id=2021000000000001');

describe('RsaSigner', () => {
  it('signs RSASSA-PKCS1-v1_5 SHA-256 that Node verifies, the same for the 64-column key and without primes', async () => {
    const wrapped = oneLine.match(/.{1,64}/g)!.join('\n');
    const sig = await RsaSigner.sha256Rsa(oneLine).sign(text);
    expect(sig).toHaveLength(256);
    // Base64 turns each started group of 3 bytes into 4 characters: 256 bytes make 86 groups, so
    // 344 characters.
    expect(bytesToBase64(sig)).toHaveLength(344);
    expect(verify('sha256', text, publicKey, sig)).toBe(true);

    // The final line break leaves an empty last line after the split, which vanishes when the
    // parser joins the lines.
    const again = await RsaSigner.sha256Rsa(`${wrapped}\n`).sign(text);
    expect(bytesToBase64(again)).toBe(bytesToBase64(sig));

    // Leaving out p and q sends sign() down the plain exponent path instead of WebCrypto. This
    // padding has no random part, so both paths must give identical bytes.
    const { modulus, privateExponent } = RsaKeyParser.parsePrivate(oneLine);
    const plain = await new RsaSigner({ modulus, privateExponent }).sign(text);
    expect(bytesToBase64(plain)).toBe(bytesToBase64(sig));
  });

  it.each([
    ['not Base64', 'MIIE$$$'],
    ['an empty key', ''],
    // SEQUENCE { INTEGER 0 }: no private key in it
    ['a sequence without the private key', bytesToBase64(new Uint8Array([0x30, 0x03, 0x02, 0x01, 0x00]))],
    // an INTEGER where the PrivateKeyInfo SEQUENCE belongs
    ['no sequence at all', bytesToBase64(new Uint8Array([0x02, 0x01, 0x05]))],
  ])('refuses %s', (_name, key) => {
    expect(() => RsaKeyParser.parsePrivate(key)).toThrow();
  });
});

describe('the Alipay auth-info string', () => {
  it('keeps the table order with encoded values, then the encoded signature over the sorted plain text', async () => {
    const targetId = '1700000000000123456';
    const info = await authInfoString(targetId, oneLine);
    // "&sign=" does not match "&sign_type=", and the encoded signature holds no "&", so the split
    // gives exactly two parts.
    const [params, sign] = info.split('&sign=');
    const pairs = params.split('&');
    expect(pairs.slice(0, 3)).toEqual(['apiname=com.alipay.account.auth', 'method=alipay.open.auth.sdk.code.get', 'app_id=2021000000000001']);
    expect(pairs.map((p) => p.split('=')[0])).toEqual([
      'apiname', 'method', 'app_id', 'app_name', 'biz_type', 'pid', 'product_id', 'scope', 'target_id', 'auth_type', 'sign_type',
    ]);
    expect(pairs.at(-1)).toBe('sign_type=RSA2');
    expect(sign).not.toMatch(/[+/=]/);
    // 256 is 85 * 3 + 1, so the Base64 ends in "==" and at least %3D is present whatever the key.
    expect(sign).toMatch(/%2B|%2F|%3D/);

    // These values hold nothing that form encoding changes, so the pairs can rebuild the signed
    // text without decoding.
    const signed = signedText(Object.fromEntries(pairs.map((p) => p.split('=') as [string, string])));
    expect(signed.startsWith('apiname=com.alipay.account.auth&app_id=2021000000000001&app_name=mc&auth_type=AUTHACCOUNT')).toBe(true);
    expect(signed.endsWith(`sign_type=RSA2&target_id=${targetId}`)).toBe(true);
    const signature = Buffer.from(decodeURIComponent(sign), 'base64');
    expect(verify('sha256', Buffer.from(signed, 'utf8'), publicKey, signature)).toBe(true);
  });

  it('values with blanks and non-ASCII are form-encoded in the string but signed as they are', async () => {
    // The blank, the slash and the Chinese character each encode differently: "+", %2F and three
    // UTF-8 bytes. The finally block restores the pid, since later tests share the setting.
    hosts.alipay.pid = '20 88/中';
    try {
      const info = await authInfoString('1', oneLine);
      expect(info).toContain('pid=20+88%2F%E4%B8%AD&');
      const map = { pid: '20 88/中' };
      const sig = Buffer.from(await _sign(map, oneLine), 'base64');
      expect(verify('sha256', Buffer.from('pid=20 88/中', 'utf8'), publicKey, sig)).toBe(true);
    } finally {
      hosts.alipay.pid = '2088000000000002';
    }
  });

  it('unsafeAuth hands the signed string to Alipay with the loading indicator; a bad key never reaches it', async () => {
    const calls: { authInfo: string; isShowLoading: boolean }[] = [];
    const sdk: AlipaySdk = {
      isInstalled: async () => true,
      auth: async (authInfo, opts) => void calls.push({ authInfo, isShowLoading: opts.isShowLoading }),
      onAuthResult: () => () => {},
    };
    setAlipayForTests(sdk);
    // unsafeAuth takes no key; the default parameter reads this setting at each call, so changing
    // it between two calls is enough.
    hosts.alipay.privateKey = oneLine;
    try {
      await unsafeAuth('42');
      expect(calls).toHaveLength(1);
      expect(calls[0].isShowLoading).toBe(true);
      expect(calls[0].authInfo).toContain('&target_id=42&');
      expect(calls[0].authInfo).not.toContain(oneLine.slice(0, 40));
      hosts.alipay.privateKey = 'not a key';
      await expect(unsafeAuth('43')).rejects.toThrow();
      // Parsing the key throws before auth() is called, so the count stays at the one earlier
      // call.
      expect(calls).toHaveLength(1);
    } finally {
      hosts.alipay.privateKey = '';
    }
  });

  it('the target id is the time in milliseconds and six digits', () => {
    expect(makeTargetId(1700000000000)).toMatch(/^1700000000000\d{6}$/);
  });

  // The search also matches inside "alipay_open_id=", which is how the first case yields "ab12";
  // in the second no "&" follows, so the id runs to the end.
  it.each([
    ['success=true&alipay_open_id=ab12&user_id=7', 'ab12'],
    ['auth_code=x&open_id=cd34', 'cd34'],
    ['success=true&user_id=7', null],
  ])('the open id of %s is %s', (result, openId) => {
    expect(openIdFromResult(result)).toBe(openId);
  });
});
