// Sign-in: country codes, verification codes, code, password and third-party sign-in, and the
// WeChat OAuth stand-in under /__wx/.
//
// Verification codes: the service hands the code back in the answer of the code request, as the
// real one does. Every code request answers "123456" (DEFAULT_CODE) unless a test queued other
// codes with `queueCodes(fake.state, ...)`; each request takes the next queued code. A sign-in is
// accepted only with the last code issued for that number (and calling code) or address, once.
//
// Seeded for the sign-in journeys, beside the people of seed/ (member 1006 signs in with the
// password "pw1" under the account "a@b", member 1001 with "qilan1001"):
// - WeChat: the authorisation code "wx-test-code" belongs to the open id of member 1001 and
//   "wx-code-1005" to member 1005 (no phone number); any other code is a new WeChat user;
// - Alipay: the open id "alipay_openid_1003" belongs to member 1003; any other is a new user.
import type { IncomingMessage } from 'node:http';
import { no, ok, type FakeApi, type FakeRequest, type AnswerWriter } from '../api';
import type { UserInfoKey } from '../../src/services/user';
import { param } from '../request';
import { Slot, user, type FakeState, type FakeUser } from '../state';

export const DEFAULT_CODE = '123456';

interface AccountData {
  queued: string[];
  /** "tel:<calling code>:<number>" or "mail:<address>" → the last code issued. */
  issued: Map<string, string>;
  /** Open id of an outside account → member id. */
  thirdParty: Map<string, string>;
  /** WeChat authorisation code → open id. */
  wxCodes: Map<string, string>;
  /** WeChat access token → open id. */
  wxTokens: Map<string, string>;
}

function seed(): AccountData {
  return {
    queued: [],
    issued: new Map(),
    thirdParty: new Map([
      ['wx_openid_1001', '1001'],
      ['wx_openid_1005', '1005'],
      ['alipay_openid_1003', '1003'],
    ]),
    wxCodes: new Map([
      ['wx-test-code', 'wx_openid_1001'],
      ['wx-code-1005', 'wx_openid_1005'],
    ]),
    wxTokens: new Map(),
  };
}

const ACCOUNT = new Slot('account', seed);

function data(state: FakeState): AccountData {
  return ACCOUNT.of(state);
}

/** The next code requests answer these codes, in order. */
export function queueCodes(state: FakeState, ...codes: string[]): void {
  data(state).queued.push(...codes);
}

/** The code last issued for a phone number or an address (undefined when none is open). */
export function issuedCode(state: FakeState, account: string, callingCode?: string): string | undefined {
  return data(state).issued.get(callingCode === undefined ? `mail:${account}` : `tel:${callingCode}:${account}`);
}

/** "+86 138****0000" or "zh****@example.com": enough to tell the requests apart on the console. */
function shownTarget(key: string): string {
  const [kind, a, b] = key.split(':');
  if (kind === 'tel') return `+${a} ${b.length > 6 ? `${b.slice(0, 3)}****${b.slice(-4)}` : '****'}`;
  const [name, domain] = a.split('@');
  return `${name.slice(0, 2)}****@${domain ?? ''}`;
}

function issue(state: FakeState, key: string): string {
  const d = data(state);
  const code = d.queued.shift() ?? DEFAULT_CODE;
  d.issued.set(key, code);
  // The stand-in's own console (never the app's): a newcomer reads the code there.
  state.note(`verification code ${code} sent to ${shownTarget(key)}`);
  return code;
}

/** The member as the sign-in answers carry it in "res". */
/** The sign-in answer's "res": every user_ key the client keeps (a key added there fails the typecheck here). */
export type SignInRecord = Record<Exclude<UserInfoKey, 'token'>, string | null> & Record<string, string | null>;

