import { adapterSlot, Emitter } from './adapter';
import { recordCall } from './testHooks';

/** One outcome of an authorisation, as the Alipay app hands it back. */
export interface AlipayResult {
  /** "9000" success, "6001" cancelled by the user, "4000" failed, …; some SDK builds send a number. */
  resultStatus: string | number;
  /** Pairs of key "=" value joined by "&" (auth_code, alipay_open_id, user_id, …). */
  result: string;
  memo?: string;
}

export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Hands the signed auth-info string to the Alipay app; the outcome arrives on the result stream. */
  auth(authInfo: string, opts: { isShowLoading: boolean }): Promise<void>;
  onAuthResult(fn: (r: AlipayResult) => void): () => void;
}

/** A browser has no Alipay app: it answers as a phone without it would. */
class BrowserAlipay implements AlipaySdk {
  private results = new Emitter<AlipayResult>();
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async auth(): Promise<void> {
    throw new Error('Alipay is not installed');
  }
  onAuthResult(fn: (r: AlipayResult) => void): () => void {
    return this.results.on(fn);
  }
}

/**
 * A recording stand-in for journeys: installed, it records every call and answers an
 * authorisation with status "9000" and the given open id.
 */
export class RecordingAlipay implements AlipaySdk {
  private results = new Emitter<AlipayResult>();
  constructor(
    private readonly openId = 'alipay_openid_1003',
    private readonly status: string = '9000',
  ) {}
  async isInstalled(): Promise<boolean> {
    recordCall('alipay', { op: 'isInstalled' });
    return true;
  }
  async auth(authInfo: string, opts: { isShowLoading: boolean }): Promise<void> {
    recordCall('alipay', { op: 'auth', authInfo, isShowLoading: opts.isShowLoading });
    const result =
      this.status === '9000'
        ? `success=true&result_code=200&auth_code=ap${Date.now()}&alipay_open_id=${this.openId}&user_id=2088000000000001`
        : '';
    setTimeout(() => this.results.emit({ resultStatus: this.status, result, memo: '' }), 0);
  }
  onAuthResult(fn: (r: AlipayResult) => void): () => void {
    return this.results.on(fn);
  }
}

/**
 * The switch "qlh-test:alipay" turns the stand-in on: "recording" answers with a known member's
 * open id, "status:<code>" answers with that status, any other value is used as the open id.
 */
const slot = adapterSlot<AlipaySdk>('alipay', {
  browser: () => new BrowserAlipay(),
  double: (sw) => {
    if (sw === 'recording') return new RecordingAlipay();
    if (sw.startsWith('status:')) return new RecordingAlipay(undefined, sw.slice('status:'.length));
    return new RecordingAlipay(sw);
  },
});

export const getAlipay = slot.get;
export const setAlipayForTests = slot.setForTests;
