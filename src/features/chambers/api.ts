// The association pages' requests: parameters in the order the pages send them, answers decoded.
// "uid" is null for a user who is not signed in, and then travels as the bare name.
import { asList, asMap, asMapList, asText, isMap, type JsonMap } from '../../services/decode';
import {
  asChamberList,
  asChamberRecord,
  asLeaderList,
  asLeaderRecord,
  asNewsRecord,
  type ChamberRecord,
  type LeaderRecord,
  type NewsRecord,
} from '../../services/records';
import { requestOnce } from '../../services/request';
import type { Uid } from '../../services/user';

/** The one request object of the association pages. */
export const chambersRequest = requestOnce();

/** The usual answer, with the payload as a list when it is one and null when absent or null. */
export interface ListAnswer<T> {
  state: string;
  /** null when "res" was absent or null (or no list). */
  res: T[] | null;
}

export type NewsText = 'pic' | 'title' | 'compendium' | 'time' | 'views';

/** The association page's news cards draw these four. */
export const CARD_NEWS_TEXTS: readonly NewsText[] = ['pic', 'title', 'compendium', 'time'];
/** The detail page's news rows: a missing picture or count is simply not drawn. */
export const ROW_NEWS_TEXTS: readonly NewsText[] = ['title', 'time'];

/** An item lacking a text its page draws is left out; the rest still show. */
function hasTexts(v: JsonMap, needed: readonly NewsText[]): boolean {
  return needed.every((k) => typeof v[k] === 'string' || typeof v[k] === 'number');
}

function listOrNull<T>(v: unknown, decode: (list: unknown) => T[]): T[] | null {
  return Array.isArray(v) ? decode(v) : null;
}

// ---- association page ----

/** The leaders of one association; the association page asks with "index" 1, the leaders list without. */
export async function chamberMemberList(uid: Uid, cid: string, withIndex: boolean, req = chambersRequest()): Promise<ListAnswer<LeaderRecord>> {
  const m = asMap(await req.post('chamber_member_list.php', withIndex ? { uid, cid, index: 1 } : { uid, cid }));
  return { state: asText(m.state), res: listOrNull(m.res, asLeaderList) };
}

/**
 * One leader with the full description ("detailed", HTML; "" when the answer has none). A refusal
 * gives its "state" and no description; an accepted answer without a leader throws.
 */
export async function chamberLeaderDetail(uid: Uid, id: string, req = chambersRequest()): Promise<{ state: string; detailed: string }> {
  const m = asMap(await req.post('chamber_member_list.php', { uid, id }));
  const state = asText(m.state);
  if (state !== 'ok') return { state, detailed: '' };
  const first = asList(m.res)[0];
  if (!isMap(first)) throw new Error('chamber_member_list: no leader');
  return { state, detailed: asText(asLeaderRecord(first).detailed) };
}

/**
 * The news of one association; the detail page adds "pn" 0. Items without one of the texts `needed`
 * (the ones the asking page draws) are skipped.
 */
export async function chamberAllnewsList(
  uid: Uid,
  cid: string,
  pn: number | undefined,
  needed: readonly NewsText[],
  req = chambersRequest(),
): Promise<ListAnswer<NewsRecord>> {
  const m = asMap(await req.post('chamber_allnews_list.php', pn === undefined ? { uid, cid } : { uid, cid, pn }));
  return { state: asText(m.state), res: listOrNull(m.res, (l) => asMapList(l).filter((v) => hasTexts(v, needed)).map(asNewsRecord)) };
}

// ---- list and search ----

export async function chamberSearch(search: string, uid: Uid, req = chambersRequest()): Promise<ListAnswer<ChamberRecord>> {
  const m = asMap(await req.post('chamber_list.php', { search, uid, index: 1 }));
  return { state: asText(m.state), res: listOrNull(m.res, asChamberList) };
}

/**
 * A further page of the list. The word of the last search goes along (when there is one), so the
 * pages after a search stay within its results.
 */
