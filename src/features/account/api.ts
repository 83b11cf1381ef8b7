// What every code-sending page of the account asks the service: the country list and the decoding of
// a code request's answer. The code requests' answers carry the code; callers keep it in memory only.
import { asAnswer, asMap, asMapList, asText, isMap, type JsonMap } from '../../services/decode';
import { requestOnce, type request } from '../../services/request';
import type { CountryRow } from './types';

/** The one request object of the account pages (sign-in, profile, settings). */
export const accountRequest = requestOnce();

export interface CountryAnswer {
  rows: CountryRow[];
  raw: unknown;
}

export async function getCountryCodes(req: request, lang: number): Promise<CountryAnswer> {
  const raw = await req.post('ajax_get_countrycode.php', { lang });
  const rows = asMapList(asMap(raw).res).map((r) => ({ code: asText(r.code), name: asText(r.name) }));
  return { rows, raw };
}

/** The answer of a code request: its "state", and the code when that state is a success. */
export interface CodeAnswer {
  state: string;
  code: string;
}

export function codeAnswer(raw: unknown, success: string): CodeAnswer {
  const a = asAnswer(raw);
  return { state: a.state, code: a.state === success ? asText(a.raw.code) : '' };
}

/** An answer that is not a map cannot be read: it ends like a failed request. */
export function mapOrThrow(raw: unknown): JsonMap {
  if (!isMap(raw)) throw new Error('the answer is not a map');
  return raw;
}
