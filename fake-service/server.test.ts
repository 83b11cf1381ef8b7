// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ok, rawAnswer, type FakeApi, type SocketHandler } from './api';
import { endpointModules } from './endpoints/index';
import { DEFAULT_CREDENTIALS, startFakeService, type FakeService, type LoggedRequest } from './server';

// The shared setup clears localStorage after every test; this file runs without a DOM.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear() {} } });

/**
 * Carries only the two login headers. It is used on its own where fetch has to choose the
 * Content-Type, as with a FormData body, whose header must name the boundary.
 */
const AUTH = { user: DEFAULT_CREDENTIALS.user, token: DEFAULT_CREDENTIALS.token };
/**
 * The default headers of post(). Tests of missing or wrong credentials pass their own set instead,
 * since these would log them in.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded', ...AUTH };

/**
 * A small room socket of the chat server's shape: a greeting, a login naming the member and the
 * room, and messages the server hands to everyone in the room, refused when the sender is not the
 * socket's login.
 */
function roomSocket(api: FakeApi): SocketHandler {
  // The greeting is sent before the frame handler is returned, so a client receives it without
  // having sent anything. roomClient waits for exactly this frame before it goes on.
  return (socket) => {
    socket.send({ type: 'handShake' });
    return {
      frame(f) {
        // A frame that is not JSON has no json value. The empty object then makes both type checks
        // fail, so the text "not json" ends in the "unknown" answer instead of throwing.
        const m = (f.json ?? {}) as { type?: string; uid?: string; roomid?: string; msg?: string };
        // Both names must be non-empty; a login lacking either one falls through to "unknown" and
        // leaves the socket logged out.
        if (m.type === 'login' && m.uid && m.roomid) {
          // These two fields are what the sender check below compares with, and what the service's
          // lists and its deliveries by login or room go by.
          socket.uid = m.uid;
          socket.room = m.roomid;
          return [{ type: 'login' }];
        }
        if (m.type === 'user') {
          // The null test matters because a JSON frame may itself carry uid null and roomid null,
          // which would equal the fields of a socket that has not logged in. The room is compared
          // too, so a member of room 5 cannot write into room 6.
          if (socket.uid === null || m.uid !== socket.uid || m.roomid !== socket.room) return [{ type: 'send_failed' }];
          // The room includes the sender, who gets the message back this way. That is why the
          // handler then returns an empty list: an answer here would reach the sender as a second
          // frame.
          api.sockets.deliver('/__test/room', { type: 'user', uid: m.uid, content: m.msg, mid: String(f.seq) }, { room: socket.room });
          return [];
        }
        return [{ type: 'unknown' }];
      },
    };
  };
}

/**
 * One service is started for the whole file, so its port and state are shared by the tests. The
 * reset before each test is what keeps them independent.
 */
let fake: FakeService;
let site: string;
/**
 * Filled by the note callback given to the service; a test reads the lines its own requests
 * caused.
 */
const notes: string[] = [];

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'fake-static-'));
  // The served folder is one level below the temporary one, which leaves room for a file just
  // outside it that the path-climbing requests can aim at.
  site = join(dir, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)');
  // The static test checks only the status and content type of this file, so the bytes need not
  // form a usable module.
  writeFileSync(join(site, 'assets', 'sql.wasm'), Buffer.from([0, 97, 115, 109]));
  // The static test searches answers for this exact text, so a change here must be made there as
  // well, or the check would pass without proving anything.
  writeFileSync(join(dir, 'secret.txt'), 'outside the site');
  fake = await startFakeService({
    staticDir: site,
    note: (line) => notes.push(line),
    register(api) {
      // Returns what the service parsed, so a test can compare it with the body it sent. File
      // bytes become strings because the answer travels as JSON.
      api.on('echo.php', (req) => ({ entries: req.entries, params: req.params, files: req.files.map((f) => f.bytes.toString()) }));
      // The open option lets this endpoint answer without login headers; the credentials test
      // calls it with none and expects 200.
      api.on('upload_avatar.php', () => ok('uploaded'), { open: true });
      // The expected bodies of the fault and hostile tests are derived from these two rows.
      // Numeric ids show that numbers survive, and two different names show that rewritten texts
      // stay distinct.
      api.on('list.php', () => ({ state: 'ok', res: [{ id: 1, name: '会馆' }, { id: 2, name: '商会' }], msg: '' }));
      // The counterpart of list.php with an object as res. It holds a text, an array and a number,
      // so that a fault mode has one value of each kind to spoil.
      api.on('record.php', () => ({ state: 'ok', res: { name: '张三', tags: ['a'], n: 3 } }));
      api.on('teapot.php', () => rawAnswer({ status: 418, body: 'short and stout' }));
      api.route('POST', '/__test/', (_req, res, body) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end(`got ${body.length}`);
      });
      // The same prefix covers both ways of returning an answer: rawAnswer with its own status and
      // headers, or a plain object that the service sends as JSON with status 200.
      api.route('GET', '/__returns/', (req) =>
        req.url?.endsWith('/raw') ? rawAnswer({ status: 201, body: 'made', contentType: 'text/plain', headers: { ETag: '"x"' } }) : { status: 'success', city: 'Leeds' },
      );
      api.route('GET', '/__later/', (_req, res) => {
        // The handler has already returned, with nothing, when this runs. The service must
        // therefore leave the response open instead of answering or ending it itself.
        setTimeout(() => res.end('late'), 20);
      });
      api.route('GET', '/__host/', (_req, res) => {
        const body = JSON.stringify({ status: 'success', city: 'London', lat: 51.5 });
        // The length counts bytes, not characters. It also makes this route a stricter case for
        // the hostile and fault modes: they change the size of the body, and the client must still
        // receive it whole.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
        res.end(body);
      });
      // Answers a frame with its own text and sends no greeting, so the first frame a client sees
      // is the echo of what it sent.
      api.socket('/__test/echo', () => ({ frame: (f) => [f.text] }));
      // The room handler needs the api itself, because a message goes out through api.sockets to
      // other sockets and not as an answer to the sender's frame.
      api.socket('/__test/room', roomSocket(api));
    },
  });
});