export async function chamberListPage(pn: number, uid: Uid, search: string, req = chambersRequest()): Promise<ListAnswer<ChamberRecord>> {
  const params = search === '' ? { pn, uid } : { pn, uid, search };
  const m = asMap(await req.post('chamber_list.php', params));
  return { state: asText(m.state), res: listOrNull(m.res, asChamberList) };
}

/** The association record of the detail page: the first element of "res"; throws when there is none. */
export async function chamberRecordById(uid: Uid, id: string, req = chambersRequest()): Promise<ChamberRecord> {
  const m = asMap(await req.post('chamber_list.php', { uid, id }));
  const first = asList(m.res)[0];
  if (!isMap(first)) throw new Error('chamber_list: no record');
  return asChamberRecord(first);
}

// ---- followed ----

export async function chamberIndex(uid: Uid, req = chambersRequest()): Promise<ListAnswer<ChamberRecord>> {
  const m = asMap(await req.post('chamber_index.php', { uid }));
  return { state: asText(m.state), res: listOrNull(m.res, asChamberList) };
}

export interface FollowAnswer {
  state: string;
  /** The text form of "follow_state". */
  follow_state: string;
}

/** "state" 1 follows, 0 unfollows. */
export async function chamberFollow(uid: Uid, cid: string, state: 0 | 1, req = chambersRequest()): Promise<FollowAnswer> {
  const m = asMap(await req.post('chamber_follow.php', { uid, cid, state }));
  return { state: asText(m.state), follow_state: asText(m.follow_state) };
}

// ---- detail tabs ----

export interface PositionGroup {
  position: string;
  /** Member names as texts; a member without a text name is left out. */
  account: string[];
}

export function asPositionGroups(v: unknown): PositionGroup[] {
  return asMapList(v).map((g) => ({
    position: asText(g.position),
    account: asMapList(g.account)
      .map((a) => a.name)
      .filter((n): n is string | number => typeof n === 'string' || typeof n === 'number')
      .map((n) => asText(n)),
  }));
}

export async function chamberPositionList(uid: Uid, cid: string, req = chambersRequest()): Promise<ListAnswer<PositionGroup>> {
  const m = asMap(await req.post('chamber_position_list.php', { uid, cid }));
  return { state: asText(m.state), res: listOrNull(m.res, asPositionGroups) };
}

export interface Section {
  title: string;
  content: string;
}

export async function chamberAssociationList(uid: Uid, cid: string, req = chambersRequest()): Promise<ListAnswer<Section>> {
  const m = asMap(await req.post('chamber_association_list.php', { uid, cid }));
  return {
    state: asText(m.state),
    res: listOrNull(m.res, (l) => asMapList(l).map((s) => ({ title: asText(s.title), content: asText(s.content) }))),
  };
}

/** The charter's chapters, as texts. */
export async function chamberIntroduce(uid: Uid, cid: string, req = chambersRequest()): Promise<string[] | null> {
  const m = asMap(await req.post('chamber_introduce.php', { uid, cid }));
  return listOrNull(m.res, (l) => asMapList(l).map((c) => asText(c.content)));
}

// ---- application ----

export interface ApplicationForm {
  name_cn: string;
  name_en: string;
  sex: number;
  tel: string;
  email: string;
  birthday: string;
  address: string;
}

/** "msg" is the service's own wording of a refusal, "" when it sent none. */
export async function chamberApplication(uid: Uid, cid: string, form: ApplicationForm, req = chambersRequest()): Promise<{ state: string; msg: string; raw: unknown }> {
  const raw = await req.post('chamber_application.php', {
    uid,
    cid,
    name_cn: form.name_cn,
    name_en: form.name_en,
    sex: form.sex,
    tel: form.tel,
    email: form.email,
    birthday: form.birthday,
    address: form.address,
  });
  const m = asMap(raw);
  return { state: asText(m.state), msg: asText(m.msg), raw };
}
