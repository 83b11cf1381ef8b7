// Who the messaging pages act as: the signed-in user's stored profile, read the same way for the
// chat room, its message view and the assistant page.
import { getPrefs } from '../../platform/prefs';
import type { UnwrittenUserKey, UserRecordKey } from '../../services/user';

/** The eight keys a room names its user by; the sex is "男" for a stored "1", "女" otherwise. */
export interface RoomUser {
  uid: string;
  hpic: string;
  randnumber: string;
  nickname: string;
  sex: string;
  autograph: string;
  tel: string;
  email: string;
}

/** What a page shows before the stored profile is read. */
export function emptyRoomUser(): RoomUser {
  return { uid: '', hpic: '', randnumber: '', nickname: '空', sex: '0', autograph: '', tel: '', email: '' };
}

/** The signed-in user's profile from the preferences; a missing value reads as empty. */
export async function loadRoomUser(): Promise<RoomUser> {
  const prefs = await getPrefs();
  const keys = [
    'user_id',
    'user_pic',
    'user_nickname',
    'user_sex',
    'user_randnumber',
    'user_autograph',
    'user_tel',
    'user_email',
  ] as const satisfies readonly (UserRecordKey | UnwrittenUserKey)[];
  const [uid, hpic, nickname, sex, randnumber, autograph, tel, email] = (await Promise.all(keys.map((k) => prefs.getString(k)))).map((v) => v ?? '');
  return { uid, hpic, randnumber, nickname, sex: sex === '1' ? '男' : '女', autograph, tel, email };
}
