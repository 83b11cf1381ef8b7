/*
 * Draws a post's comments as threads and carries out what a row offers: like, reply, delete and
 * report. The rows read the thread model in `detailFile`, and the actions change it in place once
 * the service has accepted them. React notices no such change, so replies, deletes, reports and
 * folding end in `host.redraw()`, while a like goes out over `streamController`. Requests run
 * under the host's lock, keyed by action and comment id. What is added or removed here is also
 * passed to the feed's card of the same post.
 */
import { useRef } from 'react';
import { asset } from '../../../services/assets';
import { asText } from '../../../services/decode';
import { nbsp, printCatchError, showToast } from '../../../services/helpers';
import { useBroadcast } from '../../../toolkit/broadcast';
import { showModalBottomSheet } from '../../../toolkit/dialogs';
import { tr } from '../../../toolkit/locale';
import { useNavigator, type Navigator } from '../../../toolkit/navigator';
import { accountReport, squareCommentDel, squareLike } from '../api';
import { pressable } from '../../../toolkit/pressable';
import { Avatar, openProfile } from '../feed/BoxCard';
import { MyIcon } from '../../../toolkit/MyIcon';
import type { ToggleLock } from '../../../toolkit/toggleLock';
import { countOwnComment, dropFromCard } from './cardSync';
import { detailFile, detailRequest, streamController } from './detailFile';
import { useLongPress } from './longPress';
import { OneButtonSheet } from './OneButtonSheet';
import { showReportSheet, type ReportMember } from './ReportSheet';
import { writeComment } from './SendCommentPage';
import { addReply, fold, ownComment, removeReplies, removeThreads, shownCount, unfold, type Thread } from './threads';
import { same, shownDate, type CommentRecord } from '../types';

/**
 * What the rows ask of the page: a redraw of the body after the model changed, and the page's lock
 * for the rows' likes, replies, deletes and reports (by kind and comment id).
 */
export interface ThreadHost {
  redraw(): void;
  readonly lock: ToggleLock;
}

function isOwn(c: CommentRecord): boolean {
  return same(c.uid, detailFile.info.uid);
}

/** A comment's time: "刚刚" as it is, otherwise its month and day. */
export function timeText(datetime: string): string {
  // "刚刚" is not a date, so it has to bypass `shownDate`. Comments just written by the user carry
  // it.
  return datetime === '刚刚' ? '刚刚' : shownDate(datetime);
}

/**
 * `own` picks the icon and the label, not the action. Callers must choose `onTap` by the same
 * flag, or the button would say one thing and do another.
 */
function oneButton(nav: Navigator, own: boolean, onTap: () => void): void {
  const sheet = () => (
    <OneButtonSheet
      icon={<MyIcon glyph={own ? 0xe6a9 : 0xe6aa} size={24} color="#333" className="circle-icon" />}
      label={own ? tr('删除', 'Delete') : tr('举报', 'Report')}
      onTap={onTap}
    />
  );
  void showModalBottomSheet(nav, sheet, { className: 'circle-one-sheet-body' });
}

/** The ids of a thread: its top comment's and its replies'. */
function idsOf(threads: readonly Thread[]): string[] {
  // The top comment comes before its replies: a thread of 7 with replies 8 and 9 gives ['7', '8',
  // '9'].
  return threads.flatMap((t) => [t.top, ...t.replies].map((c) => asText(c.id)));
}

/** Deletes an own comment or reply; the thread is held, not its place in the list. */
function deleteComment(host: ThreadHost, c: CommentRecord, thread: Thread, kind: '0' | '1'): Promise<unknown> {
  // The key names the action as well as the comment, so a delete and a like of the same comment do
  // not share a lock entry.
  return host.lock.run(`delete:${asText(c.id)}`, async () => {
    const a = await squareCommentDel(detailRequest(), detailFile.info.uid, asText(c.id)).catch(printCatchError);
    // A failed call and a refusal both end here, before the model, the card or the screen has
    // changed.
    if (!a || a.state !== 'ok') return;
    // Kind '0' is a top comment and takes whole threads off the list; '1' is a reply and is
    // removed from the thread held since the press. Both go by the ids the service returns, not by
    // the id that was asked for.
    if (kind === '0') removeThreads(detailFile.threads, a.delids);
    else removeReplies(thread, a.delids);
    // The count is taken from the answer, not counted down here, as one delete can remove several
    // comments. The post can be null, hence the check.
    if (detailFile.post) detailFile.post.commentSum = a.comment_sum;
    // A top comment goes with its thread: the service names them all.
    dropFromCard(a.delids, a.comment_sum);
    showToast(tr('删除成功', 'Delete Success'));
    host.redraw();
  });
}

