// One function per endpoint use of the phone binding, the password recovery and the profile page:
// the parameters in the order the pages send them, the answer decoded so that a page never reads
// raw JSON. The code requests' answers carry the code; callers keep it in memory only.
import { asAnswer, asMap, asText, isMap, type JsonMap } from '../../services/decode';
import { envConfig } from '../../services/env';
import type { request } from '../../services/request';

/** The answer of a code request: its "state", and the code when that state is a success. */
export interface CodeAnswer {
  state: string;
  code: string;
}

function codeAnswer(raw: unknown, success: string): CodeAnswer {
  const a = asAnswer(raw);
  return { state: a.state, code: a.state === success ? asText(a.raw.code) : '' };
}

/** An answer that is not a map cannot be read: it ends like a failed request. */
function mapOrThrow(raw: unknown): JsonMap {
  if (!isMap(raw)) throw new Error('the answer is not a map');
  return raw;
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

/** The profile page's code request for a new phone number. */
export async function sendProfilePhoneCode(req: request, phone: string, country: string): Promise<CodeAnswer> {
  const raw = await req.post('ajax_everification.php', { lang: 'zh', email: phone, modify: 2, code: country });
  return codeAnswer(mapOrThrow(raw), 'yes');
}

/** The profile page's code request for a new e-mail address; its success is "ok". */
export async function sendProfileEmailCode(req: request, lang: number, email: string): Promise<CodeAnswer> {
  const raw = await req.post('ajax_everification_email.php', { lang, modify: '2', email });
  return codeAnswer(mapOrThrow(raw), 'ok');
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

/** The profile page's new password, for the signed-in user. */
export async function changePassword(req: request, password: string, uid: string | null): Promise<{ state: string; raw: JsonMap }> {
  const a = asAnswer(mapOrThrow(await req.post('modifyPd.php', { password, uid })));
  return { state: a.state, raw: a.raw };
}

export interface VipAnswer {
  state: string;
  /** "res"."user_randnumber" as text. */
  randnumber: string;
  /** "res"."status" as the server sent it; "0" means the member number may still be changed. */
  status: unknown;
  raw: unknown;
}

export async function getVip(req: request, uid: string | null): Promise<VipAnswer> {
  const raw = await req.post('myinfo.php', { uid });
  const a = asAnswer(raw);
  const res = asMap(a.res);
  return { state: a.state, randnumber: asText(res.user_randnumber), status: res.status, raw };
}

/** One change of the profile: "tab" names what ("nickname", "sex", "tel", "email", "randnumber"), "v" the new value. */
export async function profileEdit(req: request, tab: string, v: string, uid: string | null): Promise<{ state: string; raw: unknown }> {
  const raw = await req.post('profile_edit.php', { tab, v, uid });
  return { state: asAnswer(raw).state, raw };
}

const avatarSetting = (import.meta.env as Record<string, string | undefined>).VITE_AVATAR_UPLOAD_URL;

/** The avatar endpoint: a setting of its own, by default beside the API on the same host. */
export function avatarUploadUrl(): string {
  return avatarSetting ? avatarSetting : `${envConfig.BASE_URL}verification_new.php`;
}

/**
 * The avatar as a multipart form with a client of its own: neither the header credentials nor the
 * form-encoded content type of the request class; the browser writes the multipart boundary.
 */
export async function uploadAvatar(picture: Blob, filename: string, uid: string | null): Promise<{ status: number; body: string }> {
  const form = new FormData();
  form.append('imagedata', picture, filename);
  form.append('pname', 'headpic');
  form.append('uid', uid ?? '');
  form.append('pic_round', '1');
  const res = await fetch(avatarUploadUrl(), { method: 'POST', body: form });
  return { status: res.status, body: await res.text() };
}

/** The new avatar's address from the upload answer: "res"."hpic", "" when the answer has none. */
export function avatarAddress(body: string): string {
  const decoded: unknown = JSON.parse(body);
  return asText(asMap(asMap(decoded).res).hpic).trim();
}
