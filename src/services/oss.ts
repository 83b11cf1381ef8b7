// Pictures go to one object-storage bucket through its browser form upload: a multipart form that
// carries a policy document and its HMAC-SHA1 signature, so no other authentication is needed.
// The key secret is a build setting; it only keys the HMAC and never leaves the device.
import { hosts } from './env';
import { fetchWithinLimit } from './request';

const LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

/** An unbiased random integer in [0, n) from the platform's cryptographic source. */
function randomBelow(n: number): number {
  const limit = Math.floor(0x100000000 / n) * n;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

const utf8 = new TextEncoder();

export interface UploadOptions {
  name?: string;
  rootDir?: string;
  /** "userhpic" (the default), "square", "qilanconcur", "squareSmall"; any other gives an empty key. */
  type?: string;
}

/** A file type that cannot carry a path into the object key. */
const SAFE_FILE_TYPE = /^[A-Za-z0-9]{1,5}$/;

let signature: Promise<string> | undefined;

/**
 * Every object key given out in this run. The numbered kinds have only 999 numbers per date text,
 * and a date text can stand for more than one second (1:23:4 and 12:3:4 are both "1234"): a key
 * drawn twice would put a later picture in an earlier one's place, so a drawn key is never drawn again.
 */
const issuedKeys = new Set<string>();

function issue(key: string): string {
  issuedKeys.add(key);
  return key;
}

/** stem + a number from 100 to 1098 + "." + file type, a number no earlier key of the run holds. */
function numberedKey(stem: string, fileType: string): string {
  const keyOf = (n: number) => `${stem}${n}.${fileType}`;
  const drawn = keyOf(100 + randomBelow(999));
  if (!issuedKeys.has(drawn)) return issue(drawn);
  const free: number[] = [];
  for (let n = 100; n <= 1098; n++) if (!issuedKeys.has(keyOf(n))) free.push(n);
  if (free.length > 0) return issue(keyOf(free[randomBelow(free.length)]));
  // All 999 taken under this date text: the number counts on rather than repeat a key.
  let n = 1099;
  while (issuedKeys.has(keyOf(n))) n++;
  return issue(keyOf(n));
}

/** rootDir/date/app- + 12 random letters + "." + file type, letters no earlier key of the run holds. */
function lettersKey(stem: string, fileType: string): string {
  let key: string;
  do key = `${stem}${UploadOss.getRandom(12)}.${fileType}`;
  while (issuedKeys.has(key));
  return issue(key);
}

export class UploadOss {
  static readonly _policyText =
    '{"expiration": "' + '2050-01-01T12:00:00.000Z' + '","conditions": [["content-length-range", 0, 1048576000]]}';
  static readonly _policyText_utf8: Uint8Array<ArrayBuffer> = utf8.encode(UploadOss._policyText);
  static readonly policy: string = base64(UploadOss._policyText_utf8);
  static readonly _policy_utf8: Uint8Array<ArrayBuffer> = utf8.encode(UploadOss.policy);

  /** The bucket's address, the prefix of every returned address (no trailing "/"). */
  static get bucketUrl(): string {
    return hosts.oss.bucketUrl.replace(/\/+$/, '');
  }

  /** The Base64 HMAC-SHA1 of the Base64 policy under the key secret; the same for every upload. */
  static signature(): Promise<string> {
    signature ??= (async () => {
      const key = await crypto.subtle.importKey(
        'raw',
        utf8.encode(hosts.oss.keySecret),
        { name: 'HMAC', hash: 'SHA-1' },
        false,
        ['sign'],
      );
      return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, UploadOss._policy_utf8)));
    })();
    signature.catch(() => (signature = undefined));
    return signature;
  }

  /** The local date and time of now, each in decimal without leading zeros, run together. */
  static getDate(now: Date = new Date()): string {
    return [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()].join('');
  }

  /** `count` letters, each drawn uniformly from the 52 letters. */
  static getRandom(count: number): string {
    let out = '';
    for (let i = 0; i < count; i++) out += LETTERS[randomBelow(LETTERS.length)];
    return out;
  }

  /** The text after the path's last "." (the whole path when it has none). */
  static getFileType(path: string): string {
    const i = path.lastIndexOf('.');
    return i < 0 ? path : path.slice(i + 1);
  }

  /**
   * The object key for the caller's kind; "" for a kind outside the table. A drawn kind never gives
   * a key it gave before in this run; the thumbnail's key is the caller's own name.
   */
  static objectKey(path: string, { name = '', rootDir = 'userhpic', type = 'userhpic' }: UploadOptions = {}): string {
    const fileType = UploadOss.getFileType(path);
    switch (type) {
      case 'userhpic':
        return lettersKey(`${rootDir}/${UploadOss.getDate()}/app-`, fileType);
      case 'square':
      case 'qilanconcur':
        return numberedKey(`${rootDir}/${name}${UploadOss.getDate()}`, fileType);
      case 'squareSmall':
        return `${rootDir}/${name}`;
      default:
        return '';
    }
  }

  /** "app", the milliseconds, "_", 6 letters and the path's extension with its dot. */
  static getImageName(path: string): string {
    return `app${Date.now()}_${UploadOss.getRandom(6)}${path.slice(path.lastIndexOf('.'))}`;
  }

  /**
   * Uploads one file and gives its public address. Every failure rejects — a file type that could
   * reach outside its folder, a refused or failed POST — so a caller can never mistake an error's
   * text for a picture's address.
   */
  static async upload(file: File, opts: UploadOptions = {}): Promise<string> {
    const path = file.name;
    if (!path.includes('.')) throw new Error(`upload: "${path}" has no file type`);
    if (!SAFE_FILE_TYPE.test(UploadOss.getFileType(path))) throw new Error(`upload: unsupported file type of "${path}"`);
    if (hosts.oss.keyId === '' || hosts.oss.keySecret === '') throw new Error('upload: object storage is not configured');
    const key = UploadOss.objectKey(path, opts);
    const form = new FormData();
    form.append('Filename', UploadOss.getImageName(path));
    form.append('key', key);
    form.append('policy', UploadOss.policy);
    form.append('OSSAccessKeyId', hosts.oss.keyId);
    form.append('success_action_status', '200');
    form.append('signature', await UploadOss.signature());
    form.append('file', new Blob([file], { type: 'application/octet-stream' }), path.slice(path.lastIndexOf('/') + 1));
    const bucket = UploadOss.bucketUrl;
    let status: number;
    try {
      status = await fetchWithinLimit(`${bucket}/`, { method: 'POST', body: form }, (res) => Promise.resolve(res.status));
    } catch (e) {
      throw new Error(`upload failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (status < 200 || status > 299) {
      throw new Error(`upload failed: HTTP ${status}`);
    }
    return `${bucket}/${key}`;
  }
}