function report(nav: Navigator, host: ThreadHost, member: ReportMember, c: CommentRecord, thread: Thread): void {
  // The lock is taken when a reason is chosen, not when the sheet opens, so an open sheet blocks
  // nothing.
  void showReportSheet(nav, member, (reason) => {
    void host.lock.run(`report:${asText(c.id)}`, async () => {
      const a = await accountReport(detailRequest(), {
        peo: asText(c.uid),
        mid: asText(detailFile.postId),
        uid: detailFile.info.uid,
        pfid: asText(c.id),
        reason,
      }).catch(printCatchError);
      if (!a || a.state !== 'ok') return;
      // The service names the item it took; an answer without it removes nothing.
      const ids = a.pfid === '' ? [] : [a.pfid];
      // Has to be worked out before the removal: once a thread is off the list, its replies' ids
      // can no longer be found. If the service names top comment 7 with replies 8 and 9, the card
      // must drop all three, although the answer holds just '7'.
      const gone = member === 'reply' ? ids : idsOf(detailFile.threads.filter((t) => ids.includes(asText(t.top.id))));
      // 'comment' and 'avatar' are both reported from a top comment, so they take the other branch
      // and remove the thread.
      if (member === 'reply') removeReplies(thread, ids);
      else removeThreads(detailFile.threads, ids);
      dropFromCard(gone);
      host.redraw();
      showToast(tr('举报信息已收到，请等待管理员处理', 'Awaiting Admin Processing'));
    });
  });
}

/** Answers a comment (a reply in its thread) or a reply (a reply to a reply). */
function reply(nav: Navigator, host: ThreadHost, to: CommentRecord, thread: Thread, toReply: boolean): Promise<unknown> {
  // The writing page is awaited inside the lock, so the entry for this comment is held while the
  // user types, not just while the text is sent.
  return host.lock.run(`reply:${asText(to.id)}`, async () => {
    const a = await writeComment(nav, 'detail', nbsp(to.username), detailFile.info.uid, detailFile.postId, to.id);
    if (!a) return;
    // A reply to a reply joins the same thread as a reply to the top comment, since threads are
    // two levels deep. `toReply` passes the difference on to the new record.
    const rec = ownComment(detailFile.info, a, to, toReply);
    addReply(thread, rec);
    countOwnComment(rec, a.comment_sum);
    host.redraw();
  });
}

/** A comment's like picture and count; the flag flips at each tap and is remade at each build. */
function CommentLike({ host, c }: { host: ThreadHost; c: CommentRecord }) {
  const flag = useRef(0);
  // Set in this outer component on purpose: a broadcast redraws the inner view alone, so the flag
  // survives it and is taken from the record again when the row itself is drawn.
  flag.current = same(c.comment_mylike, '1') ? 1 : 0;
  return <CommentLikeView host={host} c={c} flag={flag} />;
}

function CommentLikeView({ host, c, flag }: { host: ThreadHost; c: CommentRecord; flag: { current: number } }) {
  useBroadcast(streamController);
  const liked = same(c.comment_mylike, '1');
  const tap = (e: React.MouseEvent) => {
    // Keeps the tap from also reaching click handlers of the elements around the button.
    e.stopPropagation();
    void host.lock.run(`like:c:${asText(c.id)}`, async () => {
      // The flag flips before the request because its new value is what is sent: a comment not yet
      // liked has 0, so the tap sends 1.
      flag.current = flag.current === 1 ? 0 : 1;
      const a = await squareLike(detailRequest(), detailFile.info.uid, detailFile.postId, flag.current, c.id).catch(printCatchError);
      if (!a || !a.complete) return;
      // Count and state are both taken from the answer rather than from the flag, so the row shows
      // what the service recorded. The broadcast follows the writes, because listeners read the
      // record when they redraw.
      c.comment_like = a.num;
      c.comment_mylike = a.like;
      streamController.add(c);
    });
  };
  return (
    <button type="button" className="circle-like" data-liked={liked} onClick={tap} aria-label={tr('点赞', 'Like')}>
      <img src={asset(`images/square/dianzan${liked ? '1' : '2'}.png`)} alt="" width={15} height={15} />
      <span style={{ color: liked ? '#C772CF' : '#9E9E9E' }}>{asText(c.comment_like)}</span>
    </button>
  );
}

function ActionRow({ host, c, onReply }: { host: ThreadHost; c: CommentRecord; onReply: () => void }) {
  return (
    <div className="circle-row-actions">
      <span className="circle-row-time">{timeText(c.datetime)}</span>
      <span className="circle-row-province">{c.userprovince ?? ''}</span>
      <button
        type="button"
        className="circle-row-reply"
        onClick={(e) => {
          e.stopPropagation();
          onReply();
        }}
      >
        {tr('回复', 'Reply')}
      </button>
      <span className="circle-row-fill" />
      <CommentLike host={host} c={c} />
    </div>
  );
}

