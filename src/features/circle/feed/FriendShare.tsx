// The friend circle of one association: its members' posts, newest first, with likes and comments.
import { useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { asText } from '../../../services/decode';
import { printCatchError, showToast } from '../../../services/helpers';
import type { ChamberRecord } from '../../../services/records';
import { useBroadcast } from '../../../toolkit/broadcast';
import { FirstLoad, LoadStates } from '../../../toolkit/firstLoad';
import { tr } from '../../../toolkit/locale';
import { pageRoute } from '../../../toolkit/navigator';
import { CircleScaffold } from '../CircleScaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import { squareAccountDetail } from '../../../services/membership';
import { Avatar, BoxCard } from './BoxCard';
import { feedFile, newFeedOpening, feedPosts, feedPrefs, feedRequest, feedRowKey, getList, getMessage, isMessageItem, streamController2, type MessageItem } from './feedFile';
import { storedUid } from '../../../services/user';

/** What a further page that failed or was refused says, as the other paged lists do. */
const MORE_FAILED = () => tr('网络错误，请稍后重试', 'Network error, please try again later');

/** Scroll ends closer together than this ask for no page. */
export const PAGE_GUARD_MS = 5000;

/** Whether a scroll end at `now` may ask for the next page (strictly more than 5 s after the last). */
export function pageAllowed(last: number | undefined, now: number): boolean {
  return last === undefined || now - last > PAGE_GUARD_MS;
}

export class _FriendShareState extends State<ChamberRecord> {
  lastLoadTime: number | undefined;
  /** Whether the publish button shows; only an answer about the association shown sets it. */
  canPublish = false;
  /** The first page of this opening: spinner, failure line with 重试, or the list. */
  firstLoad = new FirstLoad(this, () => getList(feedFile.info.uid));
  /**
   * The cards' likes, comments and reports, by kind and post id: one request per double tap. The
   * page holds it, so a card the list draws anew (scrolled away and back) keeps it.
   */
  readonly lock = new ToggleLock(this);

  initState(): void {
    newFeedOpening();
    this.setState(() => {
      feedFile.message = null;
      feedFile.data = [];
      feedFile.pageOffset = 0;
    });
    streamController2.add(feedFile.data);
    void this._userInfo();
  }

  dispose(): void {
    feedFile.data = [];
    newFeedOpening();
  }

  async _userInfo(): Promise<void> {
    const prefs = await feedPrefs();
    const [uid, pic, name] = await Promise.all([storedUid(), prefs.getString('user_pic'), prefs.getString('user_nickname')]);
    if (!this.mounted) return;
    this.setState(() => {
      feedFile.info.uid = uid ?? '';
      feedFile.info.name = name ?? '';
      feedFile.info.hpic = pic ?? '';
      feedFile.chamberId = this.arguments?.id ?? null;
    });
    void this.firstLoad.run();
    void getMessage(uid);
    void this.getAddfalf(uid);
  }

  async getAddfalf(uid: string | null): Promise<void> {
    const cid = feedFile.chamberId;
    const m = await squareAccountDetail(uid, asText(cid), feedRequest()).catch(printCatchError);
    // Only an accepted answer speaks for the membership: a refusal keeps what was shown.
    if (!m || m.state !== 'ok' || asText(cid) !== asText(feedFile.chamberId)) return;
    this.setState(() => {
      this.canPublish = m.into !== '0';
    });
  }

  /** The list reached its end: the next page; one that fails or is refused adds nothing and says so. */
  async onScrollEnd(now = Date.now()): Promise<void> {
    if (!pageAllowed(this.lastLoadTime, now)) return;
    this.lastLoadTime = now;
    this.setState();
    const opening = feedFile.opening;
    const taken = await getList(feedFile.info.uid);
    if (!taken && this.mounted && opening === feedFile.opening) showToast(MORE_FAILED());
  }

  async publish(): Promise<void> {
    const { AddDynamic } = await import('../compose/AddDynamic');
    await this.navigator.push(pageRoute(() => <AddDynamic arguments={this.arguments} />));
    if (!this.mounted) return;
    newFeedOpening();
    this.setState(() => {
      feedFile.data = feedFile.data.filter(isMessageItem);
      feedFile.pageOffset = 0;
    });
    streamController2.add(feedFile.data);
    // The first page anew: a spinner while it travels, the failure line if it does not come.
    void this.firstLoad.run();
  }

  openMessages(): void {
    void this.navigator.pushNamed('/dynamicList');
  }
}

function Message({ item, onTap }: { item: MessageItem; onTap: () => void }) {
  return (
    <div className="circle-message">
      <button type="button" className="circle-message-box" onClick={onTap}>
        <Avatar src={item.summary.hpic} size={30} />
        <span className="circle-message-text">
          {item.summary.num} {tr('条新消息', 'messages')}
        </span>
      </button>
    </div>
  );
}

function BoxList({ s }: { s: _FriendShareState }) {
  useBroadcast(streamController2);
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      if (el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void s.onScrollEnd();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  });
  const data = feedFile.data;
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current || !data.some((x) => !isMessageItem(x))) return;
    marked.current = true;
    // The first frame with posts, for the feed benchmark.
    requestAnimationFrame(() => performance.mark('feed-first-frame'));
  });
  return (
    <Virtuoso
      className="circle-feed-list"
      // The list scrolls by itself: a keyboard reaches it to scroll it.
      tabIndex={0}
      data={data}
      scrollerRef={(el) => (scroller.current = el instanceof HTMLElement ? el : null)}
      computeItemKey={(_i, item) => feedRowKey(item)}
      increaseViewportBy={{ top: 200, bottom: 600 }}
      itemContent={(_i, item) =>
        isMessageItem(item) ? <Message item={item} onTap={() => s.openMessages()} /> : <BoxCard post={item.record} lock={s.lock} />
      }
    />
  );
}

/** The friend circle of one association. */
export function FriendShare(props: PageProps<ChamberRecord>) {
  const s = useStateObject(_FriendShareState, props);
  useBroadcast(streamController2);
  const message = feedFile.data.find(isMessageItem);
  const empty = feedPosts().length === 0;
  return (
    <CircleScaffold
      title="会员分享"
      background="#F8F8F8"
      fixedBody
      right={
        s.canPublish ? (
          <button type="button" className="circle-publish" aria-label={tr('发布', 'Publish')} onClick={() => void s.publish()}>
            +
          </button>
        ) : null
      }
    >
      <div className="circle-feed">
        {/* With no post the bar stands alone above the empty text, as it would above the posts. */}
        {s.firstLoad.status === 'done' && empty && message && <Message item={message} onTap={() => s.openMessages()} />}
        <LoadStates status={s.firstLoad.status} empty={empty} emptyText={tr('还没有动态', 'No posts yet')} onRetry={() => s.firstLoad.retry()}>
          <BoxList s={s} />
        </LoadStates>
      </div>
    </CircleScaffold>
  );
}
