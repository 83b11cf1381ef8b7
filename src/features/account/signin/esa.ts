// RSA signing of the Alipay auth-info text ("RSA2": RSASSA-PKCS1-v1_5 over SHA-256) with the
// merchant's PKCS#8 private key. The key and the text it signs never reach a log line.

/** One DER object: its tag byte and its content bytes. */
export interface Asn1Object {
  tag: number;
  content: Uint8Array;
}

export const ASN1_INTEGER = 0x02;
export const ASN1_OCTET_STRING = 0x04;
export const ASN1_SEQUENCE = 0x30;

export class Asn1Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Asn1Error';
  }
}

/** Reads the object that starts at `offset`; gives it and the offset after it. */
export function readDer(bytes: Uint8Array, offset = 0): { object: Asn1Object; next: number } {
  if (offset + 2 > bytes.length) throw new Asn1Error('truncated DER header');
  const tag = bytes[offset];
  if ((tag & 0x1f) === 0x1f) throw new Asn1Error('multi-byte tags are not used in keys');
  let length = bytes[offset + 1];
  let at = offset + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    // Indefinite lengths are BER only; four length bytes are far more than any key needs.
    if (count === 0 || count > 4) throw new Asn1Error('unsupported DER length');
    if (at + count > bytes.length) throw new Asn1Error('truncated DER length');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[at + i];
    at += count;
  }
  if (at + length > bytes.length) throw new Asn1Error('DER content runs past the end');
  return { object: { tag, content: bytes.subarray(at, at + length) }, next: at + length };
}

/** The elements of a SEQUENCE, in order. */
export function sequenceElements(object: Asn1Object): Asn1Object[] {
  if (object.tag !== ASN1_SEQUENCE) throw new Asn1Error('not a SEQUENCE');
  const out: Asn1Object[] = [];
  let at = 0;
  while (at < object.content.length) {
    const { object: child, next } = readDer(object.content, at);
    out.push(child);
    at = next;
  }
  return out;
}

/** An INTEGER's value; key integers are positive, a negative one is refused. */
export function integerValue(object: Asn1Object): bigint {
  if (object.tag !== ASN1_INTEGER) throw new Asn1Error('not an INTEGER');
  if (object.content.length === 0) throw new Asn1Error('empty INTEGER');
  if (object.content[0] & 0x80) throw new Asn1Error('negative INTEGER in a key');
  return bytesToBigInt(object.content);
}

export function bytesToBigInt(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

/** Big-endian bytes without leading zeros, or padded to `size`. */
export function bigIntToBytes(v: bigint, size?: number): Uint8Array {
  const hex = v.toString(16);
  const even = hex.length % 2 ? `0${hex}` : hex;
  const raw = new Uint8Array(even.length / 2);
  for (let i = 0; i < raw.length; i++) raw[i] = parseInt(even.slice(i * 2, i * 2 + 2), 16);
  if (size === undefined || raw.length >= size) return raw;
  const out = new Uint8Array(size);
  out.set(raw, size - raw.length);
  return out;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text) || text.length % 4 !== 0) throw new Asn1Error('the key is not Base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function base64Url(v: bigint): string {
  return bytesToBase64(bigIntToBytes(v)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The parts of the private key that signing needs; the primes allow the faster CRT form. */
export interface RsaPrivateKey {
  modulus: bigint;
  privateExponent: bigint;
  p?: bigint;
  q?: bigint;
}

export const RsaKeyParser = {
  /** The key text: Base64 of the PKCS#8 DER bytes, on one line or on several. */
  parsePrivate(text: string): RsaPrivateKey {
    const privateKeyInfo = RsaKeyParser._parseSequence(text.split('\n'));
    const rsaPrivateKey = RsaKeyParser._pkcs8PrivateSequence(privateKeyInfo);
    return RsaKeyParser._parsePrivate(rsaPrivateKey);
  },

  _parseSequence(lines: string[]): Asn1Object {
    // PEM armour lines are tolerated, so a key pasted with its header works as well.
    const body = lines
      .map((l) => l.trim())
      .filter((l) => !l.startsWith('-----'))
      .join('');
    const { object } = readDer(base64ToBytes(body));
    if (object.tag !== ASN1_SEQUENCE) throw new Asn1Error('the key is not a PrivateKeyInfo SEQUENCE');
    return object;
  },

  _pkcs8PrivateSequence(sequence: Asn1Object): Asn1Object {
    const elements = sequenceElements(sequence);
    const octets = elements[2];
    if (!octets || octets.tag !== ASN1_OCTET_STRING) throw new Asn1Error('no private key OCTET STRING');
    const { object } = readDer(octets.content);
    if (object.tag !== ASN1_SEQUENCE) throw new Asn1Error('the private key is not an RSAPrivateKey SEQUENCE');
    return object;
  },

  _parsePrivate(sequence: Asn1Object): RsaPrivateKey {
    const e = sequenceElements(sequence);
    if (e.length < 6) throw new Asn1Error('RSAPrivateKey has too few elements');
    return {
      modulus: integerValue(e[1]),
      privateExponent: integerValue(e[3]),
      p: integerValue(e[4]),
      q: integerValue(e[5]),
    };
  },
};

function mod(a: bigint, m: bigint): bigint {
  const r = a % m;
  return r < 0n ? r + m : r;
}

function gcd(a: bigint, b: bigint): bigint {
  while (b) [a, b] = [b, a % b];
  return a;
}

function modInverse(a: bigint, m: bigint): bigint {
  let [oldR, r] = [mod(a, m), m];
  let [oldS, s] = [1n, 0n];
  while (r) {
    const q = oldR / r;
    [oldR, r] = [r, oldR - q * r];
    [oldS, s] = [s, oldS - q * s];
  }
  if (oldR !== 1n) throw new Asn1Error('the key parts do not belong together');
  return mod(oldS, m);
}

function modPow(base: bigint, exp: bigint, m: bigint): bigint {
  let result = 1n;
  let b = mod(base, m);
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % m;
    b = (b * b) % m;
    e >>= 1n;
  }
  return result;
}

// DigestInfo of SHA-256, the prefix PKCS#1 v1.5 puts before the hash.
const SHA256_DIGEST_INFO = [0x30, 0x31, 0x30, 0x0d, 0x06, 0x09, 0x60, 0x86, 0x48, 0x01, 0x65, 0x03, 0x04, 0x02, 0x01, 0x05, 0x00, 0x04, 0x20];

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available');
  return subtle;
}

