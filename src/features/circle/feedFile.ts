// What the feed keeps in its file: it outlives one opening of the page, and the cards and the
// report sheet work on it. Each opening empties the list and fills the current user anew.
import { getPrefs, type Prefs } from '../../platform/prefs';
import { printCatchError, showToast } from '../../services/helpers';
import { request } from '../../services/request';
import { Broadcast } from '../../toolkit/broadcast';
import { pageFile } from '../../toolkit/pageFile';
import { tr } from '../../toolkit/locale';
import { squareList, squareMessage, type MessageSummary } from './api';
import type { Id, PostRecord } from './types';

/** The message bar's item: the answer of the message count. */
export interface MessageItem {
  kind: 'message';
  summary: MessageSummary;
}

export type FeedItem = PostRecord | MessageItem;

export function isMessageItem(x: FeedItem): x is MessageItem {
  return (x as MessageItem).kind === 'message';
}

export interface FeedInfo {
  uid: string;
  hpic: string;
  name: string;
  sex: string;
  autograph: string;
}

export const feedFile = pageFile(() => ({
  data: [] as FeedItem[],
  /** The message summary while it has a count, else null. */
  message: null as MessageSummary | null,
  info: { uid: '', hpic: '', name: '', sex: '', autograph: '' } as FeedInfo,
  pageOffset: 0,
  chamberId: null as Id,
}));

/** Bumped at every opening and reload; answers asked for before it are dropped. */
let generation = 0;
export const feedGeneration = {
  get: (): number => generation,
  next: (): number => ++generation,
};

/** Carries every change of `data` to the feed body. */
export const streamController2 = new Broadcast<FeedItem[]>();

let _request: request | undefined;
export const feedRequest = (): request => (_request ??= new request());

let _prefs: Promise<Prefs> | undefined;
export const feedPrefs = (): Promise<Prefs> => (_prefs ??= getPrefs());

/** The posts of the list, without the message bar. */
export function feedPosts(): PostRecord[] {
  return feedFile.data.filter((x): x is PostRecord => !isMessageItem(x));
}

/** Asks for the page at the current offset and appends it. */
export async function getList(uid: string | null): Promise<void> {
  const asked = generation;
  const pn = feedFile.pageOffset;
  const page = await squareList(feedRequest(), uid, pn, feedFile.chamberId).catch(printCatchError);
  if (!page || page.state !== 'ok' || asked !== generation) return;
  if (page.total === '0') {
    showToast(tr('没有更多数据了', 'No more data'));
  } else {
    feedFile.pageOffset += 10;
    feedFile.data.push(...page.res);
  }
  streamController2.add(feedFile.data);
}

/** Asks for the message summary; with a count it stands first in the list. */
export async function getMessage(uid: string | null): Promise<void> {
  const asked = generation;
  const m = await squareMessage(feedRequest(), uid).catch(printCatchError);
  if (!m || m.state !== 'ok' || asked !== generation) return;
  feedFile.data = feedFile.data.filter((x) => !isMessageItem(x));
  if (m.num === '0' || m.num === '') {
    feedFile.message = null;
  } else {
    feedFile.message = m;
    feedFile.data.unshift({ kind: 'message', summary: m });
  }
  streamController2.add(feedFile.data);
}