afterAll(() => fake.close());
beforeEach(() => {
  // Clears the log, scripts, fault mode and hostile switch and restores the seed data. Without it
  // the log test could not expect numbering from 1, and a mode left on by a failed test would
  // spoil the next one.
  fake.reset();
  // Emptied in place, since the service's callback keeps pushing to this same array.
  notes.length = 0;
});

function post(endpoint: string, body = '', headers: Record<string, string> = FORM): Promise<Response> {
  // The service's url ends in a slash, so endpoints are given without a leading one: "ping.php" is
  // logged as "/ping.php".
  return fetch(`${fake.url}${endpoint}`, { method: 'POST', headers, body });
}

function control(path: string, json: unknown): Promise<Response> {
  // Control calls need no login headers. The body is always serialised here, so a test that wants
  // broken JSON has to call fetch directly.
  return fetch(`${fake.url}__fake/${path}`, { method: 'POST', body: JSON.stringify(json) });
}

/** A GET with the path exactly as written (fetch would normalise "/../"). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: fake.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      // Node types the status as optional. The fallback 0 would fail the caller's check for 400 or
      // more instead of passing unnoticed.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

it('lists every endpoint module of its folder', () => {
  // Resolved from this module's own address, so the result does not depend on the directory the
  // tests are started in.
  const folder = fileURLToPath(new URL('./endpoints', import.meta.url));
  // A module is a file, or a folder of its own with an index.ts.
  const files = readdirSync(folder, { withFileTypes: true })
    .filter((f) => (f.isDirectory() ? existsSync(join(folder, f.name, 'index.ts')) : f.name.endsWith('.ts') && f.name !== 'index.ts' && !f.name.endsWith('.test.ts')))
    .map((f) => f.name);
  // Both sides are sorted because folder order and key order need not agree. A file x.ts counts as
  // "x" and a folder keeps its name, so a module added without an entry in the index, or an entry
  // without its module, fails here.
  expect(Object.keys(endpointModules).sort()).toEqual(files.map((f) => f.replace(/\.ts$/, '')).sort());
});

describe('form bodies', () => {
  it('keeps url-encoded entries in order, names alone as null, "+" as a blank and UTF-8 escapes', async () => {
    // Each part is one parsing case: a repeated name, a name without "=", "+" for a blank, escaped
    // "&", "=" and "+" that must not split or turn into blanks, an escaped name, and a cut-off
    // escape. In the last, the lone byte becomes the replacement character and the stray "%"
    // stays.
    const body = 'index=1&uid=1001&x&word=%E5%BC%A0+%E4%B8%89&amp=a%26b%3Dc&plus=1%2B1&index=2&%E5%90%8D=%F0%9F%98%80&bad=%E5%';
    // The query repeats uid and adds from. Neither shows up in entries, which list the body alone,
    // but both take part in params.
    const answer = (await (await post('echo.php?from=query&uid=q', body)).json()) as { entries: unknown; params: unknown };
    expect(answer.entries).toEqual([
      ['index', '1'],
      ['uid', '1001'],
      ['x', null],
      ['word', '张 三'],
      ['amp', 'a&b=c'],
      ['plus', '1+1'],
      ['index', '2'],
      ['名', '😀'],
      ['bad', '\uFFFD%'],
    ]);
    // the form wins over the query, and the last of a repeated name wins
    expect(answer.params).toMatchObject({ from: 'query', uid: '1001', index: '2', x: null });
  });

  it('reads multipart text fields and files, with UTF-8 file names', async () => {
    const form = new FormData();
    form.append('uid', '1001');
    form.append('note', '你好');
    form.append('file', new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), '头像.png');
    // Sends AUTH and not FORM: a fixed url-encoded type would hide the multipart boundary that
    // fetch writes for the form.
    const answer = (await (await fetch(`${fake.url}echo.php`, { method: 'POST', headers: AUTH, body: form })).json()) as { entries: unknown; files: unknown };
    expect(answer.entries).toEqual([
      ['uid', '1001'],
      ['note', '你好'],
    ]);
    expect(answer.files).toEqual(['PNGDATA']);
    const [logged] = fake.requests();
    // The log keeps a description of the file and not its content. The size is in bytes, 7 for
    // "PNGDATA".
    expect(logged.files).toEqual([{ name: 'file', filename: '头像.png', contentType: 'image/png', size: 7 }]);
  });
});

describe('API requests', () => {
  it('answers with the right credentials only, except open endpoints; unknown ones are 404', async () => {
    // The unknown endpoint is called with valid headers, so its 404 cannot be confused with the
    // 403 of a refused login. In the third case the user is right and only the token is wrong.
    const cases: [string, Record<string, string>, number][] = [
      ['ping.php', FORM, 200],
      ['ping.php', { 'Content-Type': 'application/x-www-form-urlencoded' }, 403],
      ['ping.php', { ...FORM, token: 'f'.repeat(32) }, 403],
      ['upload_avatar.php', {}, 200],
      ['nothing_here.php', FORM, 404],
    ];
    for (const [endpoint, headers, status] of cases) {
      // The second argument names the failing case, as all of them share this one assertion.
      expect((await post(endpoint, '', headers)).status, `${endpoint} ${JSON.stringify(headers)}`).toBe(status);
    }
    expect(await (await post('ping.php')).json()).toEqual({ state: 'ok', res: 'pong' });
    expect(await (await post('nothing_here.php')).json()).toEqual({ state: 'no', msg: 'unknown endpoint' });
    const teapot = await post('teapot.php');
    expect([teapot.status, await teapot.text()]).toEqual([418, 'short and stout']);
  });

  it('allows cross-origin calls and answers preflights without credentials', async () => {
    // A browser sends a preflight without the custom headers it is asking about, so the service
    // must answer it before any login check.
    const pre = await fetch(`${fake.url}ping.php`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type, user, token');
    const res = await post('ping.php', '', {});
    // This request has no credentials. The refusal must carry the header as well, or a page on
    // another origin could not read it.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('logs what arrived, in order, and a reset empties the log and restores the seeds', async () => {
    await post('ping.php', 'uid=1001&name=%E6%9D%8E');
    await fetch(`${fake.url}ping.php?uid=7`, { headers: AUTH });
    // A path outside the endpoints: it is logged too, with endpoint null, and needs no login
    // headers.
    await fetch(`${fake.url}__test/x`, { method: 'POST', body: 'abc' });
    // Asked once before the real reading, so that a control call wrongly logged would appear as a
    // fourth entry.
    await fetch(`${fake.url}__fake/requests`);
    const log = (await (await fetch(`${fake.url}__fake/requests`)).json()) as LoggedRequest[];
    expect(log.map((r) => [r.seq, r.method, r.path, r.endpoint])).toEqual([
      [1, 'POST', '/ping.php', 'ping.php'],
      [2, 'GET', '/ping.php', 'ping.php'],
      [3, 'POST', '/__test/x', null],
    ]);
    expect(log[0]).toMatchObject({ body: 'uid=1001&name=%E6%9D%8E', entries: [['uid', '1001'], ['name', '李']] });
    expect(log[0].headers).toMatchObject({ user: AUTH.user, token: AUTH.token, 'content-type': 'application/x-www-form-urlencoded' });
    expect(log[1]).toMatchObject({ search: 'uid=7', params: { uid: '7' } });

    // Seed data, fault mode, script and log are all disturbed before the reset. The ping at the
    // end would still answer 500 if either the fault or the script survived.
    fake.state.users.get('1001')!.user_nickname = '改过';
    fake.fault('500');
    fake.script({ endpoint: 'ping', status: 500 });
    expect((await control('reset', {})).status).toBe(200);
    expect(fake.requests()).toEqual([]);
    // The seeded name holds the entity as literal text, so the comparison must not use a decoded
    // blank.
    expect(fake.state.users.get('1001')!.user_nickname).toBe('张&nbsp;三');
    expect((await post('ping.php')).status).toBe(200);
  });
});

describe('answers', () => {
  it('of a stand-in host may be returned or written, also after the handler returned', async () => {
    expect(await (await fetch(`${fake.url}__returns/json`)).json()).toEqual({ status: 'success', city: 'Leeds' });
    const raw = await fetch(`${fake.url}__returns/raw`);
    expect([raw.status, raw.headers.get('etag'), await raw.text()]).toEqual([201, '"x"', 'made']);
    expect(await (await fetch(`${fake.url}__later/x`)).text()).toBe('late');
    fake.hostile(true);
    const city = ((await (await fetch(`${fake.url}__returns/json`)).json()) as { city: string }).city;
    // Hostile mode adds to a text and keeps its beginning, so the test checks the start and the
    // difference without fixing what is added.
    expect(city.startsWith('Leeds') && city !== 'Leeds').toBe(true);
  });

  it('are stamped in the log with their status and the time they left, and can be waited for', async () => {
    // Without a times value the script serves one request, so only the first ping is slow and the
    // second overtakes it.
    await control('script', { endpoint: 'ping.php', delayMs: 150 });
    // Asked for before any request exists. The number counts requests by arrival, so 2 means the
    // second one sent, even though it is the first to be answered.
    const second = fake.waitForAnswer('ping.php', 2);
    const slow = post('ping.php');
    // The slow request must be in the log before the second is sent; otherwise the two could
    // arrive in either order and the delay might hit the wrong one.
    await expect.poll(() => fake.requests().length).toBe(1);
    expect(fake.requests()[0]).toMatchObject({ status: null, answeredAt: null });
    await Promise.all([slow, post('ping.php')]);
    const [first, next] = fake.requests();
    // The limit is a little under the scripted 150 ms, so that timer rounding does not fail the
    // test.
    expect(first.answeredAt! - first.time).toBeGreaterThanOrEqual(140);
    expect(next).toMatchObject({ status: 200 });
    // the second request of the endpoint answered before the first
    expect(next.answeredAt!).toBeLessThan(first.answeredAt!);
    expect((await second).seq).toBe(next.seq);
    // The name works with or without ".php", and an answer already given resolves the wait as
    // well.
    expect((await fake.waitForAnswer('ping', 1)).status).toBe(200);
    await control('script', { endpoint: 'ping.php', dropSocket: true });
    await expect(post('ping.php')).rejects.toThrow();
    // A dropped connection never had an HTTP status. The log records 0, which still counts as
    // answered and so ends the wait.
    expect((await fake.waitForAnswer('ping.php', 3)).status).toBe(0);
    await fetch(`${fake.url}__host/x`);
    expect((await fake.waitForAnswer('/__host/')).status).toBe(200);
    // A ninth request never comes, so the wait ends by its own limit of 50 ms and rejects.
    await expect(fake.waitForAnswer('ping.php', 9, 50)).rejects.toThrow(/no such answer/);
  });

  it('that the service could not give, and the codes it sent, are noted on its own console', async () => {
    await post('nothing_here.php');
    await post('ping.php', '', { 'Content-Type': 'application/x-www-form-urlencoded' });
    await fetch(`${fake.url}ping.php`, { method: 'PUT', headers: AUTH });
    // Adds no line to the notes: its 418 was chosen by the handler, unlike the three requests
    // above that the service itself turned away.
    await post('teapot.php');
    await post('ajax_everification.php', 'lang=zh&email=13800000000&code=86');
    await post('ajax_everification_email.php', 'lang=zh&email=zhangsan%40example.com');
    // The whole list is compared, so an extra line fails too. Phone numbers and mail names appear
    // masked, with only a few characters left readable.
    expect(notes).toEqual([
      'POST /nothing_here.php: no such endpoint in the stand-in (404)',
      'POST /ping.php: the user/token headers are missing or wrong (403)',
      'PUT /ping.php: method not allowed (405)',
      'verification code 123456 sent to +86 138****0000',
      'verification code 123456 sent to zh****@example.com',
    ]);
  });
});

describe('scripts', () => {
  it('answer the next requests of an endpoint in order, then the real handler answers again', async () => {
    // Scripts queue up per endpoint. Six requests consume them as 500 twice, then the cut-off body
    // with the default status 200, then 204, then the json answer, and the sixth finds the queue
    // empty and reaches the real handler.
    await control('script', { endpoint: 'ping.php', status: 500, times: 2 });
    await control('script', { endpoint: 'ping', body: '{"state":"ok","res":' });
    await control('script', { endpoint: 'ping.php', status: 204 });
    await control('script', { endpoint: 'ping.php', json: { state: 'no', msg: '失败' } });
    const seen: [number, string][] = [];
    for (let i = 0; i < 6; i++) {
      const res = await post('ping.php');
      seen.push([res.status, await res.text()]);
    }
    expect(seen).toEqual([
      [500, ''],
      [500, ''],
      [200, '{"state":"ok","res":'],
      [204, ''],
      [200, '{"state":"no","msg":"失败"}'],
      [200, '{"state":"ok","res":"pong"}'],
    ]);
  });

  it('delay the real answer, or drop the connection', async () => {
    // A script with only a delay leaves the answer to the real handler, so the body is still the
    // usual pong.
    await control('script', { endpoint: 'ping.php', delayMs: 300 });
    const t0 = Date.now();
    expect(await (await post('ping.php')).json()).toEqual({ state: 'ok', res: 'pong' });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);

    await control('script', { endpoint: 'ping.php', dropSocket: true });
    await expect(post('ping.php')).rejects.toThrow();
    // The drop was used up by the failed request, so the next one goes through.
    expect((await post('ping.php')).status).toBe(200);
  });

  it('refuse a malformed script', async () => {
    expect((await control('script', { times: 1 })).status).toBe(400);
    expect((await control('script', { endpoint: 'ping', times: 0 })).status).toBe(400);
    // Calls fetch directly because control() cannot produce invalid JSON.
    expect((await fetch(`${fake.url}__fake/script`, { method: 'POST', body: '{' })).status).toBe(400);
  });
});

describe('fault modes', () => {
  // Each row gives the mode, the endpoint, the status and the parsed body; null means the body is
  // not compared. In wrongkind a text becomes an object, while a number or an array becomes a
  // text. In wrongitems the outer shape stays and only the items inside arrays are spoiled. The
  // value of "state" stays "ok" throughout.
  it.each([
    ['500', 'list.php', 500, null],
    ['notjson', 'list.php', 200, null],
    ['empty', 'list.php', 200, ''],
    ['resnull', 'list.php', 200, { state: 'ok', res: null }],
    ['wrongkind', 'list.php', 200, { state: 'ok', res: 'wrong kind', msg: { wrong: 'kind' } }],
    ['wrongkind', 'record.php', 200, { state: 'ok', res: { name: { wrong: 'kind' }, tags: 'wrong kind', n: 'wrong kind' } }],
    ['wrongitems', 'list.php', 200, { state: 'ok', res: [{ id: [7], name: { wrong: 'kind' } }, { id: null, name: null }], msg: '' }],
    ['wrongitems', 'record.php', 200, { state: 'ok', res: { name: '张三', tags: [{ wrong: 'kind' }], n: 3 } }],
    ['missing', 'list.php', 200, { state: 'ok', res: [{}, {}] }],
    ['missing', 'record.php', 200, { state: 'ok', res: {} }],
  ])('%s on %s', async (kind, endpoint, status, expected) => {
    await control('fault', { kind });
    const res = await post(endpoint);
    const text = await res.text();
    expect(res.status).toBe(status);
    // This mode still answers 200, so the proof is that parsing fails; its exact text is left
    // open.
    if (kind === 'notjson') expect(() => void JSON.parse(text)).toThrow();
    else if (expected !== null) expect(text === '' ? '' : (JSON.parse(text) as unknown)).toEqual(expected);
    // Switching the mode off must bring back the normal answer at once, without a reset.
    await control('fault', { kind: null });
    expect((await post(endpoint)).status).toBe(200);
  });

  it('reach the stand-in hosts too', async () => {
    await control('fault', { kind: '500' });
    expect((await fetch(`${fake.url}__host/lookup`)).status).toBe(500);
    await control('fault', { kind: 'wrongkind' });
    // Here "status" is spoiled as well: only the name "state" is exempt, and this host's answer
    // has no such field.
    expect(await (await fetch(`${fake.url}__host/lookup`)).json()).toEqual({ status: { wrong: 'kind' }, city: { wrong: 'kind' }, lat: 'wrong kind' });
  });

  it('delays every answer, and refuses an unknown kind', async () => {
    await control('fault', { kind: 'delay', delayMs: 250 });
    const t0 = Date.now();
    // Both requests run at the same time, so the elapsed time is that of one delay and not the sum
    // of two.
    await Promise.all([post('ping.php'), post('list.php')]);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(230);
    expect((await control('fault', { kind: 'slow' })).status).toBe(400);
  });
});

function openSocket(path: string): Promise<{ ws: WebSocket; frames: string[]; closed: Promise<void> }> {
  // Only the scheme at the front is replaced, turning http into ws; the host, port and trailing
  // slash are kept.
  const ws = new WebSocket(`${fake.url.replace('http', 'ws')}${path}`);
  const frames: string[] = [];
  // Attached before the socket opens, because a greeting can arrive right behind the handshake and
  // would be lost to a later listener.
  ws.on('message', (m) => frames.push(frameText(m)));
  // Created at once for the same reason: a close that happens before the test awaits it still
  // resolves the promise.
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed }));
    ws.once('error', reject);
  });
}

interface Client {
  ws: WebSocket;
  frames: string[];
  closed: Promise<void>;
  /** The decoded frames of one "type" it received so far. */
  got(type: string): Record<string, unknown>[];
  /**
   * Sends the value as JSON. A test that needs a frame that is not JSON uses ws.send directly.
   */
  say(frame: unknown): void;
}

