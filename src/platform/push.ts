import { adapterSlot, Emitter } from './adapter';
import { connectSocket, type AppSocket, type WebSocketConstructor } from './socket';

/** The push-notification SDK as the app uses it: events arrive as JSON texts. */
export interface PushSdk {
  addEventHandler(onEvent: (text: string) => void, onError: (err: unknown) => void): void;
  setPrivacyConsent(agree: boolean): void;
  getRegistrationId(): Promise<string>;
}

const RID_KEY = 'qlh:push-rid';
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 10_000;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function eventsUrl(): string | null {
  const setting = import.meta.env.VITE_PUSH_EVENTS_URL as string | undefined;
  if (setting === 'off') return null;
  if (setting) return setting;
  // Unit tests listen only where a test says so, never to whatever answers on the test page's host.
  if (import.meta.env.MODE === 'test' || typeof location === 'undefined') return null;
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/__fake/push`;
}

export interface BrowserPushOptions {
  /** The events socket; null listens to nothing. The build setting by default. */
  url?: string | null;
  WebSocket?: WebSocketConstructor;
}

/**
 * A browser has no push service of its own: events come over a socket (the stand-in service's in
 * development), and the registration id is made once and kept.
 */
export class BrowserPush implements PushSdk {
  private readonly events = new Emitter<string>();
  private readonly errors = new Emitter<unknown>();
  private readonly url: string | null;
  private socket: AppSocket | null = null;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private rid?: string;
  consent: boolean | null = null;

  constructor(private readonly opts: BrowserPushOptions = {}) {
    this.url = opts.url === undefined ? eventsUrl() : opts.url;
  }

  addEventHandler(onEvent: (text: string) => void, onError: (err: unknown) => void): void {
    this.events.on(onEvent);
    this.errors.on(onError);
    if (this.events.size === 1) this.connect();
  }

  setPrivacyConsent(agree: boolean): void {
    this.consent = agree;
  }

  async getRegistrationId(): Promise<string> {
    if (this.rid) return this.rid;
    let stored: string | null = null;
    try {
      stored = localStorage.getItem(RID_KEY);
    } catch {
      // Without storage the id lasts for this run only.
    }
    if (stored && /^[0-9a-f]{32}$/.test(stored)) {
      this.rid = stored;
    } else {
      this.rid = randomId();
      try {
        localStorage.setItem(RID_KEY, this.rid);
      } catch {
        // As above.
      }
    }
    return this.rid;
  }

  /** Stops listening for good (tests; a real SDK lives for the run). */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.socket?.close();
    this.socket = null;
  }

  private connect(): void {
    if (this.stopped || this.url === null) return;
    const socket = connectSocket(this.url, { WebSocket: this.opts.WebSocket });
    this.socket = socket;
    socket.onMessage((text) => {
      this.events.emit(text);
    });
    let opened = false;
    socket.ready.then(
      () => {
        opened = true;
        this.retryMs = FIRST_RETRY_MS;
      },
      (err: unknown) => this.fail(err),
    );
    socket.onClose(({ code, reason }) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.stopped) return;
      if (opened && code !== 1000 && code !== 1001) this.fail(new Error(`push socket dropped (${code}${reason ? ` ${reason}` : ''})`));
      const wait = this.retryMs;
      this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.connect();
      }, wait);
    });
  }

  private fail(err: unknown): void {
    if (this.stopped) return;
    this.errors.emit(err);
  }
}

/** A stand-in for tests: it records consent and lets the test emit events and errors. */
export interface TestPush extends PushSdk {
  readonly consent: boolean | null;
  readonly handlerCount: number;
  registrationId: string;
  emit(text: string): void;
  emitError(err: unknown): void;
}

export function createTestPush(registrationId = 'test-registration-id'): TestPush {
  const events = new Emitter<string>();
  const errors = new Emitter<unknown>();
  let consent: boolean | null = null;
  return {
    registrationId,
    get consent() {
      return consent;
    },
    get handlerCount() {
      return events.size;
    },
    addEventHandler(onEvent, onError) {
      events.on(onEvent);
      errors.on(onError);
    },
    setPrivacyConsent(agree) {
      consent = agree;
    },
    async getRegistrationId() {
      return this.registrationId;
    },
    emit(text) {
      events.emit(text);
    },
    emitError(err) {
      errors.emit(err);
    },
  };
}

/** The app's one push SDK. */
const slot = adapterSlot<PushSdk>('push', { browser: () => new BrowserPush() });

export const getPush = slot.get;
export const setPushForTests = slot.setForTests;
