// The request log tests read: every request with its headers, body and parsed fields, stamped with
// its answer's status and when the answer left, and the waits for such an answer.
import type { FormEntry } from './api';
import { parseBody } from './form';
import { settle, waitIn, type Waiter } from './waiters';

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The path without the query. */
  path: string;
  /** The query without "?", or "". */
  search: string;
  /** The *.php name, or null for a stand-in host path. */
  endpoint: string | null;
  headers: Record<string, string>;
  entries: FormEntry[];
  params: Record<string, string | null>;
  files: { name: string; filename: string; contentType: string; size: number }[];
  /** The body as text, except for multipart bodies (their fields and files are in entries and files). */
  body: string;
  /** Arrival (ms since the epoch). */
  time: number;
  /** The status that was sent; null while the answer is still being made, 0 for a dropped connection. */
  status: number | null;
  /** When the answer left (ms since the epoch); null while it is still being made. */
  answeredAt: number | null;
}

type ParsedFiles = ReturnType<typeof parseBody>['files'];

export class RequestLog {
  private log: LoggedRequest[] = [];
  private seq = 0;
  private readonly waiters: Waiter<LoggedRequest>[] = [];
  // The parsed files stay out of the log (it lists their sizes) but reach the handler.
  private readonly files = new WeakMap<LoggedRequest, ParsedFiles>();

  record(method: string, url: URL, endpoint: string | null, headers: Record<string, string>, body: Buffer): LoggedRequest {
    const contentType = headers['content-type'] ?? '';
    const { entries, files } = parseBody(contentType, body);
    const params: Record<string, string | null> = {};
    for (const [k, v] of url.searchParams) params[k] = v;
    for (const [k, v] of entries) params[k] = v;
    const entry: LoggedRequest = {
      seq: ++this.seq,
      method,
      path: url.pathname,
      search: url.search.replace(/^\?/, ''),
      endpoint,
      headers,
      entries,
      params,
      files: files.map((f) => ({ name: f.name, filename: f.filename, contentType: f.contentType, size: f.bytes.length })),
      body: /^multipart\//i.test(contentType) ? '' : body.toString('utf8'),
      time: Date.now(),
      status: null,
      answeredAt: null,
    };
    this.log.push(entry);
    this.files.set(entry, files);
    return entry;
  }

  filesOf(entry: LoggedRequest): ParsedFiles {
    return this.files.get(entry) ?? [];
  }

  /** Stamps the entry with its answer and wakes whoever waits for it. */
  answered(entry: LoggedRequest | null, status: number): void {
    if (!entry) return;
    entry.status = status;
    entry.answeredAt = Date.now();
    settle(this.waiters, entry);
  }

  list(): LoggedRequest[] {
    return this.log.map((r) => ({ ...r }));
  }

  /**
   * The first logged request that passes `test` once its answer has left (one already answered
   * counts), so a test can wait for an answer instead of sleeping.
   */
  waitForAnswer(test: (r: LoggedRequest) => boolean, timeoutMs = 10_000): Promise<LoggedRequest> {
    const done = this.log.find((r) => r.answeredAt !== null && test(r));
    if (done) return Promise.resolve({ ...done });
    return waitIn(this.waiters, test, timeoutMs, `no such answer left within ${timeoutMs} ms`).then((r) => ({ ...r }));
  }

  reset(): void {
    this.log = [];
    this.seq = 0;
    // Whoever still waits gives up at its own time limit.
    this.waiters.length = 0;
  }
}
