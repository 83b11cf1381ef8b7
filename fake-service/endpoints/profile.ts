// The phone binding, the password changes, the profile page's data and edits, and the avatar
// upload with the stored pictures served back under /__pictures/avatar/.
//
// Seeded beside the people of seed/: every member may still change his member number once
// ("status" "0") except member 1004, who already has ("1").
import type { IncomingMessage } from 'node:http';
import { no, ok, type FakeApi, type FakeRequest, type AnswerWriter } from '../api';
import { memberOf, notFound, originOf, param, pathOf } from '../request';
import { Slot, type FakeState, type FakeUser } from '../state';
import { issuedCode } from './account';
import type { StoredObject } from './oss';

interface ProfileData {
  /** Members who have used their one change of the member number. */
  numberChanged: Set<string>;
  /** Uploaded avatars by their file name under /__pictures/avatar/up/. */
  pictures: Map<string, StoredObject>;
}

function seed(): ProfileData {
  return { numberChanged: new Set(['1004']), pictures: new Map() };
}

const PROFILE = new Slot('profile', seed);

export function profileData(state: FakeState): ProfileData {
  return PROFILE.of(state);
}

function others(state: FakeState, me: FakeUser): FakeUser[] {
  return [...state.users.values()].filter((u) => u.user_id !== me.user_id);
}

const PASSWORD = /^[A-Za-z0-9,]{6,15}$/;

/**
 * Binds a phone number ("vtype" 2) or an address ("vtype" 1) to the member. A careful server binds
 * only what a code was issued for, and never what another member holds.
 */
function bind(req: FakeRequest): unknown {
  const u = memberOf(req);
  if (!u) return no('用户不存在');
  if (param(req, 'vtype') === '1') {
    const email = param(req, 'a_email').trim();
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return no('邮箱格式不正确');
    if (others(req.state, u).some((x) => x.user_email.toLowerCase() === email.toLowerCase())) return { state: 'no', err: 'email' };
    if (issuedCode(req.state, email.toLowerCase()) === undefined) return no('请先获取验证码');
    u.user_email = email;
  } else {
    const tel = param(req, 'a_tel').trim();
    const callingCode = param(req, 'code') || '86';
    if (!/^\d{5,16}$/.test(tel)) return no('手机号格式不正确');
    if (others(req.state, u).some((x) => x.user_tel === tel && x.user_code === callingCode)) return { state: 'no', err: 'tel' };
    if (issuedCode(req.state, tel, callingCode) === undefined) return no('请先获取验证码');
    u.user_tel = tel;
    u.user_code = callingCode;
  }
  return ok({ user_id: u.user_id, user_tel: u.user_tel, user_pic: u.user_pic, user_nickname: u.user_nickname });
}

/** A new password: for the account of "tel" (the recovery) or of "uid" (the profile page). */
function modifyPassword(req: FakeRequest): unknown {
  const password = param(req, 'password');
  if (!PASSWORD.test(password)) return no('密码格式不正确');
  const tel = param(req, 'tel').trim();
  const u = tel !== '' ? [...req.state.users.values()].find((x) => x.user_tel === tel) : memberOf(req);
  if (!u) return no('用户不存在');
  u.password = password;
  return ok();
}

function myInfo(req: FakeRequest): unknown {
  const u = memberOf(req);
  if (!u) return no('用户不存在');
  return ok({ user_randnumber: u.user_randnumber, status: profileData(req.state).numberChanged.has(u.user_id) ? '1' : '0' });
}

/** One change of the profile; "haved" when another member holds the value already. */
function edit(req: FakeRequest): unknown {
  const u = memberOf(req);
  if (!u) return no('用户不存在');
  const v = param(req, 'v');
  const taken = (field: 'user_tel' | 'user_email' | 'user_randnumber') =>
    others(req.state, u).some((x) => x[field] !== '' && x[field].toLowerCase() === v.toLowerCase());
  switch (param(req, 'tab')) {
    case 'nickname':
      if (v.trim() === '' || [...v].length > 30) return no('昵称不合法');
      u.user_nickname = v;
      return ok();
    case 'sex':
      if (v !== '1' && v !== '2') return no('参数错误');
      u.user_sex = v;
      return ok();
    case 'tel':
      if (!/^[A-Za-z0-9_@.]{5,16}$/.test(v)) return no('手机号格式不正确');
      if (taken('user_tel')) return { state: 'haved' };
      u.user_tel = v;
      return ok();
    case 'email':
      if (!/^[^@\s]+@[^@\s]+$/.test(v)) return no('邮箱格式不正确');
      if (taken('user_email')) return { state: 'haved' };
      u.user_email = v;
      return ok();
    case 'randnumber': {
      const d = profileData(req.state);
      if (!/^[a-zA-Z0-9]{1,8}$/.test(v)) return no('会员号格式不正确');
      if (d.numberChanged.has(u.user_id)) return no('会员号仅能修改一次');
      if (taken('user_randnumber')) return { state: 'haved' };
      u.user_randnumber = v;
      d.numberChanged.add(u.user_id);
      return ok();
    }
    default:
      return no('参数错误');
  }
}

function pictureType(bytes: Buffer): string | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return null;
}

/** The avatar upload: a multipart form sent without the header credentials. */
function uploadAvatar(req: FakeRequest): unknown {
  const u = memberOf(req);
  if (!u) return no('用户不存在');
  if (param(req, 'pname') !== 'headpic') return no('参数错误');
  const file = req.files.find((f) => f.name === 'imagedata');
  if (!file || file.bytes.length === 0) return no('没有图片');
  const type = pictureType(file.bytes);
  if (!type) return no('图片格式不正确');
  const name = `${u.user_id}-${req.state.nextId('avatar')}.${type === 'image/png' ? 'png' : 'jpg'}`;
  profileData(req.state).pictures.set(name, { bytes: file.bytes, contentType: type, filename: file.filename });
  u.user_pic = `${originOf(req)}/__pictures/avatar/up/${name}`;
  return ok({ hpic: u.user_pic });
}

function initialAvatar(id: string, state: FakeState): string {
  const u = state.users.get(id);
  const letter = (u?.user_nickname.replace(/&nbsp;/g, '') ?? '?').slice(0, 1) || '?';
  const hue = [...id].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="hsl(${hue},45%,62%)"/>` +
    `<text x="60" y="76" font-size="48" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter.replace(/[<>&"']/g, '')}</text></svg>`
  );
}

/** Uploaded avatars, and a drawn one for every other member's address. */
function pictures(req: IncomingMessage, res: AnswerWriter, _body: Buffer, state: FakeState): void {
  const path = pathOf(req);
  const up = /^\/__pictures\/avatar\/up\/([\w-]+\.(?:jpg|png))$/.exec(path);
  if (up) {
    const pic = profileData(state).pictures.get(up[1]);
    if (!pic) return notFound(res);
    res.writeHead(200, { 'Content-Type': pic.contentType, 'Content-Length': pic.bytes.length });
    res.end(pic.bytes);
    return;
  }
  const seeded = /^\/__pictures\/avatar\/([\w-]+)\.(?:png|jpg|svg)$/.exec(path);
  if (!seeded) return notFound(res);
  res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8' });
  res.end(initialAvatar(seeded[1], state));
}

export function register(api: FakeApi): void {
  api.on('third_part_action.php', bind);
  api.on('modifyPd.php', modifyPassword);
  api.on('myinfo.php', myInfo);
  api.on('profile_edit.php', edit);
  api.on('verification_new.php', uploadAvatar, { open: true });
  api.route('GET', '/__pictures/avatar/', pictures);
}
