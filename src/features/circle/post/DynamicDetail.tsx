// One post of the friend circle in full: its pictures, likes and comment threads, to reply or delete.
import { useRef } from 'react';
import { asset } from '../../../services/assets';
import { asText } from '../../../services/decode';
import { nbsp, printCatchError, showToast } from '../../../services/helpers';
import { useBroadcast } from '../../../toolkit/broadcast';
import { showConfirm } from '../../../toolkit/confirm';
import { showModalBottomSheet } from '../../../toolkit/dialogs';
import { FirstLoad, LoadStates } from '../../../toolkit/firstLoad';
import { tr } from '../../../toolkit/locale';
import { CircleScaffold } from '../CircleScaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import { squareDel, squareLike, squareMessageDetail } from '../api';
import { pressable } from '../../../toolkit/pressable';
import { Avatar, openProfile } from '../feed/BoxCard';
import { MyIcon } from '../../../toolkit/MyIcon';
import { CommentThreads } from './CommentThreads';
import { detailFile, detailPrefs, detailRequest, streamController } from './detailFile';
import { dropPost } from '../feed/feedFile';
import { asPreview, countOwnComment, syncCard } from './cardSync';
import { OneButtonSheet } from './OneButtonSheet';
import { BoxCardPic } from '../PhotoGrid';
import { writeComment } from './SendCommentPage';
import { addTopComment, buildThreads, ownComment } from './threads';
import { same, shownDate, type Id } from '../types';
import { storedUid, type Uid } from '../../../services/user';

/** The post id as the opener passed it: a bare text or number. */
function postIdOf(v: unknown): Id {
  // Any value that is neither text nor a number becomes null, so the rest of the page never holds
  // an object or a boolean as its post id.
  return typeof v === 'string' || typeof v === 'number' ? v : null;
}

/**
 * The data of the page lives in the shared detailFile rather than in fields here, because the like
 * button and the card sync read and change the same post. This class fills that file, redraws
 * after changes, and runs the comment and delete flows.
 */
export class _DynamicDetailState extends State<Id> {
  /** The post: spinner, failure line with 重试 (also for an answer that cannot be drawn), or the post. */
  readonly firstLoad = new FirstLoad(this, () => this._userInfo());
  /**
   * The controls that send, by kind (and comment id for a row's): the comment, the delete, the
   * likes, and the rows' replies, deletes and reports. One request per tap.
   */
  readonly lock = new ToggleLock(this);

  initState(): void {
    this.setState(() => {
      detailFile.postId = postIdOf(this.arguments);
      detailFile.post = null;
      detailFile.pic = [];
      detailFile.threads = [];
    });
    // Runs after the reset, since getList takes the post id from detailFile and not from the
    // arguments.
    void this.firstLoad.run();
  }

  async _userInfo(): Promise<boolean> {
    const prefs = await detailPrefs();
    const [uid, pic, name] = await Promise.all([storedUid(), prefs.getString('user_pic'), prefs.getString('user_nickname')]);
    // A page closed during the reads neither writes its user into detailFile nor sends the request
    // for the post.
    if (!this.mounted) return false;
    this.setState(() => {
      // Stored before the post arrives, because isAuthor compares against this uid and ownComment
      // copies uid, name and picture into the records it builds. Missing values become empty
      // texts.
      detailFile.info.uid = uid ?? '';
      detailFile.info.hpic = pic ?? '';
      detailFile.info.name = nbsp(name ?? '');
    });
    return this.getList(uid);
  }

