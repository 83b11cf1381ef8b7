// What the feed keeps in its file: it outlives one opening of the page, and the cards and the
// report sheet work on it. Each opening empties the list and fills the current user anew.
import { getPrefs, type Prefs } from '../../../platform/prefs';
import { printCatchError, showToast } from '../../../services/helpers';
import { asText } from '../../../services/decode';
import { Broadcast } from '../../../toolkit/broadcast';
import { pageFile } from '../../../toolkit/pageFile';
import { tr } from '../../../toolkit/locale';
import { circleRequest, squareList, squareMessage, FeedPost, type MessageSummary } from '../api';
import type { Id, PostRecord } from '../types';

/** The message bar's item: the answer of the message count. */
export interface MessageItem {
  kind: 'message';
  summary: MessageSummary;
}

/** A row of the list: the message bar, or a post decoded when its card is first drawn. */
export type FeedItem = FeedPost | MessageItem;

export function isMessageItem(x: FeedItem): x is MessageItem {
  return !(x instanceof FeedPost);
}

export interface FeedInfo {
  uid: string;
  hpic: string;
  name: string;
  sex: string;
  autograph: string;
}

/** A token of its own for an opening: only the same object matches it. */
function openingToken(): object {
  return {};
}

/** The page request on its way, with the opening it belongs to. */
interface PageInFlight {
  opening: object;
  answer: Promise<boolean>;
}

export const feedFile = pageFile(() => ({
  data: [] as FeedItem[],
  /** The message summary while it has a count, else null. */
  message: null as MessageSummary | null,
  info: { uid: '', hpic: '', name: '', sex: '', autograph: '' } satisfies FeedInfo,
  pageOffset: 0,
  chamberId: null as Id,
  /**
   * The opening (or reload) the answers on their way belong to; one asked for under another writes
   * nothing. A token, not a count: a count starts again at sign-out, and the next user's opening
   * could then take the answer of the last user's.
   */
  opening: openingToken(),
  pageInFlight: null as PageInFlight | null,
}));

/** A new opening or reload of the feed: answers asked for before it are dropped. */
export function newFeedOpening(): void {
  feedFile.opening = openingToken();
}

/** Carries every change of `data` to the feed body. */
export const streamController2 = new Broadcast<FeedItem[]>();

export const feedRequest = circleRequest;

let _prefs: Promise<Prefs> | undefined;
export const feedPrefs = (): Promise<Prefs> => (_prefs ??= getPrefs());

/** The posts of the list, without the message bar. */
export function feedPosts(): FeedPost[] {
  return feedFile.data.filter((x): x is FeedPost => !isMessageItem(x));
}

// A row's key follows its record, not its place: putting the message bar in front, or taking a
// reported post out, must not make the list draw every card anew.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;

/** The list row key of an item: the bar has one of its own, each post one for its life. */
export function feedRowKey(item: FeedItem): string {
  if (isMessageItem(item)) return 'message';
  let k = rowKeys.get(item);
  if (k === undefined) rowKeys.set(item, (k = nextRowKey++));
  return `p:${asText(item.id)}:${k}`;
}

/** Takes a post out of the list (deleted in its detail) and redraws the feed. */
export function dropPost(sid: Id): void {
  const id = asText(sid);
  if (id === '') return;
  const before = feedFile.data.length;
  feedFile.data = feedFile.data.filter((x) => isMessageItem(x) || asText(x.id) !== id);
  if (feedFile.data.length !== before) streamController2.add(feedFile.data);
}

/**
 * Asks for the page at the current offset and appends it. True when the service took the request
 * ("ok", with posts or without): what the first load of the page waits for.
 *
 * One page request at a time: an ask while a page is on its way (a report's next page during a
 * scroll end's) is answered by that page, which is the next one. Asking for the same offset twice
 * would list its posts twice and then, the offset grown twice, skip the page after it.
 */
export function getList(uid: string | null): Promise<boolean> {
  const inFlight = feedFile.pageInFlight;
  if (inFlight !== null && inFlight.opening === feedFile.opening) return inFlight.answer;
  const asked = feedFile.opening;
  const answer = (async () => {
    const pn = feedFile.pageOffset;
    const page = await squareList(feedRequest(), uid, pn, feedFile.chamberId).catch(printCatchError);
    if (!page || page.state !== 'ok' || asked !== feedFile.opening) return false;
    if (page.total === '0') {
      showToast(tr('没有更多数据了', 'No more data'));
    } else {
      feedFile.pageOffset += 10;
      // The list knows every post of the answer from its first draw, so it never grows under a
      // scroll; each post is decoded when its card is drawn.
      feedFile.data = [...feedFile.data, ...page.res];
    }
    streamController2.add(feedFile.data);
    return true;
  })().finally(() => {
    if (feedFile.pageInFlight?.answer === answer) feedFile.pageInFlight = null;
  });
  feedFile.pageInFlight = { opening: asked, answer };
  return answer;
}

/**
 * Brings the feed's record of a post up to what another page knows of it (the post detail after a
 * comment, a reply, a delete or a like), so its card shows the post as it now is.
 */
export function updateFeedPost(sid: Id, change: (post: PostRecord) => void): void {
  const id = asText(sid);
  if (id === '') return;
  let found = false;
  for (const x of feedFile.data) {
    if (isMessageItem(x) || asText(x.id) !== id) continue;
    change(x.record);
    found = true;
  }
  if (!found) return;
  // A new list, so every card drawn redraws from its record.
  feedFile.data = [...feedFile.data];
  streamController2.add(feedFile.data);
}

/** Asks for the message summary; with a count it stands first in the list. */
export async function getMessage(uid: string | null): Promise<void> {
  const asked = feedFile.opening;
  const m = await squareMessage(feedRequest(), uid).catch(printCatchError);
  if (!m || m.state !== 'ok' || asked !== feedFile.opening) return;
  feedFile.data = feedFile.data.filter((x) => !isMessageItem(x));
  if (m.num === '0' || m.num === '') {
    feedFile.message = null;
  } else {
    feedFile.message = m;
    feedFile.data.unshift({ kind: 'message', summary: m });
  }
  streamController2.add(feedFile.data);
}

