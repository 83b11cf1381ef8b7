// The app thread's side of the page storage: each statement is a message to the storage worker
// (sqliteWorker.ts), answered in the order sent. The worker's file keeps every change, page by
// page, so nothing is written here after a job.
import type { Engine, EngineFile, SqlChange, SqlRow, SqlValue } from './sqliteEngine';
import type { HostReply, HostRequest } from './sqliteHost';

/** Distributes a request over the union's members, so each keeps its own fields. */
type Outgoing<R> = R extends HostRequest ? Omit<R, 'id'> : never;

/** The worker, or one end of a message channel in tests. */
export interface EnginePort {
  postMessage(message: HostRequest): void;
  onmessage: ((e: MessageEvent<HostReply>) => void) | null;
}

export class PageStorageEngine implements Engine {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private failure: Error | null = null;

  private constructor(private readonly port: EnginePort) {
    port.onmessage = (e) => {
      const reply = e.data;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(Object.assign(new Error(reply.error), { unsupported: reply.unsupported === true }));
    };
  }

  /** The engine once the worker's storage has started, or null where this browser has none. */
  static async start(port: EnginePort): Promise<PageStorageEngine | null> {
    const engine = new PageStorageEngine(port);
    try {
      await engine.call({ op: 'start' });
      return engine;
    } catch (e) {
      if ((e as { unsupported?: boolean }).unsupported) return null;
      throw e;
    }
  }

  /** True once the worker has gone (it failed to load or crashed): its files cannot be used again. */
  get broken(): boolean {
    return this.failure !== null;
  }

  /** The worker has gone: every request waiting, and every later one, fails with this. */
  fail(error: Error): void {
    this.failure ??= error;
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }

  call(request: Outgoing<HostRequest>): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage({ ...request, id });
    });
  }

  async open(name: string): Promise<EngineFile> {
    await this.call({ op: 'open', file: name });
    return new PageFile(this, name);
  }
}

class PageFile implements EngineFile {
  constructor(
    private readonly engine: PageStorageEngine,
    private readonly file: string,
  ) {}

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.engine.call({ op: 'execute', file: this.file, sql, args });
  }

  async query(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.engine.call({ op: 'query', file: this.file, sql, args })) as SqlRow[];
  }

  async change(sql: string, args?: SqlValue[]): Promise<SqlChange> {
    return (await this.engine.call({ op: 'change', file: this.file, sql, args })) as SqlChange;
  }

  async begin(): Promise<void> {
    await this.engine.call({ op: 'begin', file: this.file });
  }

  async commit(): Promise<void> {
    await this.engine.call({ op: 'commit', file: this.file });
  }

  async rollback(): Promise<void> {
    await this.engine.call({ op: 'rollback', file: this.file });
  }

  async settle(): Promise<void> {
    // Every change is in the worker's file already.
  }

  async close(): Promise<void> {
    await this.engine.call({ op: 'close', file: this.file });
  }
}

/**
 * Where the browser may have the page storage, starts its worker; null where it has none (the app
 * then keeps its files whole in IndexedDB, as before). A worker that cannot load (module workers
 * missing in an old web view) counts as none.
 */
export async function startPageStorage(): Promise<PageStorageEngine | null> {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'qlh-sqlite' });
  let engine: PageStorageEngine | null = null;
  let started = false;
  const gone = new Promise<null>((resolve) => {
    worker.onerror = (e) => {
      e.preventDefault();
      const error = new Error(`the storage worker stopped: ${e.message || 'it could not load'}`);
      if (engine) engine.fail(error);
      // Ended for good, so that its hold on the pool's files goes with it and a new worker can start.
      worker.terminate();
      if (!started) resolve(null);
    };
  });
  try {
    engine = await Promise.race([PageStorageEngine.start(worker), gone]);
  } catch (e) {
    worker.terminate();
    throw e;
  }
  started = true;
  if (!engine) worker.terminate();
  return engine;
}
