export interface SocketCloseInfo {
  code: number;
  reason: string;
}

/** A text socket: JSON frames go out and come in as text. */
export interface AppSocket {
  /** Resolves when the socket opens; rejects when it fails or closes before that. */
  readonly ready: Promise<void>;
  isOpen(): boolean;
  /** False, with nothing sent, when the socket is not open. */
  send(text: string): boolean;
  onMessage(cb: (text: string) => void): () => void;
  /** Called once, when the socket has closed (also after a failed connection). */
  onClose(cb: (info: SocketCloseInfo) => void): () => void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocket;

export interface SocketOptions {
  /** Another WebSocket class (tests under Node); the browser's own by default. */
  WebSocket?: WebSocketConstructor;
}

const utf8 = new TextDecoder('utf-8');

class BrowserSocket implements AppSocket {
  readonly ready: Promise<void>;
  private ws: WebSocket | null = null;
  private readonly messageFns = new Set<(text: string) => void>();
  private readonly closeFns = new Set<(info: SocketCloseInfo) => void>();
  private closedInfo: SocketCloseInfo | null = null;
  // Frames are handed on in arrival order, also when one of them has to be decoded asynchronously.
  private delivery: Promise<void> = Promise.resolve();

  constructor(url: string, opts: SocketOptions) {
    let settle!: { resolve: () => void; reject: (e: unknown) => void };
    this.ready = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Nobody has to wait for the connection; an unwatched failure is not an unhandled rejection.
    this.ready.catch(() => undefined);

    const Ctor = opts.WebSocket ?? (globalThis.WebSocket);
    let ws: WebSocket;
    try {
      if (!Ctor) throw new Error('this platform has no WebSocket');
      ws = new Ctor(url);
    } catch (e) {
      settle.reject(e);
      setTimeout(() => this.finish({ code: 1006, reason: '' }), 0);
      return;
    }
    this.ws = ws;
    ws.binaryType = 'arraybuffer';
    let opened = false;
    ws.onopen = () => {
      opened = true;
      settle.resolve();
    };
    ws.onerror = () => {
      if (!opened) settle.reject(new Error(`socket ${url} failed`));
    };
    ws.onclose = (ev: CloseEvent) => {
      if (!opened) settle.reject(new Error(`socket ${url} closed before it opened`));
      this.finish({ code: ev.code, reason: ev.reason });
    };
    ws.onmessage = (ev: MessageEvent) => this.receive(ev.data);
  }

  private receive(data: unknown): void {
    if (typeof data === 'string') this.deliver(() => data);
    else if (data instanceof ArrayBuffer) this.deliver(() => utf8.decode(data));
    else if (ArrayBuffer.isView(data)) this.deliver(() => utf8.decode(data));
    else if (typeof Blob !== 'undefined' && data instanceof Blob) {
      const text = data.arrayBuffer().then((b) => utf8.decode(b));
      this.deliver(() => text);
    }
  }

  private deliver(get: () => string | Promise<string>): void {
    this.delivery = this.delivery
      .then(get)
      .then((text) => {
        for (const fn of [...this.messageFns]) fn(text);
      })
      .catch(() => undefined);
  }

  private finish(info: SocketCloseInfo): void {
    if (this.closedInfo) return;
    this.closedInfo = info;
    // The close comes after every frame that arrived before it.
    void this.delivery.then(() => {
      for (const fn of [...this.closeFns]) fn(info);
    });
  }

  isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === 1;
  }

  send(text: string): boolean {
    if (!this.isOpen()) return false;
    try {
      this.ws!.send(text);
      return true;
    } catch {
      return false;
    }
  }

  onMessage(cb: (text: string) => void): () => void {
    this.messageFns.add(cb);
    return () => this.messageFns.delete(cb);
  }

  onClose(cb: (info: SocketCloseInfo) => void): () => void {
    this.closeFns.add(cb);
    return () => this.closeFns.delete(cb);
  }

  close(): void {
    try {
      this.ws?.close();
    } catch {
      // Closing a socket that is already gone has nothing left to do.
    }
  }
}

export function connectSocket(url: string, opts: SocketOptions = {}): AppSocket {
  return new BrowserSocket(url, opts);
}