/** Signs with "SHA-256/RSA": PKCS#1 v1.5 signatures over SHA-256 digests. */
export class RsaSigner {
  constructor(private readonly key: RsaPrivateKey) {}

  /** A signer for the key text; the text is read again for every signer. */
  static sha256Rsa(keyText: string): RsaSigner {
    return new RsaSigner(RsaKeyParser.parsePrivate(keyText));
  }

  /** 256 bytes for a 2048-bit key. */
  async sign(bytes: Uint8Array): Promise<Uint8Array> {
    const data = new Uint8Array(bytes);
    const { p, q } = this.key;
    if (p !== undefined && q !== undefined) return this.signWithWebCrypto(data, p, q);
    return this.signWithExponent(data);
  }

  private async signWithWebCrypto(data: Uint8Array<ArrayBuffer>, p: bigint, q: bigint): Promise<Uint8Array> {
    const { modulus: n, privateExponent: d } = this.key;
    if (p * q !== n) throw new Asn1Error('the primes do not give the modulus');
    // WebCrypto wants the whole CRT key; the public exponent is the inverse of d modulo λ(n).
    const lambda = ((p - 1n) * (q - 1n)) / gcd(p - 1n, q - 1n);
    const e = modInverse(mod(d, lambda), lambda);
    const jwk: JsonWebKey = {
      kty: 'RSA',
      alg: 'RS256',
      n: base64Url(n),
      e: base64Url(e),
      d: base64Url(d),
      p: base64Url(p),
      q: base64Url(q),
      dp: base64Url(mod(d, p - 1n)),
      dq: base64Url(mod(d, q - 1n)),
      qi: base64Url(modInverse(q, p)),
      ext: false,
    };
    const subtle = subtleCrypto();
    const key = await subtle.importKey('jwk', jwk, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
    return new Uint8Array(await subtle.sign('RSASSA-PKCS1-v1_5', key, data));
  }

  private async signWithExponent(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    const { modulus: n, privateExponent: d } = this.key;
    const size = bigIntToBytes(n).length;
    const hash = new Uint8Array(await subtleCrypto().digest('SHA-256', data));
    const t = [...SHA256_DIGEST_INFO, ...hash];
    if (size < t.length + 11) throw new Asn1Error('the key is too short');
    const em = new Uint8Array(size);
    em[1] = 0x01;
    em.fill(0xff, 2, size - t.length - 1);
    em.set(t, size - t.length);
    return bigIntToBytes(modPow(bytesToBigInt(em), d, n), size);
  }
}
