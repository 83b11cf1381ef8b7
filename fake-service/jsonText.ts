// JSON texts and values as the stand-in reads and rewrites them: answers and socket frames alike.

/** A JSON object (not a list, not null). */
export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value of a JSON text; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON text rewritten; anything that is not JSON goes as it came. */
export function rewriteJsonText(text: string, rewrite: (v: unknown) => unknown): string {
  const decoded = parseJson(text);
  return decoded === undefined ? text : JSON.stringify(rewrite(decoded));
}