function ReplyRow({ host, thread, c }: { host: ThreadHost; thread: Thread; c: CommentRecord }) {
  const nav = useNavigator();
  const own = isOwn(c);
  // One `own` decides both the label and the action: delete for the user's own reply, report for
  // any other.
  const press = useLongPress(() => oneButton(nav, own, () => (own ? void deleteComment(host, c, thread, '1') : report(nav, host, 'reply', c, thread))));
  const profile = () => openProfile(nav, c.uid);
  return (
    <div className="circle-reply" data-cid={asText(c.id)}>
      <span {...pressable(profile, nbsp(c.username))}>
        <Avatar src={c.headpic} size={26} />
      </span>
      <div className="circle-reply-main">
        <div className="circle-row-name">
          <span {...pressable(profile)}>{nbsp(c.username)}</span>
          {own && same(c.level, '1') && <i className="circle-me-tag">我</i>}
          {c.replyname !== '' && (
            <>
              <img className="circle-reply-arrow" src={asset('images/square/02.png')} alt="" width={12} height={12} />
              <span className="circle-reply-to">{nbsp(c.replyname)}</span>
            </>
          )}
        </div>
        <div className="circle-row-content" {...press}>
          {c.content}
        </div>
        <ActionRow host={host} c={c} onReply={() => void reply(nav, host, c, thread, true)} />
      </div>
    </div>
  );
}

function ThreadItem({ host, thread }: { host: ThreadHost; thread: Thread }) {
  const nav = useNavigator();
  const c = thread.top;
  const own = isOwn(c);
  // The same choice for the top comment, with kind '0', so that a delete takes the whole thread.
  const blockPress = useLongPress(() => oneButton(nav, own, () => (own ? void deleteComment(host, c, thread, '0') : report(nav, host, 'comment', c, thread))));
  const profile = () => openProfile(nav, c.uid);
  // One's own avatar gets no long press, as there is nothing to report; a tap still opens the
  // profile.
  const avatarPress = useLongPress(own ? undefined : () => oneButton(nav, false, () => report(nav, host, 'avatar', c, thread)), {
    onTap: profile,
    label: nbsp(c.username),
  });
  const n = thread.replies.length;
  // `shown` against `n` picks the button. With 5 replies, 0 shown offers to unfold 5, 3 shown
  // offers the remaining 2, and 5 shown offers to fold.
  const shown = shownCount(thread);
  // Returns a click handler. `fold` and `unfold` change the thread itself, so the redraw must come
  // after them.
  const toggle = (f: (t: Thread) => void) => () => {
    f(thread);
    host.redraw();
  };
  return (
    <div className="circle-thread" data-cid={asText(c.id)}>
      <span className="circle-thread-avatar" {...avatarPress}>
        <Avatar src={c.headpic} size={40} />
      </span>
      <div className="circle-thread-main">
        <div className="circle-thread-block">
          <div className="circle-row-name">
            <span {...pressable(profile)}>{nbsp(c.username)}</span>
            {own && <i className="circle-me-tag">{tr('我', 'me')}</i>}
          </div>
          <div className="circle-row-content" {...blockPress}>
            {c.replyname !== '' && (
              <span className="circle-reply-to">
                {tr('回复', 'Reply')}
                {nbsp(c.replyname)}：
              </span>
            )}
            {c.content}
          </div>
          <ActionRow host={host} c={c} onReply={() => void reply(nav, host, c, thread, false)} />
        </div>
        {n > 0 &&
          (shown === 0 ? (
            <button type="button" className="circle-unfold" onClick={toggle(unfold)}>
              {tr(`展开${n}条回复`, `Unfold ${n}`)}
              <img src={asset('images/square/zk.png')} alt="" width={12} height={12} />
            </button>
          ) : (
            <div className="circle-replies">
              {thread.replies.slice(0, shown).map((r, j) => (
                <ReplyRow key={`${asText(r.id)}:${j}`} host={host} thread={thread} c={r} />
              ))}
              {shown < n ? (
                <button type="button" className="circle-unfold" onClick={toggle(unfold)}>
                  {tr(`展开${n - shown}条回复`, `Unfold ${n - shown}`)}
                  <img src={asset('images/square/zk.png')} alt="" width={12} height={12} />
                </button>
              ) : (
                <button type="button" className="circle-unfold" onClick={toggle(fold)}>
                  {tr('收起', 'Fold')}
                  <img src={asset('images/square/sq.png')} alt="" width={12} height={12} />
                </button>
              )}
            </div>
          ))}
      </div>
    </div>
  );
}

// Threads are keyed by identity: the server's ids may repeat or be missing.
const threadKeys = new WeakMap<Thread, number>();
let nextThreadKey = 1;
/**
 * The same thread object keeps its number through redraws and removals of its neighbours, so React
 * keeps its row. The weak map lets the entry of a dropped thread go with it.
 */
function threadKey(t: Thread): number {
  let k = threadKeys.get(t);
  if (k === undefined) threadKeys.set(t, (k = nextThreadKey++));
  return k;
}

/** The post's comments as threads, in the model's order. */
export function CommentThreads({ host }: { host: ThreadHost }) {
  // The list is read from the page file at each drawing, with no copy in React's state, so a
  // change shows once the host draws again.
  return (
    <div className="circle-threads">
      {detailFile.threads.map((t) => (
        <ThreadItem key={threadKey(t)} host={host} thread={t} />
      ))}
    </div>
  );
}