  /** True when the post came (or was found deleted, and the page closes). */
  async getList(uid: Uid): Promise<boolean> {
    const a = await squareMessageDetail(detailRequest(), uid, asText(detailFile.postId)).catch(printCatchError);
    if (!a || !this.mounted) return false;
    // Tested before the check of `res` below: a deleted post returns true, so the load does not
    // count as failed while the page closes.
    if (a.state === 'ok' && a.deleted) {
      dropPost(detailFile.postId);
      showToast('该动态已删除');
      this.closePage();
      return true;
    }
    if (a.state !== 'ok' || !a.res) return false;
    const r = a.res;
    // The feed's card of the post shows it as it now is.
    syncCard((p) => {
      // The sync stands ahead of buildThreads, which blanks the reply-to name of level "1" replies
      // in place. Previews copied after that would lose the name the server sent.
      p.comment = r.comment.map(asPreview);
      p.comment_sum = r.comment_sum;
      p.like = r.like;
      p.mylike = r.mylike;
    });
    this.setState(() => {
      // Each load makes a new object, and PostLikeView relies on that: it compares posts by
      // identity to drop the answer to a like that was sent for an earlier object.
      detailFile.post = {
        authorUid: r.uid,
        authorName: r.username,
        authorPic: r.userpic,
        postTitle: r.title,
        postTime: r.addtime,
        postProvince: r.province,
        likeNum: r.like,
        myLike: r.mylike,
        commentSum: r.comment_sum,
      };
      detailFile.pic = r.photos;
      // Every thread starts folded. For example, a level "0" comment with mainid 7 and two deeper
      // ones with mainid 7 become one thread with two replies and `shown` 0.
      detailFile.threads = buildThreads(r.comment);
    });
    return true;
  }

  get isAuthor(): boolean {
    // False until the post has loaded, which keeps the "more" button hidden and the delete flow
    // shut till then. The ids are compared as texts, so a number 12 matches a stored "12".
    return detailFile.post !== null && same(detailFile.post.authorUid, detailFile.info.uid);
  }

  async comment(): Promise<void> {
    // The lock is held from opening the input until the answer is handled, so it covers the typing
    // as well as the request.
    await this.lock.run('comment', async () => {
      const a = await writeComment(this.navigator, 'detail', '', detailFile.info.uid, detailFile.postId, '');
      if (!a) return;
      const rec = ownComment(detailFile.info, a);
      this.setState(() => {
        // The new comment goes first among the threads here but last in the card's list, where
        // countOwnComment pushes it. The count shown is the `comment_sum` of the answer, not a
        // local plus one.
        addTopComment(detailFile.threads, rec);
        countOwnComment(rec, a.comment_sum);
      });
    });
  }

  openMore(): void {
    if (!this.isAuthor) return;
    void showModalBottomSheet(this.navigator, () => <DeleteSheet onDelete={() => void this.confirmDelete()} />, {
      className: 'circle-one-sheet-body',
    });
  }

  async confirmDelete(): Promise<void> {
    const ok = await showConfirm(this.navigator, {
      title: tr('提示', 'Tips'),
      content: '是否要本条动态删除',
      confirmText: tr('确认', 'OK'),
      cancelText: tr('取消', 'Cancel'),
      barrierDismissible: false,
    });
    // The author check is repeated after the wait, because detailFile is shared and may have
    // changed while the dialog was open.
    if (!ok || !this.isAuthor) return;
    await this.lock.run('delete', async () => {
      const a = await squareDel(detailRequest(), detailFile.info.uid, detailFile.postId).catch(printCatchError);
      if (!a || a.state !== 'ok') return;
      // The feed below must not offer the post that is gone until its next reload.
      dropPost(detailFile.postId);
      // Comes after dropPost on purpose of order: the feed loses the post even if the user has
      // already left, while closing and the toast need the page to be there.
      if (!this.mounted) return;
      this.closePage();
      showToast(tr('删除成功', 'Delete Success'));
    });
  }
}

/**
 * OneButtonSheet closes itself before it calls `onDelete`, so the confirmation is opened from the
 * page and not from within the sheet.
 */
function DeleteSheet({ onDelete }: { onDelete: () => void }) {
  return (
    <OneButtonSheet
      icon={<img src={asset('images/square/delete.png')} alt="" width={26} height={26} />}
      label={tr('删除', 'Delete')}
      onTap={onDelete}
    />
  );
}

/** The post's like; the flag is remade from the post at each build of the body and flips per tap. */
function PostLike({ lock }: { lock: ToggleLock }) {
  // A ref and not state, because flipping the flag must not redraw anything by itself. MyBody keys
  // this component by post id, so another post starts with a new ref.
  const flag = useRef(0);
  flag.current = same(detailFile.post?.myLike, '1') ? 1 : 0;
  return <PostLikeView lock={lock} flag={flag} />;
}

