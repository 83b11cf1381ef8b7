// The home tab's requests: the parameters in the order the tab sends them, the answers decoded.
// "uid" is null for a user who is not signed in, and then travels as the bare name.
import { asMap, asText, isMap } from '../../../services/decode';
import { asChamberList, asLeaderList, asNewsList, type ChamberRecord, type LeaderRecord, type NewsRecord } from '../../../services/records';
import { requestOnce } from '../../../services/request';
import type { Uid } from '../../../services/user';

// One request object for the whole run, made on the first request.
export const homeRequest = requestOnce();

/** Entries without an id cannot be opened or asked about; the tab leaves them out. */
const withId = <T extends { id: string }>(list: T[]): T[] => list.filter((r) => r.id !== '');

/** A field's text form, or undefined when it is no text (nor number) at all. */
function textOrNone(v: unknown): string | undefined {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? asText(v) : undefined;
}

/** Whatever the lookup returned, as a form value: text or number as it came, else nothing. */
function formScalar(v: unknown): string | number | null {
  return typeof v === 'string' || typeof v === 'number' ? v : null;
}

export const AD_KEYS = ['pic', 'url', 'title', 'pic_top', 'url_top'] as const;
export type AdKey = (typeof AD_KEYS)[number];

/** The banner and quick-news advert; a field that is not a text is left out. */
export async function getAd(uid: Uid, req = homeRequest()): Promise<Partial<Record<AdKey, string>>> {
  const m = asMap(await req.post('get_ad.php', { uid }));
  const out: Partial<Record<AdKey, string>> = {};
  for (const k of AD_KEYS) {
    const v = textOrNone(m[k]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** The key of the IP-geolocation service, handed out by our own server. */
export async function ipJson(uid: Uid, req = homeRequest()): Promise<{ state: string; ipkey: string }> {
  const m = asMap(await req.post('ip_json.php', { uid }));
  return { state: asText(m.state), ipkey: asText(asMap(m.res).ipkey) };
}

/** Reports the client's public IP; the answer is not read. */
export async function getIpDetailNew(uid: Uid, ip: unknown, req = homeRequest()): Promise<void> {
  await req.post('get_ip_detail_new.php', { uid, ip: formScalar(ip) });
}

export interface CityAnswer {
  state: string;
  city: string;
  country: string;
  /** "1" when the quick news are offered here. */
  MLC: string;
}

/** The city of a position; "lat" and "lon" go as the lookup gave them. */
export async function cityGet(uid: Uid, lat: unknown, lon: unknown, req = homeRequest()): Promise<CityAnswer> {
  const m = asMap(await req.post('city_get.php', { uid, lat: formScalar(lat), lon: formScalar(lon), order: 1, gd_city: '' }));
  const res = asMap(m.res);
  return { state: asText(m.state), city: asText(res.city), country: asText(res.country), MLC: asText(res.MLC) };
}

/** The associations of the home grid. */
export async function chamberList(uid: Uid, req = homeRequest()): Promise<{ state: string; res: ChamberRecord[] }> {
  const m = asMap(await req.post('chamber_list.php', { index: 1, uid }));
  return { state: asText(m.state), res: withId(asChamberList(m.res)) };
}

/** The associations the user follows; "chamber" is "1" when there is at least one. */
export async function chamberIndex(uid: Uid, req = homeRequest()): Promise<{ state: string; chamber: string; res: ChamberRecord[] }> {
  const m = asMap(await req.post('chamber_index.php', { uid }));
  return { state: asText(m.state), chamber: asText(m.chamber), res: withId(asChamberList(m.res)) };
}

/** The news of one association; none when "res" is absent or null. */
export async function chamberAllnewsList(uid: Uid, cid: string, req = homeRequest()): Promise<{ state: string; res: NewsRecord[] }> {
  const m = asMap(await req.post('chamber_allnews_list.php', { uid, cid }));
  return { state: asText(m.state), res: withId(asNewsList(m.res)) };
}

/** The leaders of one association. */
export async function chamberMemberList(uid: Uid, cid: string, req = homeRequest()): Promise<{ state: string; res: LeaderRecord[] }> {
  const m = asMap(await req.post('chamber_member_list.php', { uid, cid, index: 1 }));
  return { state: asText(m.state), res: withId(asLeaderList(m.res)) };
}

export interface UserStateAnswer {
  state: string;
  help_100: string;
  hid: string;
  attendaId1: string;
  attendaId2: string;
}

/** The user's help and escort flags. */
export async function userState(uid: Uid, req = homeRequest()): Promise<UserStateAnswer> {
  const m = asMap(await req.post('user_state.php', { uid }));
  const res = asMap(m.res);
  return {
    state: asText(m.state),
    help_100: asText(res.help_100),
    hid: asText(res.hid),
    attendaId1: asText(res.attendaId1),
    attendaId2: asText(res.attendaId2),
  };
}

export interface TokenReport {
  token: string | null;
  uid: Uid;
  version: string;
  manufacturer: string;
  model: string;
  ltime: string;
}

/** Reports the push token and the device; the answer is only printed. */
export async function updateToken(r: TokenReport, req = homeRequest()): Promise<unknown> {
  return req.post('update_token.php', {
    token: r.token,
    uid: r.uid,
    version: r.version,
    manufacturer: r.manufacturer,
    model: r.model,
    lang: 'zh',
    v_id: '1',
    ltime: r.ltime,
  });
}

/** The unread count of service notices as text; undefined when the answer carries none. */
export async function historyNewsNum(uid: Uid, req = homeRequest()): Promise<string | undefined> {
  const m = await req.post('history_news_num.php', { uid });
  if (!isMap(m)) return undefined;
  return textOrNone(m.num);
}
