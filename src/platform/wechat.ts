import { adapterSlot, Emitter } from './adapter';
import { recordCall } from './testHooks';

export type WechatScene = 'session' | 'timeline';

/** A thumbnail or picture given either as a network address or as a path of one of the app's own pictures. */
export interface WechatImage {
  kind: 'network' | 'file';
  value: string;
}

export interface WechatWebPage {
  url: string;
  title: string;
  description: string;
  thumbnail: WechatImage;
  compressThumbnail: boolean;
  scene: WechatScene;
}

/** An image share: the picture, and what the SDK shows beside it. */
export interface WechatImageShare {
  /** The picture as a data: URL of a PNG. */
  image: string;
  scene: WechatScene;
  /** The file suffix the picture is handed over with, e.g. ".jpeg". */
  suffix?: string;
  thumbnail?: WechatImage;
  description?: string;
  compressThumbnail?: boolean;
}

/** What the SDK answers after it handed control back to the app. */
export type WechatAnswer =
  | { kind: 'auth'; errCode: number; code?: string; state?: string }
  | { kind: 'share'; errCode: number };

export interface WechatSdk {
  register(opts: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(page: WechatWebPage): Promise<void>;
  /** The picture as a data: URL of a PNG. */
  shareImage(opts: WechatImageShare): Promise<void>;
  /** Starts the OAuth authorisation; the code arrives on the answer stream. */
  sendAuth(opts: { scope: string; state: string }): Promise<void>;
  onAnswer(fn: (a: WechatAnswer) => void): () => void;
}

/** A browser has no WeChat: it answers as a phone without the app would. */
class BrowserWechat implements WechatSdk {
  private answers = new Emitter<WechatAnswer>();
  async register(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async shareWebPage(): Promise<void> {
    throw new Error('WeChat is not installed');
  }
  async shareImage(): Promise<void> {
    throw new Error('WeChat is not installed');
  }
  async sendAuth(): Promise<void> {
    throw new Error('WeChat is not installed');
  }
  onAnswer(fn: (a: WechatAnswer) => void): () => void {
    return this.answers.on(fn);
  }
}

/** A recording stand-in for journeys: installed, it records every call and answers an authorisation with a code. */
export class RecordingWechat implements WechatSdk {
  private answers = new Emitter<WechatAnswer>();
  constructor(private readonly authCode = 'wx-test-code') {}
  async register(opts: { appId: string; universalLink: string }): Promise<boolean> {
    recordCall('wechat', { op: 'register', appId: opts.appId });
    return true;
  }
  async isInstalled(): Promise<boolean> {
    recordCall('wechat', { op: 'isInstalled' });
    return true;
  }
  async shareWebPage(page: WechatWebPage): Promise<void> {
    recordCall('wechat', { op: 'shareWebPage', ...page });
    setTimeout(() => this.answers.emit({ kind: 'share', errCode: 0 }), 0);
  }
  async shareImage(opts: WechatImageShare): Promise<void> {
    recordCall('wechat', {
      op: 'shareImage',
      scene: opts.scene,
      size: opts.image.length,
      png: opts.image.startsWith('data:image/png'),
      suffix: opts.suffix,
      thumbnail: opts.thumbnail,
      description: opts.description,
      compressThumbnail: opts.compressThumbnail,
    });
    setTimeout(() => this.answers.emit({ kind: 'share', errCode: 0 }), 0);
  }
  async sendAuth(opts: { scope: string; state: string }): Promise<void> {
    recordCall('wechat', { op: 'sendAuth', ...opts });
    setTimeout(() => this.answers.emit({ kind: 'auth', errCode: 0, code: this.authCode, state: opts.state }), 0);
  }
  onAnswer(fn: (a: WechatAnswer) => void): () => void {
    return this.answers.on(fn);
  }
}

/** "qlh-test:wechat" = "recording" (or an authorisation code) turns the stand-in on. */
const slot = adapterSlot<WechatSdk>('wechat', {
  browser: () => new BrowserWechat(),
  double: (sw) => new RecordingWechat(sw === 'recording' ? undefined : sw),
});

export const getWechat = slot.get;
export const setWechatForTests = slot.setForTests;
