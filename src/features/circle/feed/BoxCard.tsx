import { useMemo, useRef, useState } from 'react';
import { asset } from '../../../services/assets';
import { asText } from '../../../services/decode';
import { nbsp, printCatchError, showToast } from '../../../services/helpers';
import { Broadcast, useBroadcast } from '../../../toolkit/broadcast';
import { useCloseRoute } from '../../../toolkit/dialogs';
import { tr } from '../../../toolkit/locale';
import { Route, useNavigator, type Navigator } from '../../../toolkit/navigator';
import { accountReport, squareLike } from '../api';
import { CircleIcon } from '../CircleIcon';
import { feedFile, feedLikes, feedLocks, feedRequest, getList, isMessageItem, streamController2 } from './feedFile';
import { BoxCardPic } from '../PhotoGrid';
import { showReportSheet } from '../post/ReportSheet';
import { writeComment } from '../post/SendCommentPage';
import { NetPic } from '../../../toolkit/NetPic';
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
    <div className="circle-menu-layer" onClick={() => close()}>
      <div className="circle-menu" role="menu" style={{ left, top: y }} onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          role="menuitem"
          className="circle-menu-item"
          onClick={() => {
            close(1);
            onReport();
          }}
        >
          <CircleIcon glyph={0xe6aa} size={18} />
          <span>{tr('举报', 'Report')}</span>
        </button>
      </div>
    </div>
  );
}

/** Reports another user's post; it leaves the feed once the service has taken the report. */
export function reportPost(nav: Navigator, post: PostRecord): void {
  void showReportSheet(nav, 'post', (reason) => {
    void feedLocks.run(`report:${asText(post.id)}`, async () => {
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

function BoxCardInfo({ post }: { post: PostRecord }) {
  const nav = useNavigator();
  const own = same(post.uid, feedFile.info.uid);
  const profile = (e: React.MouseEvent) => {
    e.stopPropagation();
    openProfile(nav, post.uid);
  };
  return (
    <div className="circle-card-head">
      <span onClick={profile} className="circle-card-avatar-tap">
        <Avatar src={post.userpic} size={42} />
      </span>
      <div className="circle-card-who">
        <span className="circle-card-name circle-ellipsis" onClick={profile}>
          {own ? tr('我', 'me') : nbsp(post.username)}
        </span>
        <span className="circle-card-date">
          <i className="circle-green-dot" />
          {post.addtime === '' ? '' : shownDate(post.addtime)}
        </span>
      </div>
      {!own && (
        <img
          className="circle-card-more"
          src={asset('images/square/more.png')}
          alt={tr('更多', 'More')}
          width={25}
          height={25}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => {
            e.stopPropagation();
            const route = new Route(() => <MoreMenu x={e.clientX} y={e.clientY} onReport={() => reportPost(nav, post)} />, { kind: 'transparent' });
            void nav.push(route);
          }}
        />
      )}
    </div>
  );
}

function LikeView({ post, stream, onTap }: { post: PostRecord; stream: Broadcast<unknown>; onTap: () => void }) {
  useBroadcast(stream);
  const liked = same(post.mylike, '1');
  const num = asText(post.like);
  return (
    <button type="button" className="circle-like" data-liked={liked} onClick={(e) => {
        e.stopPropagation();
        onTap();
      }} aria-label={tr('点赞', 'Like')}>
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

function BoxCard04({ post }: { post: PostRecord }) {
  const nav = useNavigator();
  const [, redraw] = useState(0);
  const stream = useMemo(() => new Broadcast<unknown>(), []);
  // The toggle follows the record at each build of the bar, and each tap in between.
  const toggle = useRef(0);
  toggle.current = same(post.mylike, '1') ? 1 : 0;

  // While a like travels a further tap sends nothing: a double tap is one like.
  const like = () =>
    void feedLikes.run(asText(post.id), async () => {
      toggle.current = toggle.current === 1 ? 0 : 1;
      const a = await squareLike(feedRequest(), feedFile.info.uid, post.id, toggle.current).catch(printCatchError);
      if (!a || !a.complete) return;
      post.like = a.num;
      post.mylike = a.like;
      stream.add(a);
    });

  const comment = (e: React.MouseEvent) => {
    e.stopPropagation();
    void feedLocks.run(`comment:${asText(post.id)}`, () => sendFromCard());
  };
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
        <button type="button" className="circle-comment-btn" onClick={comment} aria-label={tr('评论', 'Comment')}>
          <img src={asset('images/square/pl.png')} alt="" width={15} />
          <span>{post.comment_sum}</span>
        </button>
        <LikeView post={post} stream={stream} onTap={like} />
      </div>
      {last && <Preview c={last} />}
    </div>
  );
}

/** One post of the feed: header, text, pictures, the action bar and its last comment. */
export function BoxCard({ post }: { post: PostRecord }) {
  const nav = useNavigator();
  if (!hasId(post)) return <div className="circle-card circle-card-empty" />;
  return (
    <div className="circle-card" data-sid={asText(post.id)} onClick={() => void nav.pushNamed('/dynamicDetail', post.id ?? '')}>
      <BoxCardInfo post={post} />
      <div className="circle-card-text">{post.title}</div>
      {post.photos.length > 0 && <BoxCardPic photos={post.photos} nav={nav} />}
      <BoxCard04 post={post} />
    </div>
  );
}