async function roomClient(uid?: string, room = '5'): Promise<Client> {
  const s = await openSocket('__test/room');
  const c: Client = {
    ...s,
    // The frames are read anew on each call, so later arrivals are seen. Texts that do not start
    // with "{" are skipped, because scripted frames such as "raw text" would make JSON.parse
    // throw.
    got: (type) => s.frames.filter((t) => t.startsWith('{')).map((t) => JSON.parse(t) as Record<string, unknown>).filter((f) => f.type === type),
    say: (frame) => s.ws.send(JSON.stringify(frame)),
  };
  await expect.poll(() => c.got('handShake').length).toBe(1);
  // Without a uid the client stays connected but logged out, which the logging and script tests
  // need in order to send the login themselves.
  if (uid) {
    c.say({ type: 'login', roomid: room, roomname: '伦敦互助群', uid });
    // The login answer shows that the handler has set uid and room, so a caller can address the
    // socket by either as soon as this function returns.
    await expect.poll(() => c.got('login').length).toBe(1);
  }
  return c;
}

describe('socket control', () => {
  it('logs every frame a client sent with the login of its socket at the time', async () => {
    const a = await roomClient();
    a.say({ type: 'login', roomid: '5', roomname: '伦敦互助群', uid: '1001' });
    a.say({ type: 'user', msg: '大家好', roomid: '5', uid: '1001', classification: '0', addchat: '0' });
    a.ws.send('not json');
    await expect.poll(() => fake.sockets.frames({ path: '/__test/room' }).length).toBe(3);
    const [login, user, junk] = fake.sockets.frames({ path: '/__test/room' });
    // The login frame is logged with uid null: the entry holds the login as it was when the frame
    // arrived, before the handler set it. The next frame already carries 1001 and room 5.
    expect([login.kind, login.uid, user.kind, user.uid, user.room, junk.kind, junk.json]).toEqual(['login', null, 'user', '1001', '5', null, undefined]);
    // toEqual on objects ignores key order, so the names are compared as a list to show that the
    // client's order is kept.
    expect(Object.keys(user.json as object)).toEqual(['type', 'msg', 'roomid', 'uid', 'classification', 'addchat']);
    expect(fake.sockets.frames({ uid: '1001', kind: 'user' })).toEqual([user]);
    expect(fake.sockets.list('/__test/room')).toMatchObject([{ id: login.socketId, uid: '1001', room: '5', open: true, member: false }]);
    // the answers left in order, each with the time it left
    const sent = fake.sockets.sent({ socketId: login.socketId });
    // The third entry left through deliver and not as a direct answer, which shows that both ways
    // out are recorded. The last answers the frame that was not JSON.
    expect(sent.map((f) => (f.json as { type: string }).type)).toEqual(['handShake', 'login', 'user', 'unknown']);
    expect(sent.every((f, i) => i === 0 || f.time >= sent[i - 1].time)).toBe(true);
    // the control API lists the same
    const listed = (await (await fetch(`${fake.url}__fake/sockets/frames?path=/__test/room&kind=user`)).json()) as unknown[];
    // The record is taken through JSON first, giving it the same form as the copy that came over
    // HTTP.
    expect(listed).toEqual([JSON.parse(JSON.stringify(user))]);
    a.ws.close();
  });

  it('answers the next frame of a kind as scripted, then the handler answers again', async () => {
    const a = await roomClient();
    // Scripts are matched by path and frame kind, so the answers for "login" and "user" wait side
    // by side without using each other up.
    fake.sockets.script({ path: '/__test/room', kind: 'login', frames: [{ type: 'send_failed' }] });
    expect((await control('sockets/script', { path: '/__test/room', kind: 'user', frames: ['raw text'], times: 2 })).status).toBe(200);
    a.say({ type: 'login', roomid: '5', roomname: 'r', uid: '1001' });
    await expect.poll(() => a.got('send_failed').length).toBe(1);
    // the scripted answer took the frame: the handler never saw it, so the socket is not logged in
    expect(fake.sockets.list('/__test/room')[0].uid).toBeNull();
    a.say({ type: 'login', roomid: '5', roomname: 'r', uid: '1001' });
    await expect.poll(() => a.got('login').length).toBe(1);
    a.say({ type: 'user', msg: '1', roomid: '5', uid: '1001' });
    a.say({ type: 'user', msg: '2', roomid: '5', uid: '1001' });
    a.say({ type: 'user', msg: '3', roomid: '5', uid: '1001' });
    // The first two messages take the scripted text and never reach the handler. Only the third is
    // delivered to the room, so "3" is the sole content received.
    await expect.poll(() => a.frames.filter((t) => t === 'raw text').length).toBe(2);
    await expect.poll(() => a.got('user').map((f) => f.content)).toEqual(['3']);
    // a script can also close the socket after its answer, and refuses an unknown path
    fake.sockets.script({ path: '/__test/room', kind: 'Heartbeat', frames: [{ type: 'logout' }], close: true });
    a.say({ type: 'Heartbeat', code: 999, msg: '心跳包' });
    await a.closed;
    // The scripted frame must arrive before the connection ends, so it is already there once the
    // close has been seen.
    expect(a.got('logout')).toHaveLength(1);
    expect((await control('sockets/script', { path: '/nowhere', frames: [] })).status).toBe(400);
  });

  it('closes one socket, or every socket of a path', async () => {
    const [a, b, c] = await Promise.all([roomClient('1001'), roomClient('1002'), roomClient('1003')]);
    // Looks the id up by login, which works because each client in this test has a different uid.
    const idOf = (uid: string) => fake.sockets.list('/__test/room').find((s) => s.uid === uid)!.id;
    expect(fake.sockets.close({ id: idOf('1001') })).toBe(1);
    await a.closed;
    expect([b.ws.readyState, c.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    // A closed socket stays in the list, marked as not open, so its id and login can still be
    // examined.
    expect(fake.sockets.list('/__test/room').map((s) => s.open)).toEqual([false, true, true]);
    // Counts only sockets this call closed: two, as the first client was already gone.
    expect(await (await control('sockets/close', { path: '/__test/room' })).json()).toEqual({ ok: true, closed: 2 });
    await Promise.all([b.closed, c.closed]);
  });

  it('delivers a frame to the clients of a path, of a login or of a room', async () => {
    const [a, b, c] = await Promise.all([roomClient('1001', '5'), roomClient('1002', '5'), roomClient('1003', '6')]);
    expect(fake.sockets.deliver('/__test/room', { type: 'system', action: 'illegal' }, { uid: '1002' })).toBe(1);
    // Room 5 holds two of the three clients, so two are reached; the third sits in room 6.
    expect(await (await control('sockets/deliver', { path: '/__test/room', room: '5', frame: { type: 'system', action: 'withdraw' } })).json()).toEqual({ ok: true, delivered: 2 });
    await expect.poll(() => b.got('system').map((f) => f.action)).toEqual(['illegal', 'withdraw']);
    await expect.poll(() => a.got('system').map((f) => f.action)).toEqual(['withdraw']);
    // Checked after the other two have received their frames, which gives a wrongly addressed one
    // time to show up.
    expect(c.got('system')).toEqual([]);
    for (const x of [a, b, c]) x.ws.close();
  });

  it('acts as another member who sends into a room, through the handler and its checks', async () => {
    const [a, c] = await Promise.all([roomClient('1001', '5'), roomClient('1003', '6')]);
    // The member gets a socket of its own, in room 5, although a real client with the same uid is
    // connected in room 6. The real client stays where it is.
    const wang = fake.sockets.member('/__test/room', '1003', '5');
    await wang.say({ type: 'user', msg: '我到机场了', roomid: '5', uid: '1003' });
    // The message id comes from the frame's running number, so only its type is checked.
    await expect.poll(() => a.got('user')).toEqual([{ type: 'user', uid: '1003', content: '我到机场了', mid: expect.any(String) }]);
    // the member's frame is logged as a member's, and its own answers are kept for the test
    expect(fake.sockets.frames({ uid: '1003', kind: 'user' })).toMatchObject([{ member: true, room: '5' }]);
    // The member is in the room it writes to, so its own list holds the greeting and the delivered
    // copy of its message.
    expect(wang.socket.sent.map((f) => f.json)).toEqual([{ type: 'handShake' }, { type: 'user', uid: '1003', content: '我到机场了', mid: expect.any(String) }]);
    // a frame in another member's name is refused by the handler's own check
    await control('sockets/member', { path: '/__test/room', uid: '1002', room: '5', frame: { type: 'user', msg: '冒充', roomid: '5', uid: '1001' } });
    // Asking for the same path and uid again gives the member created by the control call, with
    // the frames it has collected.
    expect(fake.sockets.member('/__test/room', '1002').socket.sent.map((f) => (f.json as { type: string }).type)).toEqual(['handShake', 'send_failed']);
    expect(a.got('user')).toHaveLength(1);
    expect(c.got('user')).toEqual([]);
    a.ws.close();
    c.ws.close();
  });

  it('waits for a frame or a socket instead of polling, and gives up after its time', async () => {
    // Both waits start before the client exists, so they must be fulfilled by what happens later
    // and not by something already recorded.
    const opened = fake.sockets.waitForSocket('/__test/room');
    const heartbeat = fake.sockets.waitForFrame({ path: '/__test/room', kind: 'Heartbeat' });
    const a = await roomClient('1001');
    expect((await opened).uid).toBe('1001');
    a.say({ type: 'Heartbeat', code: 999, msg: '心跳包' });
    expect((await heartbeat).json).toEqual({ type: 'Heartbeat', code: 999, msg: '心跳包' });
    // No client sends this kind, so the short limit of 50 ms runs out and the wait rejects.
    await expect(fake.sockets.waitForFrame({ path: '/__test/room', kind: 'never' }, 50)).rejects.toThrow(/no client frame/);
    a.ws.close();
  });

  it('works the same on the push socket, which hostile data and closed sockets leave alone', async () => {
    const phone = await openSocket('__fake/push');
    const [info] = fake.sockets.list('/__fake/push');
    expect(info).toMatchObject({ path: '/__fake/push', open: true, uid: null });
    fake.sockets.script({ path: '/__fake/push', kind: 'ack', frames: [{ action: 0, result: { content: '已收到' } }] });
    fake.hostile(true);
    phone.ws.send(JSON.stringify({ type: 'ack', messageId: 'm1' }));
    // Hostile mode is on at this point, and the frame still arrives exactly as scripted.
    await expect.poll(() => phone.frames).toEqual(['{"action":0,"result":{"content":"已收到"}}']);
    expect(fake.sockets.frames({ path: '/__fake/push' })).toMatchObject([{ kind: 'ack', socketId: info.id }]);
    // This mode closes the other sockets but must spare this one, which the event sent next proves
    // by arriving.
    fake.fault('socketclosed');
    fake.pushEvent('{"action":1,"result":{}}');
    await expect.poll(() => phone.frames).toHaveLength(2);
    expect(fake.sockets.close({ id: info.id })).toBe(1);
    await phone.closed;
    // A socket closed through the control side must leave the count of push clients too.
    expect(fake.pushClientCount()).toBe(0);
  });

  it('refuses malformed control calls', async () => {
    // In order: frames that are not a list, zero repeats, a close naming no target, a delivery
    // without a frame, a path nobody registered, and a member without a uid.
    const cases: [string, unknown][] = [
      ['sockets/script', { path: '/__test/room', frames: 'x' }],
      ['sockets/script', { path: '/__test/room', times: 0 }],
      ['sockets/close', {}],
      ['sockets/deliver', { path: '/__test/room' }],
      ['sockets/member', { path: '/nowhere', uid: '1', frame: {} }],
      ['sockets/member', { path: '/__test/room', frame: {} }],
    ];
    for (const [route, body] of cases) expect((await control(route, body)).status, `${route} ${JSON.stringify(body)}`).toBe(400);
  });
});

describe('closed sockets', () => {
  it('close the service\'s open sockets and every new one while on, never the push socket', async () => {
    const before = await openSocket('__test/echo');
    const push = await openSocket('__fake/push');
    await control('fault', { kind: 'socketclosed' });
    await before.closed;
    // Opened by hand, since only its closing matters here and openSocket waits for the open event.
    const later = new WebSocket(`${fake.url.replace('http', 'ws')}__test/echo`);
    await new Promise((resolve) => later.once('close', resolve));
    expect(push.ws.readyState).toBe(WebSocket.OPEN);
    // HTTP goes on as usual
    expect((await post('list.php')).status).toBe(200);
    await control('fault', { kind: null });
    // Resolving shows that new sockets are accepted again, and the echo then shows that this one
    // stays usable.
    const after = await openSocket('__test/echo');
    after.ws.send('{"type":"ping"}');
    await expect.poll(() => after.frames).toEqual(['{"type":"ping"}']);
    after.ws.close();
    push.ws.close();
  });
});

describe('hostile data', () => {
  it('rewrites every text of an answer but "state", numbers and empty texts', async () => {
    const res = await post('record.php');
    expect(await res.json()).toEqual({ state: 'ok', res: { name: '张三', tags: ['a'], n: 3 } });
    await control('hostile', { on: true });
    // The list is used because it has all the cases together: the exempt "state", an empty msg,
    // numeric ids and two texts to rewrite.
    const body = (await (await post('list.php')).json()) as { state: string; res: { id: number; name: string }[]; msg: string };
    expect(body.state).toBe('ok');
    expect(body.msg).toBe('');
    expect(body.res.map((r) => r.id)).toEqual([1, 2]);
    const names = body.res.map((r) => r.name);
    names.forEach((n, i) => expect(n.startsWith(['会馆', '商会'][i])).toBe(true));
    expect(names[0]).not.toBe('会馆');
    // The two names must still differ after rewriting, so that entries of a list remain
    // distinguishable.
    expect(new Set(names).size).toBe(2);
  });

  it('turns links into javascript: and data: addresses, keeps digits, and reaches stand-in hosts and sockets', async () => {
    fake.hostile(true);
    // Decoded, pic is a path and url a full link, the two forms treated as links; id and code
    // consist of digits alone and must come back unchanged.
    const echo = await post('echo.php', 'pic=%2Fimg%2Fa.png&url=https%3A%2F%2Fexample.com%2F&id=1001&code=123456');
    const { params } = (await echo.json()) as { params: Record<string, string> };
    // Leading blanks and any letter case are allowed, because browsers accept such spellings of a
    // scheme as well.
    expect(params.pic).toMatch(/^\s*(javascript|data):/i);
    expect(params.url).toMatch(/^\s*(javascript|data):/i);
    expect(params.id).toBe('1001');
    expect(params.code).toBe('123456');

    const host = await fetch(`${fake.url}__host/lookup`);
    const geo = (await host.json()) as { status: string; city: string; lat: number };
    expect(geo.city.startsWith('London')).toBe(true);
    expect(geo.city).not.toBe('London');
    expect(geo.lat).toBe(51.5);

    const s = await openSocket('__test/echo');
    // The echo returns the same text, so any difference in the received frame was made on the way
    // out. "type" and "state" must stay, since a client chooses its handling by them.
    s.ws.send(JSON.stringify({ type: 'user', msg_text: '你好', state: 'ok' }));
    await expect.poll(() => s.frames.length).toBe(1);
    const frame = JSON.parse(s.frames[0]) as Record<string, string>;
    expect(frame.type).toBe('user');
    expect(frame.msg_text.startsWith('你好')).toBe(true);
    expect(frame.msg_text).not.toBe('你好');
    expect(frame.state).toBe('ok');
    s.ws.close();
  });

  it('is switched off by the control route and by a reset, and refuses a malformed switch', async () => {
    await control('hostile', { on: true });
    await control('hostile', { on: false });
    expect(await (await post('record.php')).json()).toEqual({ state: 'ok', res: { name: '张三', tags: ['a'], n: 3 } });
    fake.hostile(true);
    fake.reset();
    expect(await (await post('record.php')).json()).toEqual({ state: 'ok', res: { name: '张三', tags: ['a'], n: 3 } });
    // The switch takes true or false; a text such as "yes" is refused and not read as true.
    expect((await control('hostile', { on: 'yes' })).status).toBe(400);
  });
});

describe('static files', () => {
  it('serves the app with its types, index.html for app routes, and nothing outside the folder', async () => {
    // A path that names no file gets index.html, so the app can route it itself, but a missing
    // image stays 404 instead of returning a page in its place. A null type means the header is
    // not checked.
    const cases: [string, number, string | null][] = [
      ['/', 200, 'text/html'],
      ['/chat/room', 200, 'text/html'],
      ['/assets/app.js', 200, 'text/javascript'],
      ['/assets/sql.wasm', 200, 'application/wasm'],
      ['/images/missing.png', 404, null],
    ];
    for (const [path, status, type] of cases) {
      const res = await fetch(new URL(path, fake.url));
      expect(res.status, path).toBe(status);
      if (type) expect(res.headers.get('content-type'), path).toContain(type);
    }
    // The climb is written plainly, from inside a subfolder, with escaped dots and with an escaped
    // slash, since a check made before decoding would miss the last two.
    for (const path of ['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      // Needs rawGet, because fetch would resolve the dots before sending and the service would
      // never see them.
      const res = await rawGet(path);
      expect(res.body, path).not.toContain('outside the site');
      expect(res.status, path).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('push socket', () => {
  it('sends each event to the connected clients, and keeps events for a client that is not there yet', async () => {
    // Sent while nobody is connected, so it has to be kept and handed to the first client that
    // arrives.
    fake.pushEvent('{"action":1,"result":{}}');
    const ws = new WebSocket(`${fake.url.replace('http', 'ws')}__fake/push`);
    const got: string[] = [];
    // Listens before the open event, since the kept event may follow the handshake immediately.
    ws.on('message', (m) => got.push(frameText(m)));
    await new Promise((resolve) => ws.once('open', resolve));
    expect(fake.pushClientCount()).toBe(1);
    // The event is itself a JSON text inside the JSON body, and it reaches the client as that same
    // text.
    const res = await control('push', { event: '{"action":0,"result":{"content":"明天有雨"}}' });
    expect(await res.json()).toEqual({ ok: true, clients: 1 });
    // The kept event comes first and the new one second, so the order of sending is preserved
    // across the connection.
    await expect.poll(() => got).toEqual(['{"action":1,"result":{}}', '{"action":0,"result":{"content":"明天有雨"}}']);
    ws.close();
  });
});

/** A received frame's text, whichever of its forms ws hands over. */
function frameText(m: WebSocket.RawData): string {
  // Pieces are joined as bytes before decoding, so a character split between two of them stays
  // intact.
  return (Array.isArray(m) ? Buffer.concat(m) : Buffer.from(m as Uint8Array)).toString();
}