export function signInRecord(u: FakeUser, openid = u.user_openid): SignInRecord {
  return {
    user_id: u.user_id,
    user_state: u.user_state,
    user_help: u.user_help,
    user_attenda1: u.user_attenda1,
    user_attenda2: u.user_attenda2,
    user_a_online: u.user_a_online,
    user_a_invisible: u.user_a_invisible,
    user_pic: u.user_pic,
    user_nickname: u.user_nickname,
    user_ifvip: u.user_ifvip,
    user_city: u.user_city,
    user_tel: u.user_tel,
    user_sex: u.user_sex,
    user_bg360: u.user_bg360,
    // PHP sends null for an empty column.
    user_email: u.user_email === '' ? null : u.user_email,
    user_openid: openid,
  };
}

function users(state: FakeState): FakeUser[] {
  return [...state.users.values()];
}

function byTel(state: FakeState, tel: string, callingCode: string): FakeUser | undefined {
  return users(state).find((u) => u.user_tel === tel && u.user_tel !== '' && (callingCode === '' || u.user_code === callingCode));
}

function byEmail(state: FakeState, email: string): FakeUser | undefined {
  const wanted = email.trim().toLowerCase();
  return users(state).find((u) => u.user_email !== '' && u.user_email.toLowerCase() === wanted);
}

function newMember(state: FakeState, fields: Partial<FakeUser>): FakeUser {
  const id = String(state.nextId('account-user', 2001));
  const u = user({ user_id: id, user_nickname: `用户${id}`, user_city: '', ...fields });
  state.users.set(id, u);
  return u;
}

const COUNTRIES: [string, string, string][] = [
  ['86', '中国', 'China'],
  ['44', '英国', 'United Kingdom'],
  ['33', '法国', 'France'],
  ['39', '意大利', 'Italy'],
  ['49', '德国', 'Germany'],
  ['61', '澳大利亚', 'Australia'],
  ['1', '美国', 'United States'],
  ['81', '日本', 'Japan'],
  ['65', '新加坡', 'Singapore'],
  ['852', '中国香港', 'Hong Kong, China'],
];

function countryCodes(req: FakeRequest): unknown {
  const english = param(req, 'lang') === '2';
  return ok(COUNTRIES.map(([code, zh, en]) => ({ code, name: english ? en : zh })));
}

/** "modify": none on the sign-in, 1 the password recovery, 2 the phone binding and the profile page. */
function phoneCode(req: FakeRequest): unknown {
  const tel = param(req, 'email').trim();
  const callingCode = param(req, 'code') || '86';
  if (!/^\d{5,16}$/.test(tel)) return no('手机号格式不正确');
  const owner = byTel(req.state, tel, callingCode);
  const modify = param(req, 'modify');
  if (modify === '1' && !owner) return { state: '-1' };
  if (modify === '2' && owner) return { state: 'have' };
  const code = issue(req.state, `tel:${callingCode}:${tel}`);
  return modify === '' ? { state: 'ok', code } : { state: 'yes', code };
}

function emailCode(req: FakeRequest): unknown {
  const email = param(req, 'email').trim();
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) return no('邮箱格式不正确');
  const owner = byEmail(req.state, email);
  if (param(req, 'modify') === '2') {
    if (owner) return { state: 'have' };
  } else if (!owner) {
    return no('该邮箱未注册');
  }
  return { state: 'ok', code: issue(req.state, `mail:${email.toLowerCase()}`) };
}

/** The code sign-in: "vtype" "2" phone (an unknown number registers), "1" e-mail. */
function codeLogin(req: FakeRequest): unknown {
  const account = param(req, 'a_tel').trim();
  const phone = param(req, 'vtype') === '2';
  const callingCode = param(req, 'code') || '86';
  const key = phone ? `tel:${callingCode}:${account}` : `mail:${account.toLowerCase()}`;
  const d = data(req.state);
  const expected = d.issued.get(key);
  if (expected === undefined || expected !== param(req, 'v_code')) return no('验证码错误');
  d.issued.delete(key);
  if (phone) {
    const u = byTel(req.state, account, callingCode) ?? newMember(req.state, { user_tel: account, user_code: callingCode });
    return ok(signInRecord(u));
  }
  const u = byEmail(req.state, account);
  return u ? ok(signInRecord(u)) : no('该邮箱未注册');
}

