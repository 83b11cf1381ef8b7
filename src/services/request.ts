import { envConfig } from './env';
import { log } from './log';

export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [k: string]: FormValue };
export type FormParams = Record<string, FormValue>;

/** A status outside 200…299: the request failed. */
export class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/**
 * No answer within this time is a failed request, as a broken connection is: a request that never
 * ends would otherwise leave whatever waits on it (a button guarded against double taps) dead for
 * the rest of the run. Generous, so a slow network still gets its answer.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** The request got no answer within the time limit; callers treat it as any transport failure. */
export class RequestTimeout extends Error {
  constructor(readonly url: string) {
    super(`no answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`);
    this.name = 'RequestTimeout';
  }
}

/**
 * The one way to reach anything outside the app: the fetch and the reading of its answer run under
 * the time limit, and the fetch is aborted at it. The request class and the requests that cannot go
 * through it (the bucket and avatar uploads, a picture download, the IP-geolocation lookup) all use
 * it, so nothing a page waits on can hang for ever.
 */
export async function fetchWithinLimit<T>(
  url: string,
  init: RequestInit,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    // The request's own time limit, cleared with it below: no page's timer.
    timer = setTimeout(() => {
      reject(new RequestTimeout(url));
      abort.abort();
    }, REQUEST_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([fetch(url, { ...init, signal: abort.signal }).then(read), limit]);
  } finally {
    clearTimeout(timer);
  }
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Percent-encodes UTF-8 as the server expects: letters, digits and "-._~" stay, a blank is "+". */
export function formEscape(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else {
      for (const b of new TextEncoder().encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

function textForm(v: string | number | boolean): string {
  return typeof v === 'string' ? v : String(v);
}

function encodeEntry(name: string, value: FormValue, out: string[]): void {
  if (value === null || value === undefined) {
    out.push(formEscape(name));
  } else if (Array.isArray(value)) {
    value.forEach((v) => encodeEntry(name, v, out));
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) encodeEntry(`${name}[${k}]`, v, out);
  } else {
    out.push(`${formEscape(name)}=${formEscape(textForm(value))}`);
  }
}

/** The form body, entries in the map's own order; a null value is sent as its name alone. */
export function encodeForm(params: FormParams): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(params)) encodeEntry(k, v, out);
  return out.join('&');
}

async function answer(res: Response, logBody: boolean): Promise<unknown> {
  if (res.status < 200 || res.status > 299) throw new HttpError(res.status);
  if (res.status !== 200) {
    log(`Request failed with status: ${res.status}.`);
    return null;
  }
  const text = await res.text();
  if (logBody) log('jsonResponse', text, 'jsonResponse---');
  if (text.length === 0) return [];
  const decoded: unknown = JSON.parse(text);
  if (logBody) log('jsonResponse', decoded, 'jsonResponse---');
  return decoded;
}

/** The one HTTP path to the service's API. Each feature's api module holds one instance (`requestOnce`). */
export class request {
  private readonly headers: Record<string, string>;

  constructor() {
    this.headers = {
      'Content-Type': 'application/x-www-form-urlencoded',
      user: envConfig.qilan_user,
      token: envConfig.qilan_token,
    };
  }

  /** POSTs the map form-encoded to the API's base address followed by the path. */
  post(path: string, params: FormParams = {}): Promise<unknown> {
    return this.send(`${envConfig.BASE_URL}${path}`, params, false);
  }

  /** The same to a whole address (services on other hosts). */
  post_all(url: string, params: FormParams = {}): Promise<unknown> {
    return this.send(url, params, true);
  }

  /** A GET with no headers of its own. */
  get(url: string): Promise<unknown> {
    return fetchWithinLimit(url, { method: 'GET' }, (res) => answer(res, false));
  }

  private send(url: string, params: FormParams, logBody: boolean): Promise<unknown> {
    const init = { method: 'POST', headers: this.headers, body: encodeForm(params) };
    return fetchWithinLimit(url, init, (res) => answer(res, logBody));
  }
}

/**
 * One request object, made on first use and the same for every caller after: a feature's api module
 * holds one for all its pages, so no page makes its own.
 */
export function requestOnce(): () => request {
  let made: request | undefined;
  return () => (made ??= new request());
}
