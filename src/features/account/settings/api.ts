// One function per endpoint use of the agreement, policy and personal-settings pages and of the
// account cancellation: the parameters in the order the pages send them, the answer decoded.
import { asAnswer, asList, asMap, asText, isMap } from '../../../services/decode';
import type { request } from '../../../services/request';
import { eachSwitch, type SwitchField } from './sosSwitches';
import type { Uid } from '../../../services/user';

/** Which text "Agreement.php" gives: "1" the user agreement, "2" the privacy policy. */
export type AgreementKind = '1' | '2';

/** The legal text as the server holds it. */
export interface AgreementText {
  /** Whether the answer names a release date: the date lines are shown only then. */
  hasDates: boolean;
  add_date: string;
  alter_date: string;
  effective_date: string;
  /** The paragraphs, in order; an item that is not text is dropped. */
  content: string[];
}

/**
 * The agreement or the policy in the language of `lang` (0 Chinese, 2 English), with the answer's
 * "state". The text is null when the answer holds no "res" map (an empty body, a refusal).
 */
export async function getAgreement(req: request, lang: number, utype: AgreementKind): Promise<{ state: string; text: AgreementText | null }> {
  const raw = await req.post('Agreement.php', { type: '1', lang, utype });
  const state = asAnswer(raw).state;
  const res = asMap(raw).res;
  if (!isMap(res)) return { state, text: null };
  const text: AgreementText = {
    hasDates: res.add_date !== undefined && res.add_date !== null,
    add_date: asText(res.add_date),
    alter_date: asText(res.alter_date),
    effective_date: asText(res.effective_date),
    content: asList(res.content)
      .filter((item) => typeof item === 'string' || typeof item === 'number')
      .map((item) => asText(item)),
  };
  return { state, text };
}

export interface SosSettings {
  state: string;
  emergency: string;
  countrycode2: string;
  tel2: string;
  /** Each switch by its form field; on when its key's value has the text form "1" (the number 1 included). */
  switches: Record<SwitchField, boolean>;
}

/** The emergency contact and the SOS switches of the user. */
export async function getSosSettings(req: request, uid: Uid): Promise<SosSettings> {
  const a = asAnswer(await req.post('global_sos_n.php', { uid }));
  const res = asMap(a.res);
  return {
    state: a.state,
    emergency: asText(res.emergency),
    countrycode2: asText(res.countrycode2),
    tel2: asText(res.tel2),
    switches: eachSwitch((sw) => asText(res[sw.obj]) === '1'),
  };
}

/** One change of the personal settings: one field per request. */
export async function modifyData(req: request, uid: Uid, obj: string, val: string): Promise<{ state: string }> {
  const a = asAnswer(await req.post('modify_data.php', { uid, obj, val }));
  return { state: a.state };
}

/** Asks the server to cancel the account; "state" "ok" when it has. */
export async function cancelAccount(req: request, uid: Uid): Promise<{ state: string }> {
  const a = asAnswer(await req.post('ajax_cancellation.php', { uid }));
  return { state: a.state };
}
