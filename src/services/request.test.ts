import { describe, expect, it, vi } from 'vitest';
import { rawAnswer } from '../../fake-service/api';
import { envConfig } from './env';
import { HttpError, request, REQUEST_TIME_LIMIT_MS, RequestTimeout } from './request';
import { standInService } from '../test/fakeService';

/**
 * Tests read the first recorded request as their own, so the record has to start empty for each of
 * them.
 */
const fake = standInService({
  register: (api) => {
    // Sends back the entries as the service parsed them, which shows how the encoded body reads at
    // the other end.
    api.on('echo.php', (req) => ({ state: 'ok', res: req.entries }));
    // A raw answer, so that the content type can be set along with an already serialised body.
    api.on('typed.php', () => rawAnswer({ status: 200, body: '{"state":"ok","res":[]}', contentType: 'application/json' }));
  },
});

describe('request.post', () => {
  it('sends the map form-encoded in its order with the three headers', async () => {
    // What the service answers does not matter here; the catch keeps a rejection from ending the
    // test before the sent request is examined.
    await new request().post('chamber_list.php', { index: 1, uid: '1001' }).catch(() => null);
    const [sent] = fake.requests();
    expect(sent.path).toBe('/chamber_list.php');
    expect(sent.body).toBe('index=1&uid=1001');
    // Looked up in lower case although the class writes "Content-Type": HTTP header names ignore
    // case.
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers.user).toBe(envConfig.qilan_user);
    expect(sent.headers.token).toBe(envConfig.qilan_token);
  });

  it('a null value arrives as the bare name, a blank and "&" survive the trip', async () => {
    const answer = (await new request().post('echo.php', { uid: null, q: 'a b&c*~' })) as { res: unknown };
    expect(answer.res).toEqual([
      ['uid', null],
      ['q', 'a b&c*~'],
    ]);
    // The blank becomes "+", "&" becomes %26, "*" becomes %2A and "~" stays. `URLSearchParams`
    // would keep "*" and escape "~", and `encodeURIComponent` would keep "*" and write the blank
    // as %20, so neither can replace `formEscape`.
    expect(fake.requests()[0].body).toBe('uid&q=a+b%26c%2A~');
  });
});

describe('answers', () => {
  // An empty 200 body has its own rule because `JSON.parse('')` throws: it resolves to an empty
  // list. A 204 gives null before the body is read.
  const cases: { name: string; status?: number; body?: string; expected: unknown }[] = [
    { name: '200 with JSON', body: '{"state":"ok","res":[]}', expected: { state: 'ok', res: [] } },
    { name: '200 with an empty body', body: '', expected: [] },
    { name: '200 with []', body: '[]', expected: [] },
    { name: '204', status: 204, expected: null },
  ];
  it.each(cases)('$name', async ({ status, body, expected }) => {
    fake.script({ endpoint: 'x.php', status: status ?? 200, body: body ?? '' });
    expect(await new request().post('x.php', {})).toEqual(expected);
  });

  it('logs the failure line for 204', async () => {
    // Silences the output as well as recording it; the `log` helper ends in `console.log`.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake.script({ endpoint: 'x.php', status: 204 });
    await new request().post('x.php', {});
    expect(spy).toHaveBeenCalledWith('Request failed with status: 204.');
    spy.mockRestore();
  });

  it('decodes a body whose content type names JSON like any other', async () => {
    // The class reads the body as text and parses it itself without looking at the content type,
    // so the result equals that of the scripted answers.
    expect(await new request().post('typed.php', {})).toEqual({ state: 'ok', res: [] });
  });

  it.each([404, 500])('%s fails the future', async (status) => {
    // The body is valid JSON, so the rejection can come from nothing but the status.
    fake.script({ endpoint: 'x.php', status, body: '{}' });
    await expect(new request().post('x.php', {})).rejects.toBeInstanceOf(HttpError);
  });

  it('a 200 body that is not JSON fails the future', async () => {
    fake.script({ endpoint: 'x.php', status: 200, body: '<b>Warning</b>' });
    // The parser's own error reaches the caller unwrapped, so callers can tell a garbled answer
    // from an `HttpError`.
    await expect(new request().post('x.php', {})).rejects.toThrow(SyntaxError);
  });

  it('no connection fails the future', async () => {
    await expect(new request().get('http://127.0.0.1:9/none')).rejects.toThrow();
  });
});

describe('request.get and post_all', () => {
  it('get sends none of the three headers', async () => {
    // `get` takes a whole address and does not put the API's base address before it, unlike
    // `post`.
    await new request().get(`${fake.url}ping.php`).catch(() => null);
    const [sent] = fake.requests();
    expect(sent.method).toBe('GET');
    expect(sent.headers.user).toBeUndefined();
    expect(sent.headers.token).toBeUndefined();
    expect(sent.headers['content-type']).toBeUndefined();
  });

  it('post_all posts to the whole address with the headers and logs the body', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await new request().post_all(`${fake.url}ping.php`, { a: 1 });
    expect(answer).toEqual({ state: 'ok', res: 'pong' });
    // The raw text is logged first and the decoded value after it between the same labels; this
    // matches if any one call has these arguments.
    expect(spy).toHaveBeenCalledWith('jsonResponse', '{"state":"ok","res":"pong"}', 'jsonResponse---');
    spy.mockRestore();
  });
});

describe('the time limit', () => {
  it('a service that never answers ends in a transport error at the limit, not before, and its fetch is aborted', async () => {
    // `setImmediate` stays real, so network events and the waiting loop below keep running while
    // the limit's clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The real fetch, only watched: the signal it is given is kept to see it aborted.
    const realFetch = globalThis.fetch;
    const signals: (AbortSignal | null | undefined)[] = [];
    globalThis.fetch = (input, init) => {
      signals.push(init?.signal);
      return realFetch(input, init);
    };
    try {
      // the stand-in holds its answer far past the limit (its own timer is never advanced that far)
      fake.script({ endpoint: 'echo.php', delayMs: 10 * REQUEST_TIME_LIMIT_MS });
      let outcome: unknown = 'pending';
      // Both handlers are attached at once, so the later rejection is never unhandled, and
      // `outcome` can be read at any moment without awaiting.
      const ended = new request().post('echo.php', { a: 1 }).then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
      // Waits until the request has arrived, so that the test covers an answer that does not come
      // rather than a request not yet sent.
      while (fake.requests().length === 0) await new Promise((r) => setImmediate(r));
      // 29,999 ms of the 30,000: still pending and not aborted. The single millisecond added below
      // fires the timer.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      expect(signals).toHaveLength(1);
      expect(signals[0]?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await ended;
      // The timer rejects before it aborts; in the opposite order the fetch's abort error could
      // win the race and hide the timeout.
      expect(outcome).toBeInstanceOf(RequestTimeout);
      expect(signals[0]?.aborted).toBe(true);
    } finally {
      globalThis.fetch = realFetch;
      vi.useRealTimers();
    }
  });

  it('an answer in time clears the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      expect(await new request().post('echo.php', { a: 1 })).toMatchObject({ state: 'ok' });
      // The `finally` in `fetchWithinLimit` clears the timer after an answer too; otherwise each
      // finished request would leave one pending for 30 seconds.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
