// Sign-in through the phone's other apps (WeChat, Alipay, Apple): each asks its SDK for the outside
// account, the service is asked for ours, and the login page stores it as that kind of sign-in.
import { getAlipay, type AlipayResult } from '../../../platform/alipay';
import { getApple } from '../../../platform/apple';
import { getWechat, type WechatAnswer } from '../../../platform/wechat';
import { asset } from '../../../services/assets';
import { asText, type JsonMap } from '../../../services/decode';
import { envConfig, hosts } from '../../../services/env';
import { printCatchError, showToast } from '../../../services/helpers';
import { log } from '../../../services/log';
import type { request } from '../../../services/request';
import type { Navigator } from '../../../toolkit/navigator';
import { pageFile } from '../../../toolkit/pageFile';
import type { ToggleLock } from '../../../toolkit/toggleLock';
import { makeTargetId, openIdFromResult, unsafeAuth } from './alipayAuth';
import { show_log } from './alert';
import { checkWxLogin, wechatAccessToken, wechatUserInfo, type SignInAnswer } from './api';
import { texts } from '../texts';

const WECHAT_SCOPE = 'snsapi_userinfo';
const WECHAT_STATE = 'fnwjsy_qwc_slzy_hpma';

/** The login page as these steps see it: its redraw, its navigator and the storing of the sign-in. */
export interface ThirdPartyPage {
  update(fn: () => void): void;
  navigator: Navigator;
  setinfo(map: JsonMap): Promise<void>;
}

export interface ThirdPartyHost {
  /** Whether the agreement is ticked; each way in asks for it first. */
  ticked(): boolean;
  /** The login page's lock: a way in that asks the service does so once per tap. */
  lock: ToggleLock;
  request: request;
  /** The login page built last: answers that arrive later are handled on it. */
  page(): ThirdPartyPage;
}

// Which apps the phone has, and the SDK listeners made once per run; no user's own.
const thirdPartyRun = pageFile(
  () => ({
    wechatAvailable: false,
    alipayAvailable: false,
    servicesStarted: false,
    lastWechatAnswer: null as string | null,
  }),
  { atSignOut: false },
);

/** What an acceptance of the consent starts, each without waiting for the others; once per run. */
export function startSignInServices(host: ThirdPartyHost): void {
  if (thirdPartyRun.servicesStarted) return;
  thirdPartyRun.servicesStarted = true;
  void getWechat()
    .register({ appId: hosts.wechat.appId, universalLink: hosts.wechat.universalLink })
    .catch(() => false);
  void wechatInit(host);
  void localWechatResponseHandler(host);
  getAlipay().onAuthResult((r) => void _listenAuth(host, r));
  void ailpayInit(host);
}

/** Whether the phone has the app: its button shows once the app's SDK says so; a failed ask is a no. */
async function showWhenInstalled(host: ThirdPartyHost, isInstalled: () => Promise<boolean>, logLine: string, show: () => void): Promise<void> {
  const installed = await isInstalled().catch(() => false);
  log(logLine, installed);
  if (installed === true) host.page().update(show);
}

export function wechatInit(host: ThirdPartyHost): Promise<void> {
  return showWhenInstalled(host, () => getWechat().isInstalled(), 'weixin 安装了吗', () => (thirdPartyRun.wechatAvailable = true));
}

export function ailpayInit(host: ThirdPartyHost): Promise<void> {
  return showWhenInstalled(host, () => getAlipay().isInstalled(), '支付宝 安装了吗', () => (thirdPartyRun.alipayAvailable = true));
}

export async function localWechatResponseHandler(host: ThirdPartyHost): Promise<void> {
  getWechat().onAnswer((a) => {
    const key = JSON.stringify(a);
    if (key === thirdPartyRun.lastWechatAnswer) return;
    thirdPartyRun.lastWechatAnswer = key;
    void onWechatAnswer(host, a);
  });
}

export function wechatLogin(host: ThirdPartyHost): void {
  if (!host.ticked()) {
    showToast(texts.tickAgreement());
    return;
  }
  log('微信登录');
  getWechat()
    .sendAuth({ scope: WECHAT_SCOPE, state: WECHAT_STATE })
    .then((r) => log('weChatLogin', r))
    .catch((e: unknown) => log('weChatLogin e ', String(e)));
}

