// One function per endpoint use of the profile page: the parameters in the order the page sends them,
// the answer decoded so that the page never reads raw JSON.
import { asAnswer, asMap, asText, type JsonMap } from '../../../services/decode';
import { envConfig, hosts } from '../../../services/env';
import { fetchWithinLimit, type request } from '../../../services/request';
import { codeAnswer, mapOrThrow, type CodeAnswer } from '../api';
import type { Uid } from '../../../services/user';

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

/** The profile page's new password, for the signed-in user. */
export async function changePassword(req: request, password: string, uid: Uid): Promise<{ state: string; raw: JsonMap }> {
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

export async function getVip(req: request, uid: Uid): Promise<VipAnswer> {
  const raw = await req.post('myinfo.php', { uid });
  const a = asAnswer(raw);
  const res = asMap(a.res);
  return { state: a.state, randnumber: asText(res.user_randnumber), status: res.status, raw };
}

/** One change of the profile: "tab" names what ("nickname", "sex", "tel", "email", "randnumber"), "v" the new value. */
export async function profileEdit(req: request, tab: string, v: string, uid: Uid): Promise<{ state: string; raw: unknown }> {
  const raw = await req.post('profile_edit.php', { tab, v, uid });
  return { state: asAnswer(raw).state, raw };
}

/** The avatar endpoint: a setting of its own, by default beside the API on the same host. */
export function avatarUploadUrl(): string {
  return hosts.avatarUpload !== '' ? hosts.avatarUpload : `${envConfig.BASE_URL}verification_new.php`;
}

/**
 * The avatar as a multipart form with a client of its own: neither the header credentials nor the
 * form-encoded content type of the request class; the browser writes the multipart boundary. It runs
 * under the request's time limit, so an upload that never answers ends as a failure.
 */
export async function uploadAvatar(picture: Blob, filename: string, uid: Uid): Promise<{ status: number; body: string }> {
  const form = new FormData();
  form.append('imagedata', picture, filename);
  form.append('pname', 'headpic');
  form.append('uid', uid ?? '');
  form.append('pic_round', '1');
  return fetchWithinLimit(avatarUploadUrl(), { method: 'POST', body: form }, async (res) => ({ status: res.status, body: await res.text() }));
}

/** The new avatar's address from the upload answer: "res"."hpic", "" when the answer has none. */
export function avatarAddress(body: string): string {
  const decoded: unknown = JSON.parse(body);
  return asText(asMap(asMap(decoded).res).hpic).trim();
}
