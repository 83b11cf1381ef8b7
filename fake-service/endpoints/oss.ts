// The object-storage bucket: the browser form upload (a policy document signed with HMAC-SHA1 under
// the key secret), and the stored objects served back at <bucket>/<key>. The key id and secret it
// accepts are its own settings; a build of the app that uploads here must carry the same pair.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FakeApi } from '../api';
import { parseBody } from '../form';
import { Slot, type FakeState } from '../state';
import { contentTypeOf } from '../static';

export const OSS_PREFIX = '/__oss/';
/**
 * With || rather than ??, an environment variable set to an empty string also falls back to the
 * default. Both values are read once, when the module loads, so a later change of the environment
 * has no effect.
 */
export const FAKE_OSS_KEY_ID = process.env.FAKE_OSS_KEY_ID || 'fake-oss-key-id';
export const FAKE_OSS_KEY_SECRET = process.env.FAKE_OSS_KEY_SECRET || 'fake-oss-key-secret';

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  /** The form's "Filename" field, as the client named the upload. */
  filename: string;
}

const OBJECTS = new Slot('oss.objects', () => new Map<string, StoredObject>());

/**
 * Both routes reach the objects through this one map, which is what lets the GET find what an
 * earlier POST stored under the same state.
 */
export function bucket(state: FakeState): Map<string, StoredObject> {
  return OBJECTS.of(state);
}

/**
 * Code and message go into the XML without escaping. The callers pass fixed texts, those of
 * policyFault() included; a text built from request data would have to be escaped first.
 */
function ossError(res: ServerResponse, status: number, code: string, message: string): void {
  res.writeHead(status, { 'Content-Type': 'application/xml' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws when the buffers differ in length, so the length test has to come
  // first. It compares bytes, not characters, hence the conversion before it.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The conditions the bucket enforces of a decoded policy; null when the upload satisfies them. */
function policyFault(policy: unknown, size: number): string | null {
  if (typeof policy !== 'object' || policy === null) return 'the policy is not a JSON object';
  const p = policy as { expiration?: unknown; conditions?: unknown };
  // An unreadable date parses to NaN, and NaN > now is false, so the negated form refuses it as
  // expired. Rewritten as "<= Date.now()", the test would let it through.
  if (typeof p.expiration !== 'string' || !(Date.parse(p.expiration) > Date.now())) return 'the policy has expired';
  if (!Array.isArray(p.conditions)) return 'the policy has no conditions';
  for (const c of p.conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      // Both bounds are inclusive: with a range of 0 to 1000, a file of 1000 bytes passes and one
      // of 1001 is refused. When the policy lists several ranges, the file has to fit them all.
      const [, min, max] = c as [string, number, number];
      if (size < min || size > max) return 'the file size is outside the content-length-range';
    }
  }
  return null;
}

/** A key that names one object inside the bucket: no empty, absolute or "." / ".." segments. */
function validKey(key: string): boolean {
  if (key === '' || key.length > 1023 || key.includes('\\') || key.includes('\0')) return false;
  // Splitting turns a leading, trailing or doubled slash into an empty segment: "a//b" gives "a",
  // "", "b" and is refused, while "a/b.png" passes.
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

export function register(api: FakeApi): void {
  api.route('POST', OSS_PREFIX, (req, res, body, state) => {
    const { entries, files } = parseBody(req.headers['content-type'] ?? '', body);
    // The first entry of a name wins. A missing field gives null, which keeps it apart from one
    // sent empty.
    const field = (name: string) => entries.find(([k]) => k === name)?.[1] ?? null;
    const policy = field('policy');
    const signature = field('signature');
    const keyId = field('OSSAccessKeyId');
    const key = field('key') ?? '';
    const file = files.find((f) => f.name === 'file');
    if (policy === null || signature === null || keyId === null) {
      return ossError(res, 400, 'InvalidArgument', 'policy, signature and OSSAccessKeyId are required');
    }
    if (keyId !== FAKE_OSS_KEY_ID) return ossError(res, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.');
    // The signature covers the policy's Base64 text exactly as it arrived, not the JSON inside.
    // Decoding and encoding it again could change the text and break the match, so the raw field
    // is hashed, and the policy is parsed only after the signature has matched.
    const expected = createHmac('sha1', FAKE_OSS_KEY_SECRET).update(policy, 'utf8').digest('base64');
    if (!sameText(signature, expected)) {
      return ossError(res, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
    }
    if (!file) return ossError(res, 400, 'InvalidArgument', 'the form has no file');
    if (!validKey(key)) return ossError(res, 400, 'InvalidObjectName', 'The object name is not valid.');
    let decoded: unknown;
    try {
      // Buffer.from skips characters that are not Base64 instead of throwing, so it is JSON.parse
      // that sends a garbled policy to the catch.
      decoded = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    } catch {
      return ossError(res, 400, 'InvalidPolicyDocument', 'the policy is not Base64 JSON');
    }
    const fault = policyFault(decoded, file.bytes.length);
    if (fault) return ossError(res, 403, 'AccessDenied', fault);
    // The content type is derived from the key, not from what the form says of the file. A second
    // upload to the same key replaces the first.
    bucket(state).set(key, { bytes: file.bytes, contentType: contentTypeOf(key), filename: field('Filename') ?? '' });
    // A missing field is null, and Number(null) is 0, so it ends in the 204 below, as does any
    // value but 200 and 201: "201" answers 201, "302" answers 204.
    const status = Number(field('success_action_status'));
    res.writeHead(status === 200 || status === 201 ? status : 204, { ETag: `"${createHash('md5').update(file.bytes).digest('hex')}"` });
    res.end();
  });

  api.route('GET', OSS_PREFIX, (req, res, _body, state) => {
    // The request URL is a bare path, which URL cannot parse without a base; the host given here
    // is never used. Taking pathname drops a query string.
    const path = new URL(req.url ?? '/', 'http://fake.invalid').pathname;
    let key: string;
    try {
      // Keys are stored decoded, so "/__oss/a%20b.png" has to become "a b.png" before the lookup.
      // A malformed escape such as "%E0%" makes decodeURIComponent throw.
      key = decodeURIComponent(path.slice(OSS_PREFIX.length));
    } catch {
      return ossError(res, 400, 'InvalidObjectName', 'The object name is not valid.');
    }
    const obj = bucket(state).get(key);
    if (!obj) return ossError(res, 404, 'NoSuchKey', 'The key does not exist.');
    res.writeHead(200, { 'Content-Type': obj.contentType, 'Content-Length': obj.bytes.length });
    res.end(obj.bytes);
  });
}