function PostLikeView({ lock, flag }: { lock: ToggleLock; flag: { current: number } }) {
  // Subscribing here and not in PostLike means a broadcast redraws the picture and the count
  // without recomputing the flag.
  useBroadcast(streamController);
  const post = detailFile.post!;
  const liked = same(post.myLike, '1');
  const tap = () =>
    void lock.run('like:post', async () => {
      // The flag is the wanted state that gets sent. With `myLike` "1" it starts at 1 and the
      // first tap sends 0; with any other value it starts at 0 and the tap sends 1.
      flag.current = flag.current === 1 ? 0 : 1;
      const a = await squareLike(detailRequest(), detailFile.info.uid, detailFile.postId, flag.current).catch(printCatchError);
      // `post` is the object this view was drawn with. If detailFile has since been emptied or
      // reloaded, the answer belongs to an older object and is ignored.
      if (!a || !a.complete || detailFile.post !== post) return;
      post.likeNum = a.num;
      post.myLike = a.like;
      // The post was changed in place, which React does not notice, so without this broadcast the
      // old count and picture would stay until the next build.
      streamController.add(post);
      syncCard((p) => {
        p.like = a.num;
        p.mylike = a.like;
      });
    });
  return (
    <span className="circle-like circle-post-like" data-liked={liked}>
      <button type="button" className="circle-post-like-tap" aria-label={tr('点赞', 'Like')} aria-pressed={liked} onClick={tap}>
        <img src={asset(`images/square/dianzan${liked ? '1' : '2'}.png`)} alt="" width={18} height={18} />
      </button>
      <span style={{ color: liked ? '#C772CF' : '#9E9E9E' }}>{post.likeNum}</span>
    </span>
  );
}

function MyBody({ s }: { s: _DynamicDetailState }) {
  // The assertion relies on LoadStates drawing this body only once the post is set; DynamicDetail
  // passes it `empty` while the post is null.
  const post = detailFile.post!;
  const nav = s.navigator;
  // The threads get the redraw and the lock of the page instead of their own, so keys taken by a
  // comment row and by the buttons here live in one place.
  const host = { redraw: () => s.setState(), lock: s.lock };
  const profile = () => openProfile(nav, post.authorUid);
  return (
    <div className="circle-detail">
      <div className="circle-detail-block">
        <div className="circle-card-head">
          <span {...pressable(profile, nbsp(post.authorName))}>
            <Avatar src={post.authorPic} size={42} />
          </span>
          <div className="circle-card-who">
            <span className="circle-card-name circle-ellipsis" {...pressable(profile)}>
              {nbsp(post.authorName)}
            </span>
            <span className="circle-card-date">
              {shownDate(post.postTime)} {post.postProvince ?? ''}
            </span>
          </div>
        </div>
        <div className="circle-card-text">{post.postTitle}</div>
        {detailFile.pic.length > 0 && <BoxCardPic photos={detailFile.pic} variant="detail" nav={nav} />}
        <div className="circle-card-bar">
          <button type="button" className="circle-comment-btn" onClick={() => void s.comment()} aria-label={tr('评论', 'Comment')}>
            <MyIcon glyph={0xe603} size={18} color="#9E9E9E" className="circle-icon" />
            <span>{post.commentSum}</span>
          </button>
          <PostLike key={asText(detailFile.postId)} lock={s.lock} />
        </div>
      </div>
      <div className="circle-detail-comments">
        <div className="circle-detail-heading">{tr('评论', 'comment')}</div>
        <div className="circle-divider" />
        <CommentThreads host={host} />
      </div>
    </div>
  );
}

/** One post with its comment threads. */
export function DynamicDetail(props: PageProps<Id>) {
  const s = useStateObject(_DynamicDetailState, props);
  return (
    <CircleScaffold
      title={tr('详情', 'Details')}
      right={
        s.isAuthor ? (
          <button type="button" className="circle-card-more" aria-label={tr('更多', 'More')} onClick={() => s.openMore()}>
            <img src={asset('images/square/more.png')} alt="" width={25} height={25} />
          </button>
        ) : null
      }
      background="#F8F8F8"
    >
      <LoadStates status={s.firstLoad.status} empty={detailFile.post === null} emptyText="" onRetry={() => s.firstLoad.retry()}>
        <MyBody s={s} />
      </LoadStates>
    </CircleScaffold>
  );
}
