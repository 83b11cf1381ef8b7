// Request bodies as the client's form encoder and a browser's FormData write them.
import type { FakeFile, FormEntry } from './api';

const utf8 = new TextDecoder('utf-8');

/** "+" is a blank; %XX escapes are UTF-8 bytes; a stray "%" stays as it is; bad bytes become U+FFFD. */
export function formDecode(text: string): string {
  return decodeByteString(Buffer.from(text, 'utf8').toString('latin1'));
}

/** The same over a string of bytes (one char per byte), so raw UTF-8 in the body survives too. */
function decodeByteString(s: string): string {
  const bytes = new Uint8Array(s.length);
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x25 && /^[0-9a-fA-F]{2}$/.test(s.slice(i + 1, i + 3))) {
      bytes[n++] = parseInt(s.slice(i + 1, i + 3), 16);
      i += 2;
    } else {
      bytes[n++] = c === 0x2b ? 0x20 : c;
    }
  }
  return utf8.decode(bytes.subarray(0, n));
}

/** The entries in their order; an entry without "=" has the value null. */
export function parseUrlEncoded(body: string | Buffer): FormEntry[] {
  const s = typeof body === 'string' ? Buffer.from(body, 'utf8').toString('latin1') : body.toString('latin1');
  const out: FormEntry[] = [];
  for (const pair of s.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq < 0) out.push([decodeByteString(pair), null]);
    else out.push([decodeByteString(pair.slice(0, eq)), decodeByteString(pair.slice(eq + 1))]);
  }
  return out;
}

/** A header parameter such as boundary=... or name="..." (quoted or not). */
function headerParam(header: string, param: string): string | null {
  const re = new RegExp(`(?:^|;)\\s*${param}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i');
  const m = re.exec(header);
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim();
}

export function multipartBoundary(contentType: string): string | null {
  return headerParam(contentType, 'boundary');
}

/**
 * Text fields as entries (in order) and sections with a filename as files. Section headers are
 * read as UTF-8, which is how browsers send non-ASCII file names.
 */
export function parseMultipart(body: Buffer, boundary: string): { entries: FormEntry[]; files: FakeFile[] } {
  const entries: FormEntry[] = [];
  const files: FakeFile[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) return { entries, files };
  pos += delimiter.length;
  for (;;) {
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    if (body.subarray(pos, pos + 2).toString() === '\r\n') pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) break;
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const start = headEnd + 4;
    const end = body.indexOf(next, start);
    if (end < 0) break;
    const content = body.subarray(start, end);
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name') ?? '';
    const filename = headerParam(disposition, 'filename');
    if (filename !== null) {
      files.push({
        name,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        bytes: Buffer.from(content),
      });
    } else {
      entries.push([name, content.toString('utf8')]);
    }
    pos = end + next.length;
  }
  return { entries, files };
}

/** Whatever form the body carries, by its content type; other bodies give no entries. */
export function parseBody(contentType: string, body: Buffer): { entries: FormEntry[]; files: FakeFile[] } {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') {
    return { entries: parseUrlEncoded(body), files: [] };
  }
  if (type === 'multipart/form-data') {
    const boundary = multipartBoundary(contentType);
    if (boundary) return parseMultipart(body, boundary);
  }
  return { entries: [], files: [] };
}
