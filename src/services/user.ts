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
] as const;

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
