/*
 * Checks `connectSocket` against a real local server that is steered by the texts it receives: one
 * makes it answer with three frames, another makes it close with a code of its own. `received`
 * gathers messages across the tests and is never emptied, so the first test, which compares the
 * whole list, has to run before the others send anything. `lastClient` is the server's end of the
 * newest connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { connectSocket, type SocketCloseInfo } from './socket';

let server: WebSocketServer;
let url: string;
const received: string[] = [];
let lastClient: ServerSocket | undefined;

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/chat`;
  server.on('connection', (ws) => {
    lastClient = ws;
    ws.on('message', (m) => {
      // The ws library may deliver a message as a list of fragments, which are joined before
      // decoding so that a character split between two of them survives.
      const text = (Array.isArray(m) ? Buffer.concat(m) : Buffer.from(m as Uint8Array)).toString();
      received.push(text);
      if (text === 'echo-both') {
        ws.send('{"type":"text","msg":"一"}');
        // A binary frame between two text frames: if decoding it took longer, the third message
        // could overtake it, which the order check would catch.
        ws.send(Buffer.from('{"type":"binary","msg":"二"}', 'utf8'), { binary: true });
        ws.send('{"type":"text","msg":"三"}');
      }
      if (text === 'bye') ws.close(4001, 'kicked');
    });
  });
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('socket', () => {
  it('sends only while open, and hands on text and binary frames in order', async () => {
    const s = connectSocket(url);
    expect(s.isOpen()).toBe(false);
    expect(s.send('too early')).toBe(false);
    const got: string[] = [];
    s.onMessage((t) => got.push(t));
    await s.ready;
    expect(s.isOpen()).toBe(true);
    expect(s.send('{"type":"login"}')).toBe(true);
    expect(s.send('echo-both')).toBe(true);
    await expect.poll(() => got).toEqual(['{"type":"text","msg":"一"}', '{"type":"binary","msg":"二"}', '{"type":"text","msg":"三"}']);
    // "too early" is missing from the list: a send refused before opening is dropped, not queued
    // for later.
    expect(received).toEqual(['{"type":"login"}', 'echo-both']);
    s.close();
  });

  it('reports the close with its code and reason, after which nothing is sent', async () => {
    const s = connectSocket(url);
    const closes: SocketCloseInfo[] = [];
    const off = s.onClose((c) => closes.push(c));
    await s.ready;
    s.send('bye');
    await expect.poll(() => closes).toEqual([{ code: 4001, reason: 'kicked' }]);
    expect(s.isOpen()).toBe(false);
    expect(s.send('after')).toBe(false);
    off();
  });

  it('fails ready and reports a close when it cannot connect', async () => {
    const dead = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => dead.once('listening', r));
    const port = (dead.address() as AddressInfo).port;
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // should be refused.
    await new Promise<void>((r) => dead.close(() => r()));

    // A refused connection and an unparsable address must look alike to the caller: `ready`
    // rejects and one close is reported. `BrowserPush` depends on this, as it schedules its
    // retries from the close handler alone.
    for (const target of [`ws://127.0.0.1:${port}/`, 'not a url']) {
      const s = connectSocket(target);
      const closes: SocketCloseInfo[] = [];
      s.onClose((c) => closes.push(c));
      await expect(s.ready, target).rejects.toBeTruthy();
      await expect.poll(() => closes.length).toBe(1);
      expect(s.send('x')).toBe(false);
      s.close();
    }
  });

  it('closes from our side', async () => {
    const s = connectSocket(url);
    await s.ready;
    const closes: SocketCloseInfo[] = [];
    s.onClose((c) => closes.push(c));
    s.close();
    await expect.poll(() => closes.length).toBe(1);
    // The server's end may still be finishing the handshake, so the check is only that it is no
    // longer open (1).
    expect(lastClient?.readyState).not.toBe(1);
  });
});
