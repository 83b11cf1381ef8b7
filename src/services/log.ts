// Diagnostics are plain console lines. Personal data and secrets never reach them in the clear.
const SECRET_KEYS = new Set([
  'user_tel', 'tel', 'phone', 'mobile', 'user_email', 'email', 'user_openid', 'openid', 'open_id',
  'token', 'code', 'password', 'pass', 'pwd', 'access_token', 'refresh_token', 'authCode', 'auth_code',
]);

export function mask(value: unknown): string {
  if (value === null || value === undefined || value === '') return String(value ?? '');
  return '***';
}

/** A copy of a map with personal and secret values masked, at any depth, for logging. */
export function redact(map: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!map) return out;
  for (const [k, v] of Object.entries(map)) out[k] = SECRET_KEYS.has(k) ? mask(v) : masked(v, 1);
  return out;
}

// A raw answer can nest records deeply; past this depth a value is not looked into, only named.
const MAX_DEPTH = 6;

function masked(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => masked(v, depth + 1));
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? mask(v) : masked(v, depth + 1);
  return out;
}

const KEY_ALTERNATIVES = [...SECRET_KEYS].sort((a, b) => b.length - a.length).join('|');
// "code=123", "token: abc", "\"user_tel\":\"138…\"": the value after a secret key's name in running text.
const KEYED_VALUE = new RegExp(`(["']?)\\b(${KEY_ALTERNATIVES})\\1(\\s*[:=]\\s*)(["']?)[^"'&,;\\s}\\]]+`, 'gi');

// An e-mail address, and a run of seven or more digits (a phone number, with or without its "+").
const EMAIL = /[^\s"'<>@,;:]+@[^\s"'<>@,;:]+\.[A-Za-z]{2,}/g;
const PHONE = /\+?\d{7,}/g;

/**
 * Running text (an error's message, which may quote an answer or an address) with secret values,
 * e-mail addresses and phone numbers masked.
 */
export function maskText(text: string): string {
  return text
    .replace(KEYED_VALUE, (_m, q: string, key: string, sep: string, vq: string) => `${q}${key}${q}${sep}${vq}***`)
    .replace(EMAIL, '***@***')
    .replace(PHONE, '***');
}

/** A console line whose every part is masked first: texts, maps and lists at any depth. */
export function log(...parts: unknown[]): void {
  console.log(...parts.map((p) => masked(p, 0)));
}
