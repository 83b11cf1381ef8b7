// What every endpoint module reads of a request the same way: a parameter as text, the calling
// member, the path a stand-in host was asked for and the origin the client reached us at, so that
// one rule holds for all of them (an empty "uid" is nobody, an unknown one no member).
import type { IncomingMessage } from 'node:http';
import type { AnswerWriter, FakeRequest } from './api';
import type { FakeUser } from './seed/index';

/** A parameter as text: '' when it is missing or sent as a name alone. */
export function param(req: FakeRequest, name: string): string {
  return req.params[name] ?? '';
}

/** The "uid" the caller sent, or null when there is none (missing, a name alone, or empty). */
export function uidOf(req: FakeRequest): string | null {
  const uid = param(req, 'uid');
  return uid === '' ? null : uid;
}

/** The member a parameter ("uid" unless named) names, when the shared world knows him. */
export function memberOf(req: FakeRequest, name = 'uid'): FakeUser | undefined {
  return req.state.seed.personById(param(req, name));
}

/** The id of the calling member ("uid"), or null when it names nobody the shared world knows. */
export function memberUidOf(req: FakeRequest): string | null {
  const uid = uidOf(req);
  return uid !== null && req.state.users.has(uid) ? uid : null;
}

/**
 * Where the client reached us ("http://host"), so picture and link addresses point back at this
 * service; '' without a Host header, or `fallbackHost`'s origin when one is given.
 */
export function originOf(req: { headers: Record<string, string | string[] | undefined> }, fallbackHost = ''): string {
  const host = req.headers.host;
  const name = typeof host === 'string' && host !== '' ? host : fallbackHost;
  return name === '' ? '' : `http://${name}`;
}

/** The path a stand-in host was asked for, without its query. */
export function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://fake.invalid').pathname;
}

/** A plain-text 404 for a path a stand-in host does not have. */
export function notFound(res: AnswerWriter): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found');
}
