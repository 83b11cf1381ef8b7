import { getAlipay } from '../../../platform/alipay';
import { testSwitch } from '../../../platform/testHooks';
import { hosts } from '../../../services/env';
import { log } from '../../../services/log';
import { formEscape } from '../../../services/request';
import { bytesToBase64, RsaSigner } from './esa';

/**
 * The merchant key is a build setting, empty in the repository. Test builds may take a key from
 * the switch "qlh-test:alipay-key" so that a journey can sign with a key it made itself; other
 * builds never read it.
 */
export function alipayPrivateKey(): string {
  return hosts.alipay.privateKey || (testSwitch('alipay-key') ?? '');
}

/** The auth-info map, in the order the string handed to Alipay keeps. */
export function authInfoMap(targetId: string): Record<string, string> {
  return {
    apiname: 'com.alipay.account.auth',
    method: 'alipay.open.auth.sdk.code.get',
    app_id: hosts.alipay.appId,
    app_name: 'mc',
    biz_type: 'openservice',
    pid: hosts.alipay.pid,
    product_id: 'APP_FAST_LOGIN',
    scope: 'auth_life_msg_tele',
    target_id: targetId,
    auth_type: 'AUTHACCOUNT',
    sign_type: 'RSA2',
  };
}

/** The parameter string: the pairs in map order, values form-encoded. */
export function _param(map: Record<string, string>): string {
  return Object.entries(map)
    .map(([k, v]) => `${k}=${formEscape(v)}`)
    .join('&');
}

/** The text Alipay checks the signature against: keys in plain text order, values as they are. */
export function signedText(map: Record<string, string>): string {
  return Object.keys(map)
    .sort()
    .map((k) => `${k}=${map[k]}`)
    .join('&');
}

/** The signature in standard Base64. */
export async function _sign(map: Record<string, string>, keyText: string = alipayPrivateKey()): Promise<string> {
  const bytes = new TextEncoder().encode(signedText(map));
  return bytesToBase64(await RsaSigner.sha256Rsa(keyText).sign(bytes));
}

/** The whole auth-info string: the parameters, then the encoded signature. */
export async function authInfoString(targetId: string, keyText: string = alipayPrivateKey()): Promise<string> {
  const map = authInfoMap(targetId);
  const sign = formEscape(await _sign(map, keyText));
  log('sing===>', sign);
  return `${_param(map)}&sign=${sign}`;
}

/** Signs the auth-info and hands it to the Alipay app; the outcome arrives on its result stream. */
export async function unsafeAuth(targetId: string): Promise<void> {
  const authInfo = await authInfoString(targetId);
  await getAlipay().auth(authInfo, { isShowLoading: true });
}

/** Milliseconds since the epoch followed by six random digits. */
export function makeTargetId(now: number = Date.now()): string {
  let digits = '';
  for (let i = 0; i < 6; i++) digits += String(Math.floor(Math.random() * 10));
  return `${now}${digits}`;
}

/** The run after the first "open_id=" up to the next "&"; null when the text names none. */
export function openIdFromResult(result: string): string | null {
  const at = result.indexOf('open_id=');
  if (at < 0) return null;
  const rest = result.slice(at + 'open_id='.length);
  const amp = rest.indexOf('&');
  return amp < 0 ? rest : rest.slice(0, amp);
}
