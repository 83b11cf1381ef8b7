// Answers as the pipeline writes them: JSON, plain bodies, what a stand-in host's handler wrote,
// and the request bodies and headers they answer. Only pipeline.ts turns an answer into bytes on
// Node's response.
import type { IncomingMessage } from 'node:http';
import { isRawAnswer, type AnswerWriter } from './api';

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An answer ready to be written. */
export interface Answer {
  status: number;
  headers: Record<string, string | number>;
  body: string | Buffer;
}

/** What a request came to: an answer, a dropped connection, or a file of the built app. */
export type Outcome = { answer: Answer } | { drop: true } | { file: string };

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
const MAX_BODY = 64 * 1024 * 1024;

export const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type, user, token',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export function jsonAnswer(status: number, value: unknown): Answer {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: value === undefined ? '' : JSON.stringify(value) };
}

export function plainAnswer(status: number, body: string | Buffer, contentType: string): Answer {
  return { status, headers: { 'Content-Type': contentType }, body };
}

export function headerOf(headers: Record<string, string | number>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : String(headers[key]);
}

/** What an endpoint or host handler returned, as an answer: JSON unless it is a `rawAnswer`. */
export function answerOf(value: unknown): Answer {
  if (isRawAnswer(value)) return { status: value.status, headers: { 'Content-Type': value.contentType, ...value.headers }, body: value.body };
  return jsonAnswer(200, value);
}

/**
 * The writer a stand-in host's handler gets. It keeps what the handler writes; the pipeline sends
 * it after the handler returned (or ended the answer), rewritten when a fault or hostile data asks.
 */
export class RecordedAnswer implements AnswerWriter {
  status = 200;
  headers: Record<string, string | number> = {};
  private chunks: Buffer[] = [];
  ended = false;
  private onEnd: (() => void) | null = null;

  writeHead(status: number, headers?: Record<string, string | number | string[]>): this {
    this.status = status;
    for (const [k, v] of Object.entries(headers ?? {})) this.setHeader(k, v);
    return this;
  }

  setHeader(name: string, value: string | number | readonly string[]): this {
    for (const k of Object.keys(this.headers)) if (k.toLowerCase() === name.toLowerCase()) delete this.headers[k];
    this.headers[name] = Array.isArray(value) ? value.join(', ') : (value as string | number);
    return this;
  }

  write(chunk: string | Buffer | Uint8Array): boolean {
    this.chunks.push(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk));
    return true;
  }

  end(chunk?: string | Buffer | Uint8Array): this {
    if (chunk !== undefined) this.write(chunk);
    this.ended = true;
    this.onEnd?.();
    return this;
  }

  /** Resolves when the handler ends the answer (some do so from a callback after returning). */
  whenEnded(): Promise<void> {
    return this.ended ? Promise.resolve() : new Promise((resolve) => (this.onEnd = resolve));
  }

  answer(): Answer {
    return { status: this.status, headers: this.headers, body: Buffer.concat(this.chunks) };
  }
}

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new HttpFailure(413, 'body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
