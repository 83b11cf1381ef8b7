import { lazy } from 'react';
import { getPrefs } from '../../../platform/prefs';
import { printCatchError } from '../../../services/helpers';
import { log } from '../../../services/log';
import { my_user_info, USER_INFO_KEYS, type UserRecordKey } from '../../../services/user';
import { showConfirm } from '../../../toolkit/confirm';
import type { Navigator } from '../../../toolkit/navigator';
import { pageRoute } from '../../../toolkit/navigator';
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

/**
 * Ends the sign-in on this phone: removes the stored user, one key after the other, then leaves the
 * login page alone on the stack. The server is told nothing.
 */
export async function logout(nav: Navigator): Promise<void> {
  log('logout');
  const prefs = await getPrefs();
  for (const key of LOGOUT_KEYS) {
    if (!(await prefs.remove(key))) log('logout: could not remove', key);
  }
  await new Promise<void>((resolve) => {
    setTimeout(() => {
      // Every page's file values about this user go, so the next user of the run never sees them.
      resetPageFilesAtSignOut();
      // The push registration id belongs to the device and stays; the user's own values go.
      for (const key of USER_INFO_KEYS) my_user_info[key] = null;
      void nav.pushAndRemoveAll(
        pageRoute(() => (
          <PageHost>
            <Login />
          </PageHost>
        )),
      );
      resolve();
    }, 0);
  });
}

/** "退出登录": asks first; "确认" logs out, and the login page replaces the stack. */
export async function showLogoutDialog(nav: Navigator): Promise<void> {
  if (await showConfirm(nav, { title: '提示', content: '是否要退出登录', barrierDismissible: false, cancelText: '取消', confirmText: '确认' })) {
    await logout(nav);
  }
}

let cancelling = false;

/**
 * The cancellation after its confirmation: the server is asked, and only its "ok" ends the sign-in.
 * A refusal or a failed request leaves the user signed in where he is.
 */
export async function cancellation(nav: Navigator): Promise<boolean> {
  if (cancelling) return false;
  cancelling = true;
  try {
    const answer = await cancelAccount(accountRequest(), my_user_info.user_id).catch(printCatchError);
    log('ajax_cancellation', answer);
    if (answer?.state !== 'ok') return false;
    await logout(nav);
    return true;
  } finally {
    cancelling = false;
  }
}

/** "注销账号": asks first; "确认" closes the dialog and asks the server to cancel the account. */
export async function showCancellationDialog(nav: Navigator): Promise<void> {
  if (await showConfirm(nav, { title: '提示', content: '是否要注销账号', barrierDismissible: false, cancelText: '取消', confirmText: '确认' })) {
    await cancellation(nav);
  }
}
