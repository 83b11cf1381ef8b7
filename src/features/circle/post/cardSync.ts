// What the post detail tells the feed's card of the same post: back from the detail, the card shows
// the post as it now is (its comments, their count, the like), without a reload of the feed.
import { asText } from '../../../services/decode';
import { updateFeedPost } from '../feed/feedFile';
import type { CommentPreview, CommentRecord, PostRecord } from '../types';
import { detailFile } from './detailFile';

/** Applies the change to the feed's record of the post shown. */
export function syncCard(change: (post: PostRecord) => void): void {
  updateFeedPost(detailFile.postId, change);
}

/** A comment of the detail as the card's preview draws it. */
export function asPreview(c: CommentRecord): CommentPreview {
  return {
    uid: c.uid,
    content: c.content,
    id: c.id,
    username: c.username,
    userpic: c.headpic,
    datetime: c.datetime,
    level: c.level,
    mainid: c.mainid,
    replyname: c.replyname,
    replyid: c.replyid,
  };
}

/** The comments that left the detail (deleted, or reported) leave the card too, with the new count. */
export function dropFromCard(ids: readonly string[], commentSum?: string): void {
  syncCard((p) => {
    p.comment = p.comment.filter((c) => !ids.includes(asText(c.id)));
    if (commentSum !== undefined) p.comment_sum = commentSum;
  });
}

/** A comment or reply the user wrote in the detail: the detail's count and the feed's card follow it. */
export function countOwnComment(c: CommentRecord, commentSum: string): void {
  if (detailFile.post) detailFile.post.commentSum = commentSum;
  syncCard((p) => {
    p.comment.push(asPreview(c));
    p.comment_sum = commentSum;
  });
}