export async function onWechatAnswer(host: ThirdPartyHost, a: WechatAnswer): Promise<void> {
  if (a.kind !== 'auth') return;
  if (a.errCode !== 0) {
    log('weChat auth errCode', a.errCode);
    return;
  }
  showToast(texts.authorized());
  try {
    const token = await wechatAccessToken(host.request, hosts.wechat.appId, hosts.wechat.appSecret, a.code ?? '');
    const info = await wechatUserInfo(host.request, token);
    const answer = await checkWxLogin(host.request, {
      type: '3',
      Thirdname: info.nickname,
      ThirdPartyOpenid: info.openid,
      email: '',
      Thirdpic: info.headimgurl,
      sex: info.sex === 1 ? 2 : 1,
    });
    afterThirdParty(host, answer, '3');
  } catch (e) {
    printCatchError(e);
  }
}

export function alipayLogin(host: ThirdPartyHost): void {
  const targetId = makeTargetId();
  log('targetId=》', targetId);
  if (!host.ticked()) {
    showToast(texts.tickAgreement());
    return;
  }
  log('支付宝登录');
  unsafeAuth(targetId).catch(printCatchError);
}

export async function _listenAuth(host: ThirdPartyHost, result: AlipayResult): Promise<void> {
  if (asText(result.resultStatus) !== '9000') return;
  const openId = openIdFromResult(typeof result.result === 'string' ? result.result : '');
  if (!openId) {
    log('alipay result without open_id');
    return;
  }
  try {
    const answer = await checkWxLogin(host.request, {
      type: '4',
      Thirdname: '',
      ThirdPartyOpenid: openId,
      email: '',
      Thirdpic: '',
      sex: '',
    });
    afterThirdParty(host, answer, '4');
  } catch (e) {
    printCatchError(e);
  }
}

export async function appleLogin(host: ThirdPartyHost): Promise<void> {
  await host.lock.run('apple', () => askApple(host));
}

async function askApple(host: ThirdPartyHost): Promise<void> {
  if (!host.ticked()) {
    showToast(texts.tickAgreement());
    return;
  }
  log('苹果登录');
  try {
    const credential = await getApple().getAppleIDCredential({ scopes: ['email', 'fullName'] });
    const answer = await checkWxLogin(host.request, {
      type: '5',
      Thirdname: [credential.givenName, credential.familyName].filter(Boolean).join(' '),
      ThirdPartyOpenid: credential.userIdentifier,
      email: credential.email ?? '',
      Thirdpic: '',
      sex: '',
    });
    afterThirdParty(host, answer, '5');
  } catch (e) {
    printCatchError(e);
  }
}

/** The service accepted the outside account: confirm, then store it as this kind of sign-in. */
function afterThirdParty(host: ThirdPartyHost, answer: SignInAnswer, vtype: string): void {
  if (answer.state === 'no') {
    showToast(texts.networkError());
    return;
  }
  const page = host.page();
  const user: JsonMap = { ...answer.user, user_vtype: vtype };
  show_log(page.navigator, texts.authorized(), () => void host.page().setinfo(user));
}

/** The other ways in under the form: Apple on iOS only, WeChat and Alipay where the phone has them. */
export function OtherWays({ s }: { s: ThirdPartyHost }) {
  const apple = envConfig.device_info === 'ios';
  // A heading over an empty row would promise what the phone does not offer.
  if (!apple && !thirdPartyRun.wechatAvailable && !thirdPartyRun.alipayAvailable) return null;
  return (
    <div className="acc-other">
      <div className="acc-other-caption">
        <span className="acc-rule" />
        <span>{texts.otherWays()}</span>
        <span className="acc-rule" />
      </div>
      <div className="acc-other-row">
        {apple && (
          <button type="button" className="acc-round-button" aria-label="Apple" disabled={s.lock.isBusy('apple')} onClick={() => void appleLogin(s)}>
            <img src={asset('images/login/apple.png')} alt="" />
          </button>
        )}
        {thirdPartyRun.wechatAvailable && (
          <button type="button" className="acc-round-button" aria-label={texts.wechatLabel()} onClick={() => wechatLogin(s)}>
            <img src={asset('images/login/wx.png')} alt="" />
          </button>
        )}
        {thirdPartyRun.alipayAvailable && (
          <button type="button" className="acc-round-button" aria-label={texts.alipayLabel()} onClick={() => alipayLogin(s)}>
            <img src={asset('images/login/alipay.png')} alt="" />
          </button>
        )}
      </div>
    </div>
  );
}
