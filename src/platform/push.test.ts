/*
 * Tests `BrowserPush` against a real WebSocket server on the loopback interface and against
 * addresses that fail, then the in-memory push from `createTestPush`. The server collects its
 * connections in `clients` in order of arrival, which lets a test send from the server's side or
 * cut the line. Tests that add a handler to a `BrowserPush` keep it in `push`, so that it is
 * stopped afterwards; otherwise its retry timer would go on reconnecting during later tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { BrowserPush, createTestPush } from './push';

let server: WebSocketServer;
let url: string;
const clients: ServerSocket[] = [];
let push: BrowserPush | undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only after "listening"; the url is
  // therefore built after that wait.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/__fake/push`;
  server.on('connection', (ws) => clients.push(ws));
});
afterEach(() => push?.stop());
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('browser push', () => {
  it('listens once a handler is added, and comes back after the socket drops', async () => {
    // Every socket the push would open goes through this constructor: none may be made before a handler.
    const made: string[] = [];
    const Counting = class extends WebSocket {
      constructor(address: string | URL, protocols?: string | string[]) {
        super(address, protocols);
        made.push(String(address));
      }
    };
    // Whatever the push would start later has run once the clock has run out.
    vi.useFakeTimers();
    push = new BrowserPush({ url, WebSocket: Counting });
    await vi.runAllTimersAsync();
    // The real clock must be back before the handler is added: the connection and the retry below
    // run in real time.
    vi.useRealTimers();
    const events: string[] = [];
    const errors: unknown[] = [];
    expect(made).toEqual([]);

    push.addEventHandler((e) => events.push(e), (e) => errors.push(e));
    await expect.poll(() => clients.length).toBe(1);
    expect(made).toEqual([url]);
    await expect.poll(() => clients[0].readyState).toBe(1);
    clients[0].send('{"action":0,"result":{"content":"明天有雨"}}');
    await expect.poll(() => events).toEqual(['{"action":0,"result":{"content":"明天有雨"}}']);

    // Terminating skips the closing handshake, so the client sees neither code 1000 nor 1001 and
    // reports one error for the dropped socket.
    clients[0].terminate();
    await expect.poll(() => errors.length).toBe(1);
    // The first retry comes after 1 s, so the poll is given longer than its default time.
    await expect.poll(() => clients.length, { timeout: 3000 }).toBe(2);
    await expect.poll(() => clients[1].readyState).toBe(1);
    clients[1].send('{"action":1,"result":{}}');
    await expect.poll(() => events).toHaveLength(2);
  });

  it('passes a socket that cannot connect to the error handler', async () => {
    push = new BrowserPush({ url: 'ws://127.0.0.1:1/__fake/push' });
    const errors: unknown[] = [];
    push.addEventHandler(() => undefined, (e) => errors.push(e));
    // One error, not two: the rejected `ready` reports it, and the close that follows only
    // schedules a retry because the socket never opened.
    await expect.poll(() => errors.length).toBe(1);
  });

  it('tries again after 1 s, 2 s, 4 s, 8 s and then every 10 s', async () => {
    vi.useFakeTimers();
    try {
      // An address that cannot be parsed fails without any network, so the fake clock alone sets
      // the pace of the attempts.
      push = new BrowserPush({ url: 'not a socket address' });
      const errors: unknown[] = [];
      push.addEventHandler(() => undefined, (e) => errors.push(e));
      const counts: number[] = [];
      // Sampled half a second either side of each expected attempt (t = 0, 1, 3, 7, 15, 25, 35 s).
      for (const step of [500, 1000, 1000, 1000, 3000, 1000, 7000, 1000, 9000, 1000, 9000, 1000]) {
        await vi.advanceTimersByTimeAsync(step);
        counts.push(errors.length);
      }
      // The samples fall at 0.5, 1.5, 2.5, 3.5, 6.5 s and so on. At 2.5 s the attempts at 0 and 1
      // s have failed, giving 2; at 3.5 s the one at 3 s makes it 3. After 8 s the doubled wait
      // would be 16 s, but it is capped at 10 s.
      expect(counts).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7]);
    } finally {
      // Stopped while the fake clock is still installed, since the pending retry timer belongs to
      // that clock.
      push?.stop();
      vi.useRealTimers();
    }
  });

  it('makes its registration id once and keeps it', async () => {
    const id = await new BrowserPush({ url: null }).getRegistrationId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // A new instance has no id in memory, so an equal id can only have come from localStorage.
    expect(await new BrowserPush({ url: null }).getRegistrationId()).toBe(id);
    localStorage.clear();
    expect(await new BrowserPush({ url: null }).getRegistrationId()).not.toBe(id);
  });
});

describe('test push', () => {
  it('hands emitted events and errors to every handler and records consent', async () => {
    const p = createTestPush();
    const seen: string[] = [];
    p.addEventHandler((e) => seen.push(`a:${e}`), (e) => seen.push(`a!${String(e)}`));
    p.addEventHandler((e) => seen.push(`b:${e}`), () => undefined);
    p.setPrivacyConsent(true);
    p.emit('{"action":3}');
    p.emitError('boom');
    // Handlers run in the order they were added; the second error handler discards its argument,
    // hence the single "boom" entry.
    expect(seen).toEqual(['a:{"action":3}', 'b:{"action":3}', 'a!boom']);
    expect(p.consent).toBe(true);
    expect(p.handlerCount).toBe(2);
    expect(await p.getRegistrationId()).toBe('test-registration-id');
  });
});
