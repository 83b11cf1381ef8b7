// What tests make a socket path answer instead of its handler: the next answers to client frames of
// one path and frame kind, and the log filter the control API and `fake.sockets` read frames with.
import type { ClientFrame } from './api';
import { isMap } from './jsonText';

/** The next answers to client frames of one path (and one frame kind). */
export interface ScriptedFrames {
  path: string;
  /** The "type" of the client frame it answers; absent: any frame of the path. */
  kind?: string;
  /** How many of the next matching frames it answers; 1 by default. */
  times?: number;
  /** Sent back to that client in place of the handler's answer (objects as JSON, texts as they are). */
  frames?: unknown[];
  /** The handler still takes the frame, after the scripted frames went out. */
  pass?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the socket after answering. */
  close?: boolean;
}

export interface FrameFilter {
  path?: string;
  socketId?: string;
  uid?: string;
  kind?: string;
  /** true: only acted members' frames; false: only clients'. */
  member?: boolean;
}

export function frameMatches(f: ClientFrame, filter: FrameFilter): boolean {
  return (
    (filter.path === undefined || f.path === filter.path) &&
    (filter.socketId === undefined || f.socketId === filter.socketId) &&
    (filter.uid === undefined || f.uid === filter.uid) &&
    (filter.kind === undefined || f.kind === filter.kind) &&
    (filter.member === undefined || f.member === filter.member)
  );
}

/** A frame's "type", when it is a JSON object with a text there. */
export function frameKind(json: unknown): string | null {
  return isMap(json) && typeof json.type === 'string' ? json.type : null;
}

interface QueuedScript {
  plan: ScriptedFrames;
  left: number;
}

export class FrameScripts {
  private scripts: QueuedScript[] = [];

  /** Queues a plan for a registered path; refuses a malformed one. */
  add(plan: ScriptedFrames, registered: (path: string) => boolean): void {
    if (typeof plan.path !== 'string' || !registered(plan.path)) throw new Error(`no socket at ${String(plan.path)}`);
    if (plan.kind !== undefined && typeof plan.kind !== 'string') throw new Error('"kind" must be a text');
    if (plan.frames !== undefined && !Array.isArray(plan.frames)) throw new Error('"frames" must be a list');
    const times = plan.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error('"times" must be a whole number >= 1');
    if (plan.delayMs !== undefined && !(typeof plan.delayMs === 'number' && plan.delayMs >= 0)) throw new Error('"delayMs" must be a number >= 0');
    this.scripts.push({ plan, left: times });
  }

  /** The first plan for a frame of this path and kind, used up by one. */
  take(path: string, kind: string | null): ScriptedFrames | null {
    const i = this.scripts.findIndex((s) => s.plan.path === path && (s.plan.kind === undefined || s.plan.kind === kind));
    if (i < 0) return null;
    const s = this.scripts[i];
    if (--s.left <= 0) this.scripts.splice(i, 1);
    return s.plan;
  }

  reset(): void {
    this.scripts = [];
  }
}
