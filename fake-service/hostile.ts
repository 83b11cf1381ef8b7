// Hostile data: every text an answer carries is turned into something a careless client would run,
// open or choke on. It works on the answer as it leaves, so endpoint modules take no notice of it.
import { isMap } from './jsonText';

/** The global a payload sets when it runs; it must stay unset in the app's own window. */
export const PWNED_FLAG = '__pwned';

// Inside a sandboxed frame without same-origin rights, `top` is out of reach: only a frame that was
// given those rights (or the app's own document) could set the flag where the journey looks.
const RUN = `try{top.${PWNED_FLAG}=1}catch(e){}window.${PWNED_FLAG}=1`;

/** What a link field (a picture, a web address, a path) becomes. */
export const HOSTILE_LINKS: readonly string[] = [
  `javascript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  ` JaVaScRiPt:${RUN}`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`,
];

const EMOJI = '👨‍👩‍👧‍👦🏳️‍🌈🇨🇳👍🏽🧑🏿‍🚀❤️‍🔥';

/** Additions to an ordinary text, in turn; each keeps the original in front so pages stay readable. */
export const HOSTILE_SUFFIXES: readonly string[] = [
  `<img src=x onerror="${RUN}">`,
  `<script>${RUN}</script>`,
  `"><svg onload="${RUN}">`,
  '&nbsp;'.repeat(40),
  `'; DROP TABLE chatAi_room; -- " OR "1"="1 \\ UNION SELECT * FROM users`,
  EMOJI.repeat(12),
  `<a href="javascript:${RUN}">点我</a>`,
  `超长文本${'很长很长的内容没有空格'.repeat(400)}`,
];

/**
 * Texts that stay as they are: "state" decides a page's path, "type" and "action" tell socket frames
 * apart, and numbers are ids, flags and counts. Everything else a page may show.
 */
const KEPT_KEYS = new Set(['state', 'type', 'action']);
const NUMERIC = /^-?\d{1,15}(\.\d+)?$/;
const LINKISH = /^(https?:|\/|data:|blob:)|\.(png|jpe?g|gif|webp|svg|mp4|mp3|html?)(\?|$)/i;

/** Rewrites a JSON value; `turn` spreads the payloads over the fields of one answer. */
export function hostile(value: unknown): unknown {
  let turn = 0;
  const text = (s: string): string => {
    if (s === '' || NUMERIC.test(s.trim())) return s;
    const i = turn++;
    if (LINKISH.test(s)) return HOSTILE_LINKS[i % HOSTILE_LINKS.length];
    return s + HOSTILE_SUFFIXES[i % HOSTILE_SUFFIXES.length];
  };
  const walk = (v: unknown, key: string | null): unknown => {
    if (typeof v === 'string') return key !== null && KEPT_KEYS.has(key) ? v : text(v);
    if (Array.isArray(v)) return v.map((x) => walk(x, null));
    if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]));
    return v;
  };
  return walk(value, null);
}
