// The code cycle of the profile page's phone and e-mail dialogs: the slide check, the code request
// and the minute's countdown, shown on the send-code button of the open dialog.
import { printCatchError, showToast } from '../../../services/helpers';
import { log, mask } from '../../../services/log';
import { my_user_info } from '../../../services/user';
import type { Navigator } from '../../../toolkit/navigator';
import { targetOf } from '../codeCycle';
import { accountOk } from '../codeForm';
import { showSlideDialog } from '../SlideVerifyWidget';
import { texts } from '../texts';
import { sendProfileEmailCode, sendProfilePhoneCode } from './api';
import { myInfoValues as profileFile } from './myInfoValues';
import { ptexts } from './texts';
import { accountRequest } from '../api';

/** The profile page as the code cycle sees it (its `_MyInfoState`). */
export interface CodeHost {
  navigator: Navigator;
  setState(fn?: () => void): void;
  /** Only the latest code request of the open page may write (see `State.newest`). */
  newest(purpose: string): () => boolean;
  codeLabel(): string;
  idleLabel(): string;
  onSlideSuccess(kind: 'tel' | 'email'): void;
  sendsms(phoneNumber: string): Promise<void>;
  sendsms_email(address: string): Promise<void>;
}


export function onSendCode(page: CodeHost, kind: 'tel' | 'email'): void {
  if (!accountOk(profileFile._TextEditingController.text, kind === 'tel')) return;
  log('second_select===', profileFile.countdown.countdown);
  if (profileFile.countdown.countdown !== 60) return;
  void showSlideDialog(page.navigator, () => page.onSlideSuccess(kind));
}

export function onSlideSuccess(page: CodeHost, kind: 'tel' | 'email'): void {
  log('send_code_text===', page.codeLabel());
  if (page.codeLabel() !== page.idleLabel()) {
    log('稍等...');
    return;
  }
  const text = profileFile._TextEditingController.text;
  log(mask(text), 'verFlag');
  if (kind === 'tel') void page.sendsms(text);
  else void page.sendsms_email(text);
}

function startCountdown(page: CodeHost): void {
  page.setState(() => (profileFile.send_code_text = String(profileFile.countdown.countdown)));
  profileFile.streamController.add(profileFile.send_code_text);
  // The wait outlives the page: the next opening in the run finds it running.
  profileFile.countdown.start({
    tick: (left) => {
      page.setState(() => (profileFile.send_code_text = String(left)));
      profileFile.streamController.add(profileFile.send_code_text);
    },
    shown: () => true,
    idle: () => {
      profileFile.send_code_text = page.idleLabel();
      page.setState();
      profileFile.streamController.add(profileFile.send_code_text);
    },
  });
}

export async function sendsms(page: CodeHost, phoneNumber: string): Promise<void> {
  log('phoneNumber:', mask(phoneNumber), ',code=', profileFile.countryCode, ',uid=', my_user_info.user_id);
  const target = targetOf('phone', phoneNumber, profileFile.countryCode);
  // A later request (a corrected number), the end of the cycle or the page's end overtakes this one:
  // its answer then changes neither the code kept nor the countdown, nor the next user's values.
  const current = page.newest('code');
  const answer = await sendProfilePhoneCode(accountRequest(), phoneNumber, profileFile.countryCode).catch(printCatchError);
  if (!current()) return;
  if (!answer) return showToast(texts.codeRequestFailed());
  log('sendsms');
  profileFile.sentCode = '';
  profileFile.sentTarget = null;
  if (answer.state === 'yes') {
    profileFile.sentCode = answer.code;
    profileFile.sentTarget = target;
    startCountdown(page);
  } else if (answer.state === '-1') showToast(ptexts.numberNotDetected());
  else if (answer.state === 'have') showToast(ptexts.numberTaken);
  else showToast(texts.networkError());
}

export async function sendsms_email(page: CodeHost, address: string): Promise<void> {
  log('sendsms_email');
  const target = targetOf('email', address, '');
  const current = page.newest('code');
  const answer = await sendProfileEmailCode(accountRequest(), profileFile.langNumber, address).catch(printCatchError);
  if (!current()) return;
  if (!answer) return showToast(texts.codeRequestFailed());
  log('sendsms');
  if (answer.state === 'ok') {
    profileFile.sentCode = answer.code;
    profileFile.sentTarget = target;
    startCountdown(page);
  } else {
    profileFile.sentCode = '';
    profileFile.sentTarget = null;
    if (answer.state === 'have') showToast(ptexts.emailTaken);
  }
  page.setState();
}
