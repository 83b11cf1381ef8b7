import { useMemo, useRef, useState } from 'react';
import { asset } from '../../../services/assets';
import { asText } from '../../../services/decode';
import { nbsp, printCatchError, showToast } from '../../../services/helpers';
import { Broadcast, useBroadcast } from '../../../toolkit/broadcast';
import { useCloseRoute } from '../../../toolkit/dialogs';
import { tr } from '../../../toolkit/locale';
import { Route, useNavigator, type Navigator } from '../../../toolkit/navigator';
import { accountReport, squareLike } from '../api';
import { pressable } from '../../../toolkit/pressable';
import { MyIcon } from '../../../toolkit/MyIcon';
import { feedFile, feedRequest, getList, isMessageItem, streamController2 } from './feedFile';
import { BoxCardPic } from '../PhotoGrid';
import { showReportSheet } from '../post/ReportSheet';
import { writeComment } from '../post/SendCommentPage';
import { NetPic } from '../../../toolkit/NetPic';
import type { ToggleLock } from '../../../toolkit/toggleLock';
import { hasId, same, shownDate, type CommentPreview, type PostRecord } from '../types';

/** Opens a user's profile page. */
export function openProfile(nav: Navigator, uid: unknown): void {
  void nav.pushNamed('/userInfo', { id: asText(uid), type: '1' });
}

/** A round face; a missing or broken picture leaves the circle empty. */
export function Avatar({ src, size }: { src: string; size: number }) {
  return (
    <span className="circle-avatar" style={{ width: size, height: size }}>
      <NetPic src={src} />
    </span>
  );
}

function MoreMenu({ x, y, onReport }: { x: number; y: number; onReport: () => void }) {
  const close = useCloseRoute();
  const left = Math.min(x, (typeof window === 'undefined' ? 390 : window.innerWidth) - 110);
  return (
    <div className="circle-menu-layer">
      {/* A tap beside the menu closes it; for a screen reader the page's back does. */}
      <div className="circle-menu-dim" aria-hidden="true" onClick={() => close()} />
      <div className="circle-menu" role="menu" style={{ left, top: y }}>
        <button
          type="button"
          role="menuitem"
          className="circle-menu-item"
          onClick={() => {
            close(1);
            onReport();
          }}
        >
          <MyIcon glyph={0xe6aa} size={18} color="currentColor" className="circle-icon" />
          <span>{tr('举报', 'Report')}</span>
        </button>
      </div>
    </div>
  );
}

/** Reports another user's post; it leaves the feed once the service has taken the report. */
export function reportPost(nav: Navigator, lock: ToggleLock, post: PostRecord): void {
  void showReportSheet(nav, 'post', (reason) => {
    void lock.run(`report:${asText(post.id)}`, async () => {
      const a = await accountReport(feedRequest(), {
        peo: asText(post.uid),
        mid: asText(post.id),
        uid: feedFile.info.uid,
        pfid: 0,
        reason,
      }).catch(printCatchError);
      if (!a || a.state !== 'ok') return;
      // The service names the item it took; an answer without it removes nothing.
      feedFile.data = feedFile.data.filter((x) => isMessageItem(x) || a.mid === '' || asText(x.id) !== a.mid);
      streamController2.add(feedFile.data);
      void getList(feedFile.info.uid);
      showToast(tr('举报信息已收到，请等待管理员处理', 'Awaiting Admin Processing'));
    });
  });
}

/** What a card takes from its page: the post, and the page's lock for the card's controls that send. */
interface CardProps {
  post: PostRecord;
  lock: ToggleLock;
}

function BoxCardInfo({ post, lock }: CardProps) {
  const nav = useNavigator();
  const own = same(post.uid, feedFile.info.uid);
  const profile = () => openProfile(nav, post.uid);
  const name = own ? tr('我', 'me') : nbsp(post.username);
  const openMenu = (x: number, y: number) => {
    const route = new Route(() => <MoreMenu x={x} y={y} onReport={() => reportPost(nav, lock, post)} />, { kind: 'transparent' });
    void nav.push(route);
  };
  return (
    <div className="circle-card-head">
      <span className="circle-card-avatar-tap circle-above-card" {...pressable(profile, name)}>
        <Avatar src={post.userpic} size={42} />
      </span>
      <div className="circle-card-who">
        <span className="circle-card-name circle-ellipsis circle-above-card" {...pressable(profile)}>
          {name}
        </span>
        <span className="circle-card-date">
          <i className="circle-green-dot" />
          {post.addtime === '' ? '' : shownDate(post.addtime)}
        </span>
      </div>
      {!own && (
        <button
          type="button"
          className="circle-card-more circle-above-card"
          aria-label={tr('更多', 'More')}
          aria-haspopup="menu"
          // The menu opens at the finger as it goes down; a click that no pointer made (Enter,
          // a screen reader) opens it under the button.
          onPointerDown={(e) => {
            e.stopPropagation();
            openMenu(e.clientX, e.clientY);
          }}
          onClick={(e) => {
            if (e.detail !== 0) return;
            const box = e.currentTarget.getBoundingClientRect();
            openMenu(box.left, box.bottom);
          }}
        >
          <img src={asset('images/square/more.png')} alt="" width={25} height={25} />
        </button>
      )}
    </div>
  );
}

