// The user's standing in one association ("square_account_detail.php"). The association pages read
// "apply", the friend circle reads "into"; both go by their text form, so 0 and "0" are the same.
import { asText, isMap } from './decode';
import { request } from './request';

export interface MembershipDetail {
  /** The answer's "state": only "ok" speaks for the user's standing. */
  state: string;
  /** "0" may apply, "1" certified member; any other value offers nothing. */
  apply: string;
  /** "0" when the user is not a member. */
  into: string;
}

/** Throws when the answer carries no "detail" map, so the caller's handler keeps what it had. */
export async function squareAccountDetail(uid: string | null, cid: string, req = new request()): Promise<MembershipDetail> {
  const m = await req.post('square_account_detail.php', { uid, cid });
  const detail = isMap(m) ? m.detail : undefined;
  if (!isMap(detail)) throw new Error('square_account_detail: no detail');
  return { state: asText(isMap(m) ? m.state : undefined), apply: asText(detail.apply), into: asText(detail.into) };
}