function passwordLogin(req: FakeRequest): unknown {
  const account = param(req, 'u_tel').trim();
  const password = param(req, 'pd1');
  const u = account.includes('@') ? byEmail(req.state, account) : byTel(req.state, account, '');
  if (!u || u.password === '' || u.password !== password) return no('密码错误');
  return ok(signInRecord(u));
}

const THIRD_PARTY_NAMES: Record<string, string> = { '3': '微信用户', '4': '支付宝用户', '5': 'Apple用户' };

/** Sign-in with an outside account: "type" "3" WeChat, "4" Alipay, "5" Apple. */
function thirdPartyLogin(req: FakeRequest): unknown {
  const type = param(req, 'type');
  const openid = param(req, 'ThirdPartyOpenid').trim();
  if (!THIRD_PARTY_NAMES[type] || openid === '') return no('参数错误');
  const d = data(req.state);
  const known = d.thirdParty.get(openid);
  let u = known ? req.state.users.get(known) : users(req.state).find((x) => x.user_openid === openid);
  if (!u) {
    u = newMember(req.state, {
      user_nickname: param(req, 'Thirdname') || THIRD_PARTY_NAMES[type],
      user_pic: param(req, 'Thirdpic') || `/__pictures/avatar/third-${type}.png`,
      user_sex: param(req, 'sex') === '2' ? '2' : '1',
      user_email: param(req, 'email'),
      user_openid: openid,
    });
    d.thirdParty.set(openid, u.user_id);
  }
  return ok(signInRecord(u, openid));
}

// ---- WeChat's OAuth endpoints ----

function sendJson(res: AnswerWriter, value: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

function wxAccessToken(req: IncomingMessage, res: AnswerWriter, state: FakeState): void {
  const q = new URL(req.url ?? '/', 'http://fake.invalid').searchParams;
  const code = q.get('code') ?? '';
  if (q.get('grant_type') !== 'authorization_code' || code === '' || code.startsWith('bad')) {
    return sendJson(res, { errcode: 40029, errmsg: 'invalid code' });
  }
  const d = data(state);
  const openid = d.wxCodes.get(code) ?? `wx_openid_${code.replace(/[^A-Za-z0-9_-]/g, '')}`;
  const token = `wxat_${state.nextId('wx-token')}_${openid}`;
  d.wxTokens.set(token, openid);
  sendJson(res, { access_token: token, expires_in: 7200, refresh_token: `wxrt_${token}`, openid, scope: 'snsapi_userinfo' });
}

function wxUserInfo(req: IncomingMessage, res: AnswerWriter, state: FakeState): void {
  const q = new URL(req.url ?? '/', 'http://fake.invalid').searchParams;
  const openid = data(state).wxTokens.get(q.get('access_token') ?? '');
  if (!openid || openid !== q.get('openid')) return sendJson(res, { errcode: 40001, errmsg: 'invalid credential' });
  const memberId = data(state).thirdParty.get(openid);
  const u = memberId ? state.users.get(memberId) : undefined;
  sendJson(res, {
    openid,
    nickname: u ? u.user_nickname.replace(/&nbsp;/g, '') : '微信用户',
    // WeChat: 1 male, 2 female, 0 unknown.
    sex: u ? (u.user_sex === '1' ? 1 : 2) : 1,
    province: '',
    city: '',
    country: '',
    headimgurl: u ? u.user_pic : '/__pictures/avatar/wx.png',
    privilege: [],
  });
}

export function register(api: FakeApi): void {
  api.on('ajax_get_countrycode.php', countryCodes);
  api.on('ajax_everification.php', phoneCode);
  api.on('ajax_everification_email.php', emailCode);
  api.on('login_action2.php', codeLogin);
  api.on('login_action.php', passwordLogin);
  api.on('check_wxlogin.php', thirdPartyLogin);
  api.route('GET', '/__wx/sns/oauth2/access_token', (req, res, _body, state) => wxAccessToken(req, res, state));
  api.route('GET', '/__wx/sns/userinfo', (req, res, _body, state) => wxUserInfo(req, res, state));
}
