import { getPrefs } from '../platform/prefs';
import { Broadcast } from '../toolkit/broadcast';
/**
 * The one list of the stored signed-in user's keys, in the order a sign-in writes them. Every other
 * list of user keys (what the tab shell copies, what logout removes) is typed by it.
 */
export const USER_RECORD_KEYS = [
  'user_id',
  'user_state',
  'user_help',
  'user_attenda1',
  'user_attenda2',
  'user_a_online',
  'user_a_invisible',
  'user_pic',
  'user_nickname',
  'user_ifvip',
  'user_city',
  'user_tel',
  'user_sex',
  'user_bg360',
  'user_email',
  'user_status',
  'user_openid',
  'user_vtype',
] as const;

export type UserRecordKey = (typeof USER_RECORD_KEYS)[number];

/**
 * Keys that pages read as part of the stored user but that no page of this app writes, so they read
 * as absent (the member number, the signature, the cancellation flag).
 */
export type UnwrittenUserKey = 'user_randnumber' | 'user_autograph' | 'user_cancellation';

/**
 * The user keys that logout leaves on purpose (the background picture and the sign-in kind stay with
 * the phone); every other key of the record is removed.
 */
export const KEPT_AT_LOGOUT = ['user_bg360', 'user_vtype'] as const satisfies readonly UserRecordKey[];

/** The ten user_ keys that the tab shell copies from the stored user record. */
export const USER_INFO_KEYS = [
  'user_id',
  'user_pic',
  'user_nickname',
  'user_ifvip',
  'user_city',
  'user_tel',
  'user_sex',
  'user_bg360',
  'user_openid',
  'user_email',
] as const satisfies readonly UserRecordKey[];

export type UserInfoKey = (typeof USER_INFO_KEYS)[number] | 'token';

/**
 * The signed-in user in memory, for the life of the run. After the tab shell has loaded the stored
 * record a key whose preference is absent holds null; "token" is the push registration id.
 */
export const my_user_info: Record<UserInfoKey, string | null> = {
  user_id: '',
  user_pic: '',
  user_nickname: '',
  user_ifvip: '',
  user_city: '',
  user_tel: '',
  user_sex: '',
  user_bg360: '',
  user_openid: '',
  user_email: '',
  token: '',
};

/** Carries each change of `my_user_info` to the views that draw the user (the personal tab, the home bar). */
export const userInfoChanged = new Broadcast<void>();

/**
 * Writes values into the signed-in user's record and tells the views that draw it. The page that made
 * the change may be gone by the time its answer arrives (an avatar upload outlives the profile page):
 * the record is the user's, not the page's, so it changes all the same.
 */
export function updateUserInfo(values: Partial<Record<UserInfoKey, string | null>>): void {
  Object.assign(my_user_info, values);
  userInfoChanged.add();
}

/**
 * The signed-in user's id as the service knows it: null for nobody. Every request that names its user
 * takes this type; a null travels as the bare name.
 */
export type Uid = string | null;

/**
 * The stored id as it is: null when absent, an empty text kept empty. For the pages that send the
 * stored text as it stands (the service tells the two apart); `my_user_info.user_id` holds the same
 * value once the tab shell has loaded the record.
 */
export async function storedUid(): Promise<Uid> {
  return (await getPrefs()).getString('user_id');
}

/**
 * The signed-in user's id; null when nobody is signed in (a missing or empty id). The pages that never
 * send an empty id read it here, so an empty id is never sent as somebody.
 */
export async function signedInUid(): Promise<Uid> {
  const uid = await storedUid();
  return uid === '' ? null : uid;
}
