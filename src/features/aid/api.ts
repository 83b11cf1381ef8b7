// The aid and safety pages' requests: parameters in the order the pages send them, answers decoded
// so that no page reads raw JSON. "uid" is the stored `user_id`, null when none is stored (it then
// travels as the bare name, as the request class sends a null value).
import { asList, asMap, asMapList, asText, isMap, type JsonMap } from '../../services/decode';
import { requestOnce } from '../../services/request';
import type { Uid } from '../../services/user';

/** The one request object of the aid and safety pages. */
export const aidRequest = requestOnce();

// ---- mutual aid ----

/** The banner's picture file name (element 1 of the answer); null when there is none. */
export async function adGet(req = aidRequest()): Promise<string | null> {
  const answer = await req.post('ad_get.php', { lang: 'zh', type: 5 });
  if (!Array.isArray(answer) || answer.length < 2) return null;
  const name = asText(answer[1]);
  return name === '' ? null : name;
}

export const MUTUAL_AID_KEYS = ['headpic', 'title', 'addtime', 'content', 'place', 'type', 'view', 'answer', 'money'] as const;
export type MutualAidRecord = Record<(typeof MUTUAL_AID_KEYS)[number], string>;

function asMutualAidRecord(v: JsonMap): MutualAidRecord {
  const out = {} as MutualAidRecord;
  for (const k of MUTUAL_AID_KEYS) out[k] = asText(v[k]);
  return out;
}

/** One page of a board list; "content" holds only the records that are maps. */
export async function ajaxConcurNewJson(
  uid: Uid,
  concur_t: number,
  pn: number,
  req = aidRequest(),
): Promise<{ state: string; content: MutualAidRecord[] }> {
  const m = asMap(
    await req.post('ajax_concur_new_json.php', {
      keyword: '',
      iftime: 1,
      lang: 'zh',
      x: '',
      y: '',
      concur_t,
      uid,
      city: '',
      kind: '',
      pn,
      new: 1,
    }),
  );
  return { state: asText(m.state), content: asMapList(m.content).map(asMutualAidRecord) };
}

export interface Category {
  id: string;
  name: string;
}

/** The categories; null when the answer is not a list. Elements that are not [id, name] pairs are left out. */
export async function concurKind(req = aidRequest()): Promise<Category[] | null> {
  const answer = await req.post('concur_kind.php', { cid: '', lang: 'zh' });
  if (!Array.isArray(answer)) return null;
  return answer
    .filter((c): c is unknown[] => Array.isArray(c) && c.length >= 2)
    .map((c) => ({ id: asText(c[0]), name: asText(c[1]) }))
    .filter((c) => c.name !== '');
}

export interface ConcurSubmit {
  c_title: string;
  c_type: number;
  c_content: string;
  c_money: string;
  c_expiry_date: string;
  c_keyword: string;
  c_kind: string;
  c_route: string;
  c_server_place: string;
  pic: string;
}

/** Publishes one post; the answer's "state". */
export async function concurSubmit(f: ConcurSubmit, uid: Uid, req = aidRequest()): Promise<string> {
  const m = asMap(
    await req.post('concur_submit.php', {
      c_title: f.c_title,
      c_type: f.c_type,
      c_content: f.c_content,
      c_money: f.c_money,
      c_expiry_date: f.c_expiry_date,
      c_keyword: f.c_keyword,
      uid,
      cid: '',
      lat: '',
      lon: '',
      c_kind: f.c_kind,
      c_route: f.c_route,
      c_server_place: f.c_server_place,
      pic: f.pic,
    }),
  );
  return asText(m.state);
}

// ---- first aid ----

export interface MedkitEntry {
  id: string;
  /** The kind as text, as the server sent it. */
  type: string;
  typename: string;
  pictrue: string;
  title: string;
}

export async function medkitList(uid: Uid, lang: string | null, req = aidRequest()): Promise<{ state: string; res: MedkitEntry[]; raw: unknown }> {
  const raw = await req.post('medkit_list.php', { uid, type: 0, lang, label: '' });
  const m = asMap(raw);
  const res = asMapList(m.res).map((e) => ({
    id: asText(e.id),
    type: asText(e.type),
    typename: asText(e.typename),
    pictrue: asText(e.pictrue),
    title: asText(e.title),
  }));
  return { state: asText(m.state), res, raw };
}

/** The article's HTML ("res"."content"; "" when the answer has none) and the answer's "state". */
export async function medkitDetail(uid: Uid, id: string, lang: string | null, req = aidRequest()): Promise<{ content: string; state: string; raw: unknown }> {
  const raw = await req.post('medkit_detail.php', { uid, id, lang });
  const content = asMap(asMap(raw).res).content;
  return { content: typeof content === 'string' ? content : '', state: asText(asMap(raw).state), raw };
}

// ---- AED ----

/** Title, film address and description; null unless the answer is a list whose element 1 is a text. */
export async function aedInfo(req = aidRequest()): Promise<string[] | null> {
  const answer = await req.post('aed_info.php', {});
  if (!Array.isArray(answer) || answer.length < 2 || typeof answer[1] !== 'string') return null;
  return answer.map((v) => asText(v));
}

// ---- places ----

export interface PlaceDetail {
  wtype?: string;
  name?: string;
  name_e?: string;
  address?: string;
  url?: string;
  longitude?: string;
  latitude?: string;
  content?: string;
  detail?: { kind?: string; business?: string; tel?: string };
}

function optText(v: unknown): string | undefined {
  return typeof v === 'string' || typeof v === 'number' ? asText(v) : undefined;
}

function asPlace(v: unknown): PlaceDetail {
  const m = asMap(v);
  const place: PlaceDetail = {};
  for (const k of ['wtype', 'name', 'name_e', 'address', 'url', 'longitude', 'latitude', 'content'] as const) {
    const t = optText(m[k]);
    if (t !== undefined) place[k] = t;
  }
  if (isMap(m.detail)) {
    place.detail = { kind: optText(m.detail['0']), business: optText(m.detail.business), tel: optText(m.detail.tel) };
  }
  return place;
}

export interface CityDetailAnswer {
  state: string;
  res: PlaceDetail;
  /** "res"."lable" when it is a text; null otherwise. */
  lable: string | null;
  /** "res"."pics" when it is a list (its texts only); null otherwise. */
  pics: string[] | null;
  raw: unknown;
}

export async function cityDetail(
  args: { id: string; x: string; y: string },
  uid: Uid,
  lang: string | null,
  req = aidRequest(),
): Promise<CityDetailAnswer> {
  const raw = await req.post('city_detail.php', { id: args.id, x: args.x, y: args.y, uid, lang });
  const m = asMap(raw);
  const res = asMap(m.res);
  return {
    state: asText(m.state),
    res: asPlace(res),
    lable: typeof res.lable === 'string' ? res.lable : null,
    pics: Array.isArray(res.pics) ? asList(res.pics).filter((p): p is string => typeof p === 'string') : null,
    raw,
  };
}
