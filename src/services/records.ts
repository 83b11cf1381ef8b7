// The records that pages hand each other as route arguments. A record keeps every field the server
// sent (pages further on read fields this one does not), with the fields named here in the form
// the pages expect, so a missing or odd field never reaches a view as anything but a text.
import { asList, asMapList, asText, isMap, type JsonMap } from './decode';

/** One association or enterprise as the server lists it. */
export interface ChamberRecord extends JsonMap {
  /** Sent as "cid" by the requests about it. */
  id: string;
  name: string;
  logo: string;
  /** The grid shows the first entry. */
  detail: string[];
  /** "1" followed, "0" not. */
  follow: string;
  /** As sent: only the integer 1 means the user belongs to it. */
  into: unknown;
}

/** One leader of an association; the single-leader answer adds "detailed" (HTML). */
export interface LeaderRecord extends JsonMap {
  id: string;
  hpic: string;
  name_cn: string;
  introduction: string;
}

/** One news item of an association. */
export interface NewsRecord extends JsonMap {
  id: string;
  title: string;
  /** A date-time text, shown as it came. */
  time: string;
  views: string;
  pic: string;
  compendium: string;
}

function detailTexts(v: unknown): string[] {
  if (typeof v === 'string') return v === '' ? [] : [v];
  return asList(v).map((x) => asText(x));
}

export function asChamberRecord(v: unknown): ChamberRecord {
  const m = isMap(v) ? v : {};
  return {
    ...m,
    id: asText(m.id),
    name: asText(m.name),
    logo: asText(m.logo),
    detail: detailTexts(m.detail),
    follow: asText(m.follow),
    into: m.into,
  };
}

/** The badge beside an association's name: the number 1, and not the text "1". */
export function isMemberOf(r: ChamberRecord): boolean {
  return r.into === 1;
}

export function asLeaderRecord(v: unknown): LeaderRecord {
  const m = isMap(v) ? v : {};
  const out: LeaderRecord = {
    ...m,
    id: asText(m.id),
    hpic: asText(m.hpic),
    name_cn: asText(m.name_cn),
    introduction: asText(m.introduction),
  };
  if ('detailed' in m) out.detailed = asText(m.detailed);
  return out;
}

export function asNewsRecord(v: unknown): NewsRecord {
  const m = isMap(v) ? v : {};
  return {
    ...m,
    id: asText(m.id),
    title: asText(m.title),
    time: asText(m.time),
    views: asText(m.views),
    pic: asText(m.pic),
    compendium: asText(m.compendium),
  };
}

export const asChamberList = (v: unknown): ChamberRecord[] => asMapList(v).map(asChamberRecord);
export const asLeaderList = (v: unknown): LeaderRecord[] => asMapList(v).map(asLeaderRecord);
export const asNewsList = (v: unknown): NewsRecord[] => asMapList(v).map(asNewsRecord);
