// One function per endpoint use of the sign-in pages, the phone binding and the password recovery:
// the parameters in the order the pages send them, the answer decoded so that a page never reads raw
// JSON.
import { asAnswer, asInt, asMap, asText, isMap, type JsonMap } from '../../../services/decode';
import { hosts } from '../../../services/env';
import { formEscape, type request } from '../../../services/request';
import { codeAnswer, mapOrThrow, type CodeAnswer } from '../api';
import type { WechatToken, WechatUserInfo } from '../types';

/** An answer that lacks a field the chain needs: it ends like a failed request. */
export class MissingFieldError extends Error {
  constructor(field: string) {
    super(`answer without "${field}"`);
    this.name = 'MissingFieldError';
  }
}

/** The code request of the phone sign-in; `code` is "" when the answer carries none. */
export async function sendPhoneCode(req: request, lang: number, phone: string, country: string): Promise<{ code: string }> {
  const raw = await req.post('ajax_everification.php', { lang, email: phone, code: country });
  return { code: asText(asMap(raw).code) };
}

/** The code request of the e-mail sign-in; `code` is "" unless "state" is "ok". */
export async function sendEmailCode(req: request, lang: number, email: string): Promise<{ state: string; code: string }> {
  const a = asAnswer(await req.post('ajax_everification_email.php', { lang, email }));
  return { state: a.state, code: a.state === 'ok' ? asText(a.raw.code) : '' };
}

export interface SignInAnswer {
  state: string;
  /** A copy of "res"; an empty map when the answer holds none. */
  user: JsonMap;
}

function signInAnswer(raw: unknown): SignInAnswer {
  const a = asAnswer(raw);
  return { state: a.state, user: { ...asMap(a.res) } };
}

export async function loginByCode(
  req: request,
  lang: number,
  a_tel: string,
  v_code: string,
  vtype: '1' | '2',
  code: string,
): Promise<SignInAnswer> {
  return signInAnswer(await req.post('login_action2.php', { lang, a_tel, v_code, vtype, code }));
}

export async function loginByPassword(req: request, u_tel: string, pd1: string): Promise<SignInAnswer> {
  return signInAnswer(await req.post('login_action.php', { lang: 'zh', u_tel, pd1 }));
}

export interface ThirdPartyParams {
  type: '3' | '4' | '5';
  Thirdname: string;
  ThirdPartyOpenid: string;
  email: string;
  Thirdpic: string;
  sex: number | '';
}

export async function checkWxLogin(req: request, p: ThirdPartyParams): Promise<SignInAnswer> {
  return signInAnswer(
    await req.post('check_wxlogin.php', {
      type: p.type,
      Thirdname: p.Thirdname,
      ThirdPartyOpenid: p.ThirdPartyOpenid,
      email: p.email,
      Thirdpic: p.Thirdpic,
      sex: p.sex,
    }),
  );
}

function requiredText(m: JsonMap, field: string): string {
  const v = m[field];
  if (typeof v !== 'string' && typeof v !== 'number') throw new MissingFieldError(field);
  return asText(v);
}

function query(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${k}=${formEscape(v)}`).join('&');
}

/** WeChat's code-for-token exchange. The address carries the AppSecret, so it is never logged. */
export async function wechatAccessToken(req: request, appId: string, secret: string, code: string): Promise<WechatToken> {
  const url = `${hosts.wechat.oauthBase}sns/oauth2/access_token?${query([
    ['appid', appId],
    ['secret', secret],
    ['code', code],
    ['grant_type', 'authorization_code'],
  ])}`;
  const m = asMap(await req.get(url));
  return { access_token: requiredText(m, 'access_token'), openid: requiredText(m, 'openid') };
}

export async function wechatUserInfo(req: request, token: WechatToken): Promise<WechatUserInfo> {
  const url = `${hosts.wechat.oauthBase}sns/userinfo?${query([
    ['access_token', token.access_token],
    ['openid', token.openid],
  ])}`;
  const raw = await req.get(url);
  if (!isMap(raw)) throw new MissingFieldError('nickname');
  if (raw.sex === undefined || raw.sex === null) throw new MissingFieldError('sex');
  return {
    nickname: requiredText(raw, 'nickname'),
    openid: requiredText(raw, 'openid'),
    headimgurl: requiredText(raw, 'headimgurl'),
    sex: asInt(raw.sex, -1),
  };
}

/** The phone binding's code request: "modify" 2 and the sign-in kind as "type". */
export async function sendBindCode(req: request, phone: string, type: string | null, country: string): Promise<CodeAnswer> {
  const raw = await req.post('ajax_everification.php', { lang: 'zh', email: phone, modify: 2, type, code: country });
  return codeAnswer(mapOrThrow(raw), 'yes');
}

/** The password recovery's code request: "modify" 1 and no "type". */
export async function sendRecoveryCode(req: request, phone: string, country: string): Promise<CodeAnswer> {
  const raw = await req.post('ajax_everification.php', { lang: 'zh', email: phone, modify: 1, code: country });
  return codeAnswer(mapOrThrow(raw), 'yes');
}

export interface BindAnswer {
  /** "email" or "tel" when the server refused the binding; "" otherwise. */
  err: string;
  /** The rewritten record ("user_id", "user_tel", "user_pic", "user_nickname"), or null when the answer has none. */
  res: JsonMap | null;
  state: string;
}

export async function bindPhone(
  req: request,
  uid: string,
  a_tel: string,
  type: string | null,
  code: string,
): Promise<BindAnswer> {
  const raw = mapOrThrow(await req.post('third_part_action.php', { uid, vtype: 2, a_tel, a_email: '', type, code }));
  return { err: asText(raw.err), res: isMap(raw.res) ? { ...raw.res } : null, state: asText(raw.state) };
}

/** The recovery's new password, for the account of the phone number. */
export async function resetPassword(req: request, password: string, tel: string): Promise<string> {
  return asAnswer(mapOrThrow(await req.post('modifyPd.php', { password, tel }))).state;
}
