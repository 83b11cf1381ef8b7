// The people of the stand-in world: members who sign in, chat, befriend each other and join
// associations, plus the assistant persona that answers in assistant rooms.
import type { UserInfoKey } from '../../src/services/user';

/** A member as the sign-in answers carry it ("res"), plus what the server keeps beside it. */
export interface FakeUser {
  user_id: string;
  user_state: string;
  user_help: string;
  user_attenda1: string;
  user_attenda2: string;
  user_a_online: string;
  user_a_invisible: string;
  user_pic: string;
  user_nickname: string;
  user_ifvip: string;
  user_city: string;
  user_tel: string;
  /** "1" male, "2" female. */
  user_sex: string;
  user_bg360: string;
  user_email: string;
  user_openid: string;
  user_randnumber: string;
  user_autograph: string;
  /** Calling code of `user_tel`, without "+". */
  user_code: string;
  password: string;
}

// Every user_ key the client keeps in memory is one the stand-in knows of a member: a key added on
// the client without a field here fails the typecheck.
type ClientUserKeys = Exclude<UserInfoKey, 'token'>;
export const KNOWS_EVERY_CLIENT_KEY: ClientUserKeys extends keyof FakeUser ? true : never = true;

/** A member: plausible defaults for every field but those given. */
export function user(u: Partial<FakeUser> & Pick<FakeUser, 'user_id' | 'user_nickname'>): FakeUser {
  return {
    user_state: '1',
    user_help: '0',
    user_attenda1: '0',
    user_attenda2: '0',
    user_a_online: '1',
    user_a_invisible: '0',
    user_pic: `/__pictures/avatar/${u.user_id}.png`,
    user_ifvip: '0',
    user_city: '伦敦',
    user_tel: '',
    user_sex: '1',
    user_bg360: '',
    user_email: '',
    user_openid: '',
    user_randnumber: `QL${u.user_id.padStart(6, '0')}`,
    user_autograph: '',
    user_code: '86',
    password: '',
    ...u,
  };
}

/** The letter each seeded member is listed under among friends (the sound of the name's first character). */
export const LIST_INITIALS: Readonly<Record<string, string>> = {
  '1001': 'Z',
  '1002': 'L',
  '1003': 'W',
  '1004': 'C',
  '1005': 'L',
  '1006': 'Z',
  '1007': 'Z',
  '1008': 'S',
  '1009': 'Z',
  '1010': 'W',
};

/** The assistant persona's member id: it answers in the assistant rooms (type "3"). */
export const ASSISTANT_ID = '9000';

/**
 * The seeded people, by id:
 * - 1001 张 三 (the usual journey user: phone 13800000000, password "qilan1001", member of 11);
 * - 1002 李四, 1003 王芳 (member of 14), 1004 陈 晓明 (offline), 1005 刘洋 (WeChat only, no phone);
 * - 1006 周婷 signs in with the password "pw1" under the account "a@b";
 * - 1007 赵磊 (leader of 11), 1008 孙丽, 1009 周杰, 1010 吴静 for groups, friends and members;
 * - 9000 小澜, the assistant.
 */
export function seedPeople(): FakeUser[] {
  return [
    user({
      user_id: '1001',
      user_nickname: '张&nbsp;三',
      user_tel: '13800000000',
      user_email: 'zhangsan@example.com',
      user_ifvip: '1',
      user_autograph: '出门在外，互相照应',
      password: 'qilan1001',
    }),
    user({ user_id: '1002', user_nickname: '李四', user_tel: '13900000002', user_city: '曼彻斯特', user_help: '1' }),
    user({
      user_id: '1003',
      user_nickname: '王芳',
      user_tel: '13700000003',
      user_sex: '2',
      user_city: '巴黎',
      user_email: 'wangfang@example.com',
      user_attenda1: '1',
    }),
    user({ user_id: '1004', user_nickname: '陈&nbsp;晓明', user_tel: '13600000004', user_city: '米兰', user_a_online: '0' }),
    // Signed in through WeChat and never bound a phone number.
    user({ user_id: '1005', user_nickname: '刘洋', user_sex: '2', user_city: '悉尼', user_openid: 'wx_openid_1005' }),
    user({
      user_id: '1006',
      user_nickname: '周婷',
      user_city: '柏林',
      user_tel: '13500000006',
      user_sex: '2',
      user_email: 'a@b',
      password: 'pw1',
    }),
    user({ user_id: '1007', user_nickname: '赵磊', user_tel: '13300000007', user_ifvip: '1', user_autograph: '英国华人商会秘书长' }),
    user({ user_id: '1008', user_nickname: '孙丽', user_tel: '13200000008', user_sex: '2', user_city: '巴黎' }),
    // A British number: calling code 44.
    user({ user_id: '1009', user_nickname: '周杰', user_tel: '7700900456', user_code: '44', user_city: '曼彻斯特' }),
    user({ user_id: '1010', user_nickname: '吴静', user_tel: '15000000010', user_sex: '2', user_autograph: '新到伦敦，请多关照' }),
    user({ user_id: ASSISTANT_ID, user_nickname: '小澜', user_city: '', user_sex: '2', user_randnumber: 'QLAI0001' }),
  ];
}
