// The small rules the contacts pages share: which texts are refused, how the friends list is grouped
// under its initials, how a request is labelled and how ids travel.
import { asText } from '../../services/decode';
import { tr } from '../../toolkit/locale';
import type { FriendRecord, FriendRequestRecord } from './types';

/** Marks that a search by the keyboard's key and a remark refuse. */
export const SPECIAL_CHARS_A = new RegExp(String.raw`[\`~!@#$%^&*()_+=|;:(){},\[\].<>/?~！@#￥%……&*（）——+|{}【】‘；：”“’。，、？-]`);
/** The same without "@" and ".": the search icon lets an e-mail address through. */
export const SPECIAL_CHARS_B = new RegExp(String.raw`[\`~!#$%^&*()_+=|;:(){},\[\]<>/?~！#￥%……&*（）——+|{}【】‘；：”“’。，、？-]`);

export type FriendsRow = { kind: 'header'; type: string } | ({ kind: 'friend' } & FriendRecord);

/**
 * The friends in the server's order, each initial's header before its first friend. Every row that
 * carries a "type" (a header, or a friend the server sent with one) counts as that initial's header.
 */
export function groupByInitial(friends: FriendRecord[]): FriendsRow[] {
  const rows: FriendsRow[] = [];
  const seen = new Set<string>();
  for (const f of friends) {
    if (!seen.has(f.nameheadchar)) {
      rows.push({ kind: 'header', type: f.nameheadchar });
      seen.add(f.nameheadchar);
    }
    rows.push({ kind: 'friend', ...f });
    if (f.type !== undefined && f.type !== null) seen.add(asText(f.type));
  }
  return rows;
}

/** The label at the right of a request row. */
export function requestLabel(r: Pick<FriendRequestRecord, 'ifrend' | 'state'>): string {
  const received = asText(r.ifrend) === '0';
  switch (asText(r.state)) {
    case '0':
    case '1':
      return received ? tr('待验证', 'To be verified') : tr('待处理', 'To be added');
    case '3':
      return tr('已通过', 'Added');
    case '2':
      return tr('已拒绝', 'Refused');
    case '4':
      return tr('已过期', 'Expired');
    default:
      return '';
  }
}

/** The subtitle of a request row. */
export function requestSubtitle(r: Pick<FriendRequestRecord, 'ifrend' | 'form' | 'remark'>): string {
  if (asText(r.form) === '2') return tr('扫码添加', 'Scan');
  const remark = asText(r.remark);
  return asText(r.ifrend) === '1' && remark !== '' ? `我:${remark}` : remark;
}

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters as the user sees them: an emoji, a flag or a letter with its accent is one. */
function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The text cut after its first `max` characters as the user sees them. */
export function firstGraphemes(text: string, max: number): string {
  const g = graphemes(text);
  return g.length <= max ? text : g.slice(0, max).join('');
}

/** Ids as the group endpoints take them: "12,34", no blanks, no brackets. */
export function idText(ids: readonly unknown[]): string {
  return ids.map((id) => asText(id).replace(/\s+/g, '')).join(',');
}
