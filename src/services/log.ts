// Diagnostics are plain console lines. Personal data and secrets never reach them in the clear.
const SECRET_KEYS = new Set([
  'user_tel', 'tel', 'phone', 'mobile', 'user_email', 'email', 'user_openid', 'openid', 'open_id',
  'token', 'code', 'password', 'pass', 'pwd', 'access_token', 'refresh_token', 'authCode', 'auth_code',
]);

export function mask(value: unknown): string {
  if (value === null || value === undefined || value === '') return String(value ?? '');
  return '***';
}

/** A copy of a map with personal and secret values masked, for logging. */
export function redact(map: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!map) return out;
  for (const [k, v] of Object.entries(map)) out[k] = SECRET_KEYS.has(k) ? mask(v) : v;
  return out;
}

const KEY_ALTERNATIVES = [...SECRET_KEYS].sort((a, b) => b.length - a.length).join('|');
// "code=123", "token: abc", "\"user_tel\":\"138…\"": the value after a secret key's name in running text.
const KEYED_VALUE = new RegExp(`(["']?)\\b(${KEY_ALTERNATIVES})\\1(\\s*[:=]\\s*)(["']?)[^"'&,;\\s}\\]]+`, 'gi');

/** Running text (an error's message, which may quote an answer or an address) with secret values masked. */
export function maskText(text: string): string {
  return text.replace(KEYED_VALUE, (_m, q: string, key: string, sep: string, vq: string) => `${q}${key}${q}${sep}${vq}***`);
}

export function log(...parts: unknown[]): void {
  console.log(...parts);
}
