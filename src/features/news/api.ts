// The news pages' requests: parameters in the order the pages send them, answers decoded so that a
// page never reads raw JSON. "uid" is null for a user who is not signed in and travels as the bare name.
import { asInt, asList, asMap, asText, isMap } from '../../services/decode';
import { requestOnce } from '../../services/request';
import type { Uid } from '../../services/user';
import type { BannerPair, QuickNewsRecord, ServiceNoticeRecord } from './types';

/** The one request object of the news pages. */
export const newsRequest = requestOnce();

const NOTICE_TEXT_KEYS = ['type', 'time', 'read', 'hid', 'name', 'content', 'mid', 'rid', 'ifrend', 'headpic', 'nickname', 'detail', 'sid'] as const;

/** Pictures as a list of texts; a single address counts as a list of one. */
function textList(v: unknown): string[] {
  if (typeof v === 'string') return v === '' ? [] : [v];
  return asList(v).filter((x): x is string => typeof x === 'string');
}

export function asServiceNotice(v: unknown): ServiceNoticeRecord {
  const m = asMap(v);
  const out: Record<string, unknown> = { ...m };
  for (const k of NOTICE_TEXT_KEYS) out[k] = asText(m[k]);
  out.hpic = textList(m.hpic);
  return out as ServiceNoticeRecord;
}

export interface NoticePage {
  /** "ok" on success; anything else (absent included) is a refusal. */
  state: string;
  /** The page's notices; none when "res" is not a list. */
  res: ServiceNoticeRecord[];
}

/** An answer that is not a map at all: the page changes nothing, as for a failed request. */
export class NotAMap extends Error {
  constructor(endpoint: string) {
    super(`${endpoint}: the answer is not a map`);
  }
}

/** One page of notices: "type" 0 all, 10 chat, 1 contacts; "pn" the offset of the first wanted. */
export async function historyNewsList(uid: Uid, type: number, pn: number, req = newsRequest()): Promise<NoticePage> {
  const a = await req.post('history_news_list.php', { uid, type, pn });
  if (!isMap(a)) throw new NotAMap('history_news_list.php');
  return { state: asText(a.state), res: asList(a.res).filter(isMap).map(asServiceNotice) };
}

/** Marks one notice read; the answer is only logged. */
export function historyNewsRead(uid: Uid, hid: string, req = newsRequest()): Promise<unknown> {
  return req.post('history_news_read.php', { uid, hid });
}

/** Marks every notice read; its "state". */
export async function historyNewsReadAll(uid: Uid, req = newsRequest()): Promise<{ state: string; raw: unknown }> {
  const a = await req.post('history_news_read_all.php', { uid });
  return { state: asText(asMap(a).state), raw: a };
}

/** The body of a news item: "res"[0]["content"], and the answer's "state"; an answer without it fails. */
export async function chamberAllnewsDetail(uid: Uid, id: string, req = newsRequest()): Promise<{ content: string; state: string; raw: unknown }> {
  const a = await req.post('chamber_allnews_detail.php', { uid, id });
  const first = asList(asMap(a).res)[0];
  if (!isMap(first) || typeof first.content !== 'string') throw new Error('chamber_allnews_detail.php: no "content" in the answer');
  return { content: first.content, state: asText(asMap(a).state), raw: a };
}

export function asQuickNews(v: unknown): QuickNewsRecord {
  const m = asMap(v);
  return {
    ...m,
    id: asText(m.id),
    title: asText(m.title),
    time: asText(m.time),
    typename: asText(m.typename),
    view: m.view,
    good: m.good,
    is_good: asText(m.is_good),
    pic: asText(m.pic),
    content: asText(m.content),
    compendium: asText(m.compendium),
    a_length: 0,
  };
}

/**
 * The quick-news timeline (a JSON array). `list` is null when the answer is not a list at all (a
 * failure, not an empty timeline); empty unless its first record is a map with at least one key, as
 * the reader needs; elements that are not maps are left out.
 */
export async function newsListTrue(uid: Uid, req = newsRequest()): Promise<{ list: QuickNewsRecord[] | null; raw: unknown }> {
  const a = await req.post('news_list_true.php', { uid, lang: 'zh', pn: 0 });
  if (!Array.isArray(a)) return { list: null, raw: a };
  const first: unknown = a[0];
  if (!isMap(first) || Object.keys(first).length === 0) return { list: [], raw: a };
  return { list: a.filter(isMap).map(asQuickNews), raw: a };
}

export interface QuickBanner {
  pic: string;
  url: string;
  pic_all: BannerPair[];
}

/** The reader's banner and the drawer's banner pairs; a pair that is not two texts is left out. */
export async function getAdQuick(uid: Uid, req = newsRequest()): Promise<{ banner: QuickBanner; raw: unknown }> {
  const a = await req.post('get_ad.php', { uid });
  const m = asMap(a);
  const pairs = asList(m.pic_all).flatMap((p): BannerPair[] => {
    const l = asList(p);
    return typeof l[0] === 'string' && typeof l[1] === 'string' ? [[l[0], l[1]]] : [];
  });
  return { banner: { pic: asText(m.pic), url: asText(m.url), pic_all: pairs }, raw: a };
}

/**
 * Toggles the like of a quick-news item: the new count (0 when it is not a whole number) and state.
 * `complete` is false when the answer lacks "num" or "state": such an answer changes nothing.
 */
export async function goodManage(uid: Uid, mid: string, req = newsRequest()): Promise<{ num: number; state: string; complete: boolean; raw: unknown }> {
  const a = await req.post('good_manage.php', { uid, type: '3', mid });
  if (!isMap(a)) throw new NotAMap('good_manage.php');
  const m = a;
  const has = (k: string) => typeof m[k] === 'string' || typeof m[k] === 'number';
  return { num: asInt(m.num, 0), state: asText(m.state), complete: has('num') && has('state'), raw: a };
}
