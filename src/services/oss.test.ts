// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bucket, FAKE_OSS_KEY_ID, FAKE_OSS_KEY_SECRET } from '../../fake-service/endpoints/oss';
import { startFakeService, type FakeService } from '../../fake-service/server';

// The shared setup clears localStorage after every test; this file runs without a DOM.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear() {} } });

/**
 * A type-only import, erased before the tests run: the module itself must not load until
 * `buildWith` has put the settings in place.
 */
type OssModule = typeof import('./oss');

/**
 * One server serves the whole file. It is assigned in `beforeAll`, so `fake.url` can be read
 * inside a test but not while the tests are being declared.
 */
let fake: FakeService;

/** The upload module as a build with these settings would hold it. */
async function buildWith(settings: Record<string, string>): Promise<OssModule['UploadOss']> {
  // Without the reset, the import below would return the module an earlier test loaded, along with
  // its set of issued keys and the signature it had memoised under that test's secret.
  vi.resetModules();
  for (const [k, v] of Object.entries(settings)) vi.stubEnv(k, v);
  return (await import('./oss')).UploadOss;
}

/**
 * The address ends in "/" on purpose: `bucketUrl` strips it, and the addresses expected further
 * down have a single slash between bucket and key.
 */
function bucketSettings(secret = FAKE_OSS_KEY_SECRET): Record<string, string> {
  return { VITE_OSS_BUCKET_URL: `${fake.url}__oss/`, VITE_OSS_KEY_ID: FAKE_OSS_KEY_ID, VITE_OSS_KEY_SECRET: secret };
}

function photo(name: string, bytes: number[] = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0, 255]): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}

beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());
afterEach(() => {
  vi.restoreAllMocks();
  // Several tests call `buildWith({})`, which stubs nothing, so a setting left over from the test
  // before would become part of their build.
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('names', () => {
  it('writes the local date and time without leading zeros, and cuts the file type after the last "."', async () => {
    const UploadOss = await buildWith({});
    // Months count from 0 in `Date`, so 2 is March: 2024, 3, 5, 7, 8, 9 run together as
    // "202435789".
    expect(UploadOss.getDate(new Date(2024, 2, 5, 7, 8, 9))).toBe('202435789');
    expect(UploadOss.getDate(new Date(2023, 11, 31, 23, 59, 58))).toBe('20231231235958');
    expect(UploadOss.getFileType('/data/x/photo.final.JPEG')).toBe('JPEG');
    expect(UploadOss.getFileType('noext')).toBe('noext');
    // The "." is at index 1, so the slice starts at 2, past the end, and gives the empty text;
    // `upload` relies on its pattern to refuse that.
    expect(UploadOss.getFileType('a.')).toBe('');
  });

  it('draws random letters from all 52 letters through the platform random source', async () => {
    const UploadOss = await buildWith({});
    // The spy still calls the real function, so the letters below are truly random.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const sample = UploadOss.getRandom(5000);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    expect(sample).toMatch(/^[A-Za-z]{5000}$/);
    // A letter missing from 5000 uniform draws has a chance of about 52 × (51/52)^5000, below
    // 10^-40, so this does not fail by bad luck.
    expect(new Set(sample).size).toBe(52);
  });

  // A capture group appears in the patterns of the two numbered kinds alone; the test body uses
  // that to decide whether there is a number to check.
  it.each([
    // type, rootDir, name, expected key
    [undefined, undefined, undefined, /^userhpic\/202435789\/app-[A-Za-z]{12}\.jpg$/],
    ['userhpic', 'chat/r9', '', /^chat\/r9\/202435789\/app-[A-Za-z]{12}\.jpg$/],
    ['square', 'square/b1', 'p3_', /^square\/b1\/p3_202435789(\d{3,4})\.jpg$/],
    ['qilanconcur', 'qilanconcur', 'c_', /^qilanconcur\/c_202435789(\d{3,4})\.jpg$/],
    ['squareSmall', 'square/b1', 'sA.jpg', /^square\/b1\/sA\.jpg$/],
    ['avatar', 'userhpic', 'x', /^$/],
  ])('type %s gives its key', async (type, rootDir, name, expected) => {
    const UploadOss = await buildWith({});
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
    // An undefined cell leaves its option out, so the first row passes {} and both `type` and
    // `rootDir` fall back to "userhpic". The name is compared with undefined so that a blank one
    // is still passed on.
    const opts = { ...(type && { type }), ...(rootDir && { rootDir }), ...(name !== undefined && { name }) };
    // The keys are random, so one draw would prove little; 40 stay well inside the 999 numbers a
    // date text has, so none counts on past 1098.
    for (let i = 0; i < 40; i++) {
      const key = UploadOss.objectKey('/tmp/photo.jpg', opts);
      expect(key).toMatch(expected);
      const n = expected.exec(key)?.[1];
      if (n !== undefined) {
        // The number is 100 + a draw from 0 to 998. The pattern's three or four digits would also
        // let 1099 through, hence the explicit bounds.
        expect(Number(n)).toBeGreaterThanOrEqual(100);
        expect(Number(n)).toBeLessThanOrEqual(1098);
      }
    }
  });
});

describe('keys of one run', () => {
  it.each(['square', 'qilanconcur'])('type %s never gives a key twice, however many pictures share a second', async (type) => {
    const UploadOss = await buildWith({});
    vi.useFakeTimers({ toFake: ['Date'] });
    const keys: string[] = [];
    // 1:23:04 and 12:03:04 write the same date text, so their keys share one set of numbers.
    for (const at of [new Date(2024, 2, 5, 1, 23, 4), new Date(2024, 2, 5, 12, 3, 4)]) {
      vi.setSystemTime(at);
      // Twice 700 is 1400 keys over 999 numbers: the second moment uses up the 299 still free, and
      // its last 401 keys have to count on.
      for (let i = 0; i < 700; i++) keys.push(UploadOss.objectKey('/tmp/photo.jpg', { type, rootDir: 'square/b1', name: 'p3_' }));
    }
    expect(new Set(keys).size).toBe(keys.length);
    // A key of another shape gives NaN here, which fails the range check below.
    const numbers = keys.map((k) => Number(/^square\/b1\/p3_2024351234(\d+)\.jpg$/.exec(k)?.[1]));
    // the form's 999 numbers first; only past them does the number count on
    expect(numbers.slice(0, 999).every((n) => n >= 100 && n <= 1098)).toBe(true);
    // 1400 - 999 = 401 numbers, 1099 to 1499. The comparator is needed because the default sort
    // compares as text and would put 1100 before 999-style shorter numbers.
    expect(numbers.slice(999).sort((x, y) => x - y)).toEqual(Array.from({ length: 401 }, (_, i) => 1099 + i));
  });

  it('draws the letters of a picture key again when they were drawn before', async () => {
    const UploadOss = await buildWith({});
    // The middle draw repeats the first: under the same date text the second key's loop finds it
    // already issued and goes round once more to the third.
    const draws = ['aaaaaaaaaaaa', 'aaaaaaaaaaaa', 'bbbbbbbbbbbb'];
    // Replacing the static method works because `lettersKey` calls it through the class; a direct
    // reference to the function would bypass the mock.
    vi.spyOn(UploadOss, 'getRandom').mockImplementation(() => draws.shift()!);
    const first = UploadOss.objectKey('/tmp/photo.jpg');
    const second = UploadOss.objectKey('/tmp/photo.jpg');
    // The last 16 characters are the 12 letters and ".jpg", which leaves the changing date out of
    // the comparison.
    expect([first.slice(-16), second.slice(-16)]).toEqual(['aaaaaaaaaaaa.jpg', 'bbbbbbbbbbbb.jpg']);
  });
});

describe('policy and signature', () => {
  it('signs the Base64 policy with HMAC-SHA1 under the key secret, as Node computes it', async () => {
    // The key secret is the one setting `signature` reads, so this build needs neither a bucket
    // address nor a key id.
    const UploadOss = await buildWith({ VITE_OSS_KEY_SECRET: 'a-secret-of-thirty-characters!' });
    expect(UploadOss._policyText).toBe(
      '{"expiration": "2050-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}',
    );
    expect(Buffer.from(UploadOss.policy, 'base64').toString('utf8')).toBe(UploadOss._policyText);
    expect(UploadOss.policy).toBe(Buffer.from(UploadOss._policyText).toString('base64'));
    // The signed message is the Base64 text itself, not the JSON it decodes to; signing the JSON
    // would give a different digest.
    const expected = createHmac('sha1', 'a-secret-of-thirty-characters!').update(UploadOss.policy).digest('base64');
    expect(await UploadOss.signature()).toBe(expected);
  });
});

describe('upload to the bucket', () => {
  it('sends the form fields in order and gives an address that serves the same bytes', async () => {
    const UploadOss = await buildWith(bucketSettings());
    // 37 is odd and so shares no factor with 256: the first 256 entries already cover every byte
    // value, and any text conversion on the way would show.
    const bytes = Array.from({ length: 3000 }, (_, i) => (i * 37) % 256);
    const url1 = await UploadOss.upload(photo('photo.jpg', bytes));
    // This kind's key is the root folder and the given name, so the result ends in ".jpg" although
    // the file is a ".png".
    const url2 = await UploadOss.upload(photo('second.png'), { type: 'squareSmall', rootDir: 'square/b1', name: 'sA.jpg' });
    expect(url1).toMatch(new RegExp(`^${fake.url}__oss/userhpic/\\d+/app-[A-Za-z]{12}\\.jpg$`));
    expect(url2).toBe(`${fake.url}__oss/square/b1/sA.jpg`);

    const served = await fetch(url1);
    expect(served.status).toBe(200);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual(bytes);

    const [first, second] = fake.requests().filter((r) => r.path === '/__oss/' && r.method === 'POST');
    // These are the text fields; the file part is listed apart in `files`, and `upload` appends it
    // after all of them.
    expect(first.entries.map(([k]) => k)).toEqual(['Filename', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature']);
    const fields = Object.fromEntries(first.entries);
    // `Date.now()` has 13 digits, followed by "_", six letters and the extension with its dot.
    expect(fields.Filename).toMatch(/^app\d{13}_[A-Za-z]{6}\.jpg$/);
    expect(url1.endsWith(`/${fields.key}`)).toBe(true);
    expect(fields.OSSAccessKeyId).toBe(FAKE_OSS_KEY_ID);
    expect(fields.success_action_status).toBe('200');
    // `photo` declares image/jpeg, but `upload` wraps the file in a new Blob with the generic
    // type, and that is what arrives.
    expect(first.files).toEqual([{ name: 'file', filename: 'photo.jpg', contentType: 'application/octet-stream', size: 3000 }]);
    // the policy and signature do not depend on the file
    expect(Object.fromEntries(second.entries).policy).toBe(fields.policy);
    expect(Object.fromEntries(second.entries).signature).toBe(fields.signature);
  });

  it('rejects, and gives no address, when the bucket refuses the signature', async () => {
    const UploadOss = await buildWith(bucketSettings('not-the-secret-of-this-bucket0'));
    // The fake bucket answers the mismatched signature with 403, and `upload` turns a status
    // outside 200 to 299 into a rejection.
    await expect(UploadOss.upload(photo('photo.jpg'))).rejects.toThrow('HTTP 403');
    expect(bucket(fake.state).size).toBe(0);
  });

  it('rejects on a kind outside the table, a dropped connection and a file type that could leave its folder', async () => {
    const UploadOss = await buildWith(bucketSettings());
    // This kind's key is empty, yet the form is still posted; the refusal comes from the bucket as
    // a 400, not from a check in `upload`.
    await expect(UploadOss.upload(photo('photo.jpg'), { type: 'avatar' })).rejects.toThrow('HTTP 400');
    // A dropped connection has no status: the fetch itself rejects, and `upload` wraps that
    // error's message behind "upload failed".
    fake.script({ endpoint: '/__oss/', dropSocket: true });
    await expect(UploadOss.upload(photo('photo.jpg'))).rejects.toThrow('upload failed');
    // Counted after the two uploads above, which did reach the server, so the comparison at the
    // end covers just the four refused names.
    const before = fake.requests().length;
    // The text after the last "." is "/x" in the first name, empty in the third and seven letters
    // in the fourth, over the limit of five; the second has no "." at all. Both error messages
    // contain "file type".
    for (const name of ['photo.jp/../../x', 'photo', 'photo.', 'photo.toolong']) {
      await expect(UploadOss.upload(photo(name))).rejects.toThrow(/file type/);
    }
    expect(fake.requests()).toHaveLength(before);
  });

  it('refuses to upload when the build carries no key', async () => {
    // The address is given but no key id or secret; `upload` checks those before it builds the
    // form, so no request goes out.
    const UploadOss = await buildWith({ VITE_OSS_BUCKET_URL: `${fake.url}__oss/` });
    await expect(UploadOss.upload(photo('photo.jpg'))).rejects.toThrow('not configured');
    expect(fake.requests()).toHaveLength(0);
  });
});
