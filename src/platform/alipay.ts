import { recordCall, testSwitch } from './testHooks';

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

class ResultStream {
  private fns = new Set<(r: AlipayResult) => void>();
  on(fn: (r: AlipayResult) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  emit(r: AlipayResult): void {
    [...this.fns].forEach((fn) => fn(r));
  }
}

/** A browser has no Alipay app: it answers as a phone without it would. */
class BrowserAlipay implements AlipaySdk {
  private results = new ResultStream();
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
  private results = new ResultStream();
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

let sdk: AlipaySdk | undefined;

/**
 * The switch "qlh-test:alipay" turns the stand-in on: "recording" answers with a known member's
 * open id, "status:<code>" answers with that status, any other value is used as the open id.
 */
export function getAlipay(): AlipaySdk {
  if (!sdk) {
    const sw = testSwitch('alipay');
    if (!sw) sdk = new BrowserAlipay();
    else if (sw === 'recording') sdk = new RecordingAlipay();
    else if (sw.startsWith('status:')) sdk = new RecordingAlipay(undefined, sw.slice('status:'.length));
    else sdk = new RecordingAlipay(sw);
  }
  return sdk;
}

export function setAlipayForTests(s: AlipaySdk | undefined): void {
  sdk = s;
}
