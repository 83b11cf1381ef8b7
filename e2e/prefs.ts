// Stored preferences as a previous run leaves them, shared by the journeys, the tour and the benchmark.
import { storageKey, storedForm } from '../src/platform/prefs';
import type { UserRecordKey } from '../src/services/user';

/** The preferences as the app's store keeps them in localStorage, ready to be written by an init script. */
export function storedPrefs(prefs: Record<string, string | number>): [string, string][] {
  return Object.entries(prefs).map(([k, v]) => [storageKey(k), storedForm(v)]);
}

/** The stored record of a signed-in user; its keys are the app's own list of user keys. */
export function signedIn(uid = '1001'): Record<string, string | number> {
  const user: Partial<Record<UserRecordKey, string | number>> = {
    user_id: uid,
    user_pic: '',
    user_nickname: '张&nbsp;三',
    user_ifvip: '0',
    user_city: '伦敦',
    user_tel: '13800000000',
    user_sex: '1',
    user_bg360: '',
    user_openid: '',
    user_email: '',
    user_vtype: '2',
    user_status: 1,
  };
  return { languageDB: 'zh', ...user };
}
