// The way every HTTP request goes through the stand-in service:
//   log → header check → scripted answer → fault → handler → hostile rewrite → written once.
// Handlers only return (or, on a stand-in host, write to an `AnswerWriter`) their answer; this file
// alone turns it into bytes on Node's response, and stamps the request log with when it left.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { endpointName, isRawAnswer, no, type EndpointHandler, type FakeRequest, type RouteHandler } from './api';
import { answerOf, CORS, flatHeaders, HttpFailure, jsonAnswer, readBody, RecordedAnswer, type Answer, type Outcome } from './answers';
import type { FaultKind } from './faults';
import { RequestLog, type LoggedRequest } from './requestLog';
import { AnswerScripts, checkedFault, faulted, played, rewritten, type FaultMode, type ScriptedAnswer } from './scriptedAnswers';
import type { FakeState } from './state';
import { serveStatic } from './static';
import { Timers } from './timers';

/**
 * Matched against the "user" and "token" headers of requests for endpoints that aren't open; host
 * routes, control routes and static files are served without this check.
 */
export interface Credentials {
  user: string;
  token: string;
}

/**
 * "open" lets an endpoint be called without the credentials headers.
 */
interface Endpoint {
  handler: EndpointHandler;
  open: boolean;
}

/**
 * "method" is upper case, or "*" for a route that takes every method.
 */
interface Route {
  method: string;
  prefix: string;
  handler: RouteHandler;
}

export interface PipelineOptions {
  state: FakeState;
  credentials: Credentials;
  staticDir?: string;
  /** The control routes (/__fake/...): given the method, URL and body, they give the answer value. */
  control: (method: string, url: URL, body: Buffer) => Promise<{ status: number; value: unknown }>;
  /** Lines about requests the service could not serve go here (the console when run on its own). */
  note: (line: string) => void;
  /**
   * Prints a line per response once it has been written out.
   */
  verbose: boolean;
}

/**
 * Registered endpoints and routes last as long as the instance, while scripts, the fault and the
 * log are per-test state that reset() drops.
 */
export class Pipeline {
  private readonly endpoints = new Map<string, Endpoint>();
  private readonly routes: Route[] = [];
  private readonly scripts = new AnswerScripts();
  /**
   * Read afresh for each request, so a change also reaches a request still waiting out its
   * script's delay.
   */
  fault: FaultMode | null = null;
  /**
   * Read only when an answer is about to be rewritten; reset() leaves it as it is.
   */
  hostileOn = false;
  private readonly log = new RequestLog();
  private readonly timers = new Timers();

  constructor(private readonly opts: PipelineOptions) {}

  /**
   * A second handler for the same name throws, because the map would otherwise silently let it
   * replace the first.
   */
  on(endpoint: string, handler: EndpointHandler, open: boolean): void {
    const name = endpointName(endpoint);
    if (this.endpoints.has(name)) throw new Error(`endpoint ${name} registered twice`);
    this.endpoints.set(name, { handler, open });
  }

