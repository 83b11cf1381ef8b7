// The records the news pages read from the server, in the form the pages use them.
import type { JsonMap } from '../../services/decode';

/** One service notice; every field in its text form ("" when absent), "hpic" as a list of addresses. */
export interface ServiceNoticeRecord extends JsonMap {
  type: string;
  time: string;
  read: string;
  hid: string;
  name: string;
  content: string;
  hpic: string[];
  mid: string;
  rid: string;
  ifrend: string;
  headpic: string;
  nickname: string;
  detail: string;
  sid: string;
}

/** One item of the quick-news timeline. */
export interface QuickNewsRecord extends JsonMap {
  id: string;
  title: string;
  time: string;
  typename: string;
  /** As sent: a number or decimal text; read with `asInt` where a count is shown. */
  view: unknown;
  good: unknown;
  is_good: string;
  pic: string;
  content: string;
  compendium: string;
  /** Height of the article's frame; 0 whenever the item becomes current. */
  a_length: number;
}

/** A [picture, link] pair of the drawer's banners. */
export type BannerPair = [string, string];
