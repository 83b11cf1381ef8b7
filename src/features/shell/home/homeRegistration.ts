// The signed-in start work of the home tab that draws nothing: the push consent and token, the device
// report and the WeChat SDK registration. It waits until the browser is idle after the first frame.
import { appVersion, deviceFacts } from '../../../platform/device';
import type { WechatAnswer, getWechat as GetWechat } from '../../../platform/wechat';
import { hosts } from '../../../services/env';
import { log } from '../../../services/log';
import { my_user_info, signedInUid } from '../../../services/user';
import { updateToken } from './homeApi';
import { runFile } from './homeFile';
import { deviceOffsetMinutes, ltimeText } from './homeTime';
import { idle } from '../../../toolkit/idle';

// The SDKs are no part of the first screen: their code comes when the registration runs.
const sdks = () => Promise.all([import('../../../platform/push'), import('../../../platform/wechat')]);

function listenToWechatOnce(getWechat: typeof GetWechat): void {
  if (runFile.wechatAnswers) return;
  let last: string | undefined;
  runFile.wechatAnswers = getWechat().onAnswer((a: WechatAnswer) => {
    const key = JSON.stringify(a);
    if (key === last) return;
    last = key;
  });
}

/** Each visit's registration; the caller reports what throws. */
export async function registerDevice(): Promise<void> {
  // The registrations draw nothing: they wait until the first frame is up.
  await idle();
  const [{ getPush }, { getWechat }] = await sdks();
  const facts = await deviceFacts();
  const version = appVersion();
  const push = getPush();
  push.setPrivacyConsent(true);
  const rid = await push.getRegistrationId();
  my_user_info.token = String(rid);
  // "update_token.php" goes out on a request object of its own.
  const answer = await updateToken({
    token: my_user_info.token,
    uid: await signedInUid(),
    version,
    manufacturer: facts.brand,
    model: facts.model,
    ltime: ltimeText(Date.now(), deviceOffsetMinutes()),
  });
  log('update_token', answer);
  await getWechat().register({ appId: hosts.wechat.appId, universalLink: hosts.wechat.universalLink });
  listenToWechatOnce(getWechat);
}
