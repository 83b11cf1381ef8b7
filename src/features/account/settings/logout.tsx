import { lazy } from 'react';
import { getPrefs } from '../../../platform/prefs';
import { printCatchError } from '../../../services/helpers';
import { log } from '../../../services/log';
import { my_user_info, USER_INFO_KEYS, type UserRecordKey } from '../../../services/user';
import { showConfirm } from '../../../toolkit/confirm';
import type { Navigator } from '../../../toolkit/navigator';
import { pageRoute } from '../../../toolkit/navigator';
import type { ToggleLock } from '../../../toolkit/toggleLock';
import { PageHost } from '../../../toolkit/PageHost';
import { resetPageFilesAtSignOut } from '../../../toolkit/pageFile';
import { cancelAccount } from './api';
import { accountRequest } from '../api';

const Login = lazy(() => import('../signin/Login').then((m) => ({ default: m.Login })));

/**
 * What logout removes, in this order: the stored user but `user_bg360` and `user_vtype`, and the
 * home tab's help keys. `languageDB` and every flag of the app stay.
 */
export const LOGOUT_KEYS = [
  'user_id',
  'user_state',
  'user_help',
  'user_pic',
  'user_nickname',
  'user_ifvip',
  'user_city',
  'user_tel',
  'user_sex',
  'user_openid',
  'user_a_invisible',
  'user_email',
  'user_attenda1',
  'user_attenda2',
  'user_a_online',
  'user_status',
  'hid',
  'attendaId1',
  'attendaId2',
] as const satisfies readonly (UserRecordKey | 'hid' | 'attendaId1' | 'attendaId2')[];

/** The page that signs the user out (the profile page): its navigator, its timers and its lock. */
export interface SignOutPage {
  readonly navigator: Navigator;
  readonly mounted: boolean;
  later(ms: number, fn: () => void): void;
  readonly lock: ToggleLock;
}

/**
 * Ends the sign-in on this phone: removes the stored user, one key after the other, then leaves the
 * login page alone on the stack. The server is told nothing.
 */
export async function logout(page: SignOutPage): Promise<void> {
  log('logout');
  const prefs = await getPrefs();
  for (const key of LOGOUT_KEYS) {
    if (!(await prefs.remove(key))) log('logout: could not remove', key);
  }
  // The page is still handling the tap or answer that led here: the stack is replaced after it, on
  // the page's own timer. A page already gone (an earlier logout replaced the stack) opens nothing.
  await new Promise<void>((resolve) => {
    if (!page.mounted) return resolve();
    page.later(0, () => {
      // Every page's file values about this user go, so the next user of the run never sees them.
      resetPageFilesAtSignOut();
      // The push registration id belongs to the device and stays; the user's own values go.
      for (const key of USER_INFO_KEYS) my_user_info[key] = null;
      void page.navigator.pushAndRemoveAll(
        pageRoute(() => (
          <PageHost>
            <Login />
          </PageHost>
        )),
      );
      resolve();
    });
  });
}

/** "退出登录": asks first; "确认" logs out, and the login page replaces the stack. */
export async function showLogoutDialog(page: SignOutPage): Promise<void> {
  if (await showConfirm(page.navigator, { title: '提示', content: '是否要退出登录', barrierDismissible: false, cancelText: '取消', confirmText: '确认' })) {
    await logout(page);
  }
}

/**
 * The cancellation after its confirmation: the server is asked, and only its "ok" ends the sign-in.
 * A refusal or a failed request leaves the user signed in where he is. While it travels, another
 * 确认 sends nothing.
 */
export async function cancellation(page: SignOutPage): Promise<boolean> {
  const done = await page.lock.run('cancellation', async () => {
    const answer = await cancelAccount(accountRequest(), my_user_info.user_id).catch(printCatchError);
    log('ajax_cancellation', answer);
    if (answer?.state !== 'ok') return false;
    await logout(page);
    return true;
  });
  return done === true;
}

/** "注销账号": asks first; "确认" closes the dialog and asks the server to cancel the account. */
export async function showCancellationDialog(page: SignOutPage): Promise<void> {
  if (await showConfirm(page.navigator, { title: '提示', content: '是否要注销账号', barrierDismissible: false, cancelText: '取消', confirmText: '确认' })) {
    await cancellation(page);
  }
}