function LikeView({ post, stream, onTap }: { post: PostRecord; stream: Broadcast<unknown>; onTap: () => void }) {
  useBroadcast(stream);
  const liked = same(post.mylike, '1');
  const num = asText(post.like);
  return (
    <button type="button" className="circle-like circle-above-card" data-liked={liked} aria-pressed={liked} onClick={onTap} aria-label={tr('点赞', 'Like')}>
      <img src={asset(`images/square/dianzan${liked ? '1' : '2'}.png`)} alt="" width={15} height={15} />
      <span style={{ color: liked ? '#C772CF' : '#9E9E9E' }}>{num === '0' ? '' : num}</span>
    </button>
  );
}

function Preview({ c }: { c: CommentPreview }) {
  return (
    <div className="circle-preview">
      <div className="circle-preview-head">
        <Avatar src={c.userpic} size={30} />
        <b className="circle-preview-name">{nbsp(c.username)}</b>
        <span className="circle-preview-date">{c.datetime === '刚刚' ? tr('刚刚', 'Just now') : shownDate(c.datetime)}</span>
      </div>
      <div className="circle-preview-content">{c.content}</div>
    </div>
  );
}

function BoxCard04({ post, lock }: CardProps) {
  const nav = useNavigator();
  const [, redraw] = useState(0);
  const stream = useMemo(() => new Broadcast<unknown>(), []);
  // The toggle follows the record at each build of the bar, and each tap in between.
  const toggle = useRef(0);
  toggle.current = same(post.mylike, '1') ? 1 : 0;

  // While a like travels a further tap sends nothing: a double tap is one like.
  const like = () =>
    void lock.run(`like:${asText(post.id)}`, async () => {
      toggle.current = toggle.current === 1 ? 0 : 1;
      const a = await squareLike(feedRequest(), feedFile.info.uid, post.id, toggle.current).catch(printCatchError);
      if (!a || !a.complete) return;
      post.like = a.num;
      post.mylike = a.like;
      stream.add(a);
    });

  const comment = () => void lock.run(`comment:${asText(post.id)}`, () => sendFromCard());
  const sendFromCard = async () => {
    const a = await writeComment(nav, 'feed', '', feedFile.info.uid, post.id, '');
    if (!a) return;
    post.comment.push({
      uid: feedFile.info.uid,
      content: a.content,
      id: a.cid,
      username: feedFile.info.name,
      replyname: '',
      replyid: '',
      userpic: feedFile.info.hpic,
      datetime: '刚刚',
      level: '0',
      mainid: a.cid,
    });
    // The count lives in the record beside the comment, so a card drawn anew (scrolled away and
    // back, or moved up by a report) shows both.
    post.comment_sum = a.comment_sum;
    redraw((n) => n + 1);
  };

  const last = post.comment[post.comment.length - 1];
  return (
    <div className="circle-card-bar-wrap">
      <div className="circle-card-bar">
        <button type="button" className="circle-comment-btn circle-above-card" onClick={comment} aria-label={tr('评论', 'Comment')}>
          <img src={asset('images/square/pl.png')} alt="" width={15} />
          <span>{post.comment_sum}</span>
        </button>
        <LikeView post={post} stream={stream} onTap={like} />
      </div>
      {last && <Preview c={last} />}
    </div>
  );
}

/**
 * One post of the feed: header, text, pictures, the action bar and its last comment. A tap anywhere
 * on the card but on its controls opens the post: the text is the card's button, whose layer covers
 * the card under the controls.
 */
export function BoxCard({ post, lock }: CardProps) {
  const nav = useNavigator();
  if (!hasId(post)) return <div className="circle-card circle-card-empty" />;
  return (
    <div className="circle-card" data-sid={asText(post.id)}>
      <BoxCardInfo post={post} lock={lock} />
      <div className="circle-card-text circle-card-open" {...pressable(() => void nav.pushNamed('/dynamicDetail', post.id ?? ''))}>
        {post.title}
      </div>
      {post.photos.length > 0 && <BoxCardPic photos={post.photos} nav={nav} />}
      <BoxCard04 post={post} lock={lock} />
    </div>
  );
}