  route(method: string, pathPrefix: string, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), prefix: pathPrefix, handler });
    // The longest prefix wins, whatever order the modules registered in.
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  // ---- what tests drive ----

  script(plan: ScriptedAnswer): void {
    this.scripts.add(plan);
  }

  setFault(kind: FaultKind | null, delayMs?: number): void {
    this.fault = checkedFault(kind, delayMs);
  }

  /**
   * Gives shallow copies, so a status stamped later doesn't show in a list already taken.
   */
  requests(): LoggedRequest[] {
    return this.log.list();
  }

  /** See `RequestLog.waitForAnswer`. */
  waitForAnswer(test: (r: LoggedRequest) => boolean, timeoutMs = 10_000): Promise<LoggedRequest> {
    return this.log.waitForAnswer(test, timeoutMs);
  }

  reset(): void {
    this.scripts.reset();
    this.fault = null;
    this.log.reset();
  }

  close(): void {
    this.timers.clear();
  }

  // ---- the pipeline ----

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    if (this.opts.verbose) {
      res.on('finish', () => console.log(`${req.method} ${req.url} -> ${res.statusCode} (${Date.now() - started} ms)`));
    }
    // A holder rather than a return value: when a handler throws after its request was logged, the
    // entry is still reachable here and gets stamped with the error's status.
    const logged: { entry: LoggedRequest | null } = { entry: null };
    let outcome: Outcome;
    try {
      outcome = await this.outcome(req, logged);
    } catch (err) {
      outcome = { answer: this.failure(req, err) };
    }
    // Static files bypass the answer object, so the CORS headers are set on the response
    // beforehand. These requests were never logged, hence no stamp.
    if ('file' in outcome) {
      for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
      return serveStatic(outcome.file, new URL(req.url ?? '/', 'http://fake.invalid').pathname, req, res);
    }
    // The connection is cut without a response. Status 0 marks that in the log and still wakes a
    // test waiting for this request.
    if ('drop' in outcome) {
      req.socket.destroy();
      this.log.answered(logged.entry, 0);
      return;
    }
    const { status, headers, body } = outcome.answer;
    // The client may have gone during a delay or a slow handler; writing is then skipped, but the
    // entry below is stamped all the same so that waiters don't hang until their time limit.
    if (!res.destroyed && !res.writableEnded) {
      res.writeHead(status, { ...CORS, ...headers });
      res.end(body);
    }
    this.log.answered(logged.entry, status);
  }

  /**
   * Turns a throw into a JSON answer. An HttpFailure keeps its own status and is noted only for
   * 413 or 500 and up; anything else is a 500 with the error on the console.
   */
  private failure(req: IncomingMessage, err: unknown): Answer {
    if (err instanceof HttpFailure) {
      if (err.status >= 500 || err.status === 413) this.opts.note(`${req.method} ${req.url}: ${err.message} (${err.status})`);
      return jsonAnswer(err.status, no(err.message));
    }
    console.error('fake service: handler failed:', err);
    this.opts.note(`${req.method} ${req.url}: the handler failed (500)`);
    return jsonAnswer(500, no(err instanceof Error ? err.message : String(err)));
  }

  private async outcome(req: IncomingMessage, logged: { entry: LoggedRequest | null }): Promise<Outcome> {
    const method = (req.method ?? 'GET').toUpperCase();
    // Preflights end here, unlogged and untouched by scripts and faults; handle() adds the CORS
    // headers.
    if (method === 'OPTIONS') return { answer: { status: 204, headers: {}, body: '' } };
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const path = url.pathname;
    // Control calls come before scripts and faults, so a test can still lift a fault that breaks
    // every other answer.
    if (path.startsWith('/__fake/')) {
      const { status, value } = await this.opts.control(method, url, await readBody(req));
      return { answer: jsonAnswer(status, value) };
    }
    // Only a .php name directly under the root is an endpoint: "/a.php" matches, while
    // "/__site/news_detail.php" has a second slash and goes on to the routes.
    const php = /^\/([^/]+\.php)$/.exec(path);
    if (php) return this.api(php[1], method, url, req, logged);
    // The list is sorted longest prefix first, so for "/__site/index.html" a route at "/__site/"
    // (8 characters) is found before one at "/" (1). Equal lengths keep their registration order.
    const route = this.routes.find((r) => (r.method === '*' || r.method === method) && path.startsWith(r.prefix));
    if (route) return this.host(route, method, url, req, logged);
    if (this.opts.staticDir && (method === 'GET' || method === 'HEAD')) return { file: this.opts.staticDir };
    this.opts.note(`${method} ${path}: nothing here (404)`);
    return { answer: jsonAnswer(404, no('not found')) };
  }

  /**
   * A scripted answer or a fault's, in that order, when either replaces the real one; the fault is
   * the one set once the script's delay is over, and it also rewrites the real answer.
   */
  private async scriptedOrFaulted(script: ScriptedAnswer | null): Promise<{ replaced: Outcome | null; fault: FaultMode | null }> {
    const scripted = script ? await played(script, this.timers) : null;
    if (scripted) return { replaced: scripted, fault: null };
    const fault = this.fault;
    return { replaced: fault ? await faulted(fault, this.timers) : null, fault };
  }

  private async api(name: string, method: string, url: URL, req: IncomingMessage, logged: { entry: LoggedRequest | null }): Promise<Outcome> {
    const body = await readBody(req);
    const headers = flatHeaders(req);
    // Logged before any check, so refused requests (405, 403, 404) show up in the log too.
    const entry = this.log.record(method, url, name, headers, body);
    logged.entry = entry;
    if (method !== 'GET' && method !== 'POST') {
      this.opts.note(`${method} /${name}: method not allowed (405)`);
      return { answer: jsonAnswer(405, no('method not allowed')) };
    }
    const endpoint = this.endpoints.get(name);
    const { user, token } = this.opts.credentials;
    // An unknown endpoint counts as not open, so without the right headers it gives 403, not 404.
    if (!endpoint?.open && (headers.user !== user || headers.token !== token)) {
      this.opts.note(`${method} /${name}: the user/token headers are missing or wrong (403)`);
      return { answer: jsonAnswer(403, no('forbidden')) };
    }

    // Comes after the header check, so a refused request takes no script, and before the lookup's
    // 404, so a script can answer for a name that has no handler.
    const { replaced, fault } = await this.scriptedOrFaulted(this.scripts.take(name));
    if (replaced) return replaced;

    if (!endpoint) {
      this.opts.note(`${method} /${name}: no such endpoint in the stand-in (404)`);
      return { answer: jsonAnswer(404, no('unknown endpoint')) };
    }
    const fakeReq: FakeRequest = {
      endpoint: name,
      method,
      params: entry.params,
      entries: entry.entries,
      files: this.log.filesOf(entry),
      headers,
      state: this.opts.state,
      query: url.searchParams,
    };
    const value = await endpoint.handler(fakeReq);
    // A raw answer is what the handler means to send, exactly: only JSON values are rewritten.
    return { answer: isRawAnswer(value) ? answerOf(value) : rewritten(answerOf(value), fault, this.hostileOn) };
  }

  private async host(route: Route, method: string, url: URL, req: IncomingMessage, logged: { entry: LoggedRequest | null }): Promise<Outcome> {
    const body = await readBody(req);
    logged.entry = this.log.record(method, url, null, flatHeaders(req), body);
    // The stand-in hosts fail as the API does.
    const { replaced, fault } = await this.scriptedOrFaulted(this.scripts.forPath(url.pathname));
    if (replaced) return replaced;
    const writer = new RecordedAnswer();
    const value = await route.handler(req, writer, body, this.opts.state);
    let answer: Answer;
    // An answer finished on the writer wins over a returned value. With neither, the handler is
    // still writing after its return (from a callback, say), so wait for the end.
    if (writer.ended) answer = writer.answer();
    else if (value !== undefined) answer = answerOf(value);
    else {
      await writer.whenEnded();
      answer = writer.answer();
    }
    return { answer: rewritten(answer, fault, this.hostileOn) };
  }
}
