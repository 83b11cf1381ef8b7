// The comment threads of one post: each top-level comment with its replies and how many of them
// are unfolded. Actions hold the thread object itself, not its place in the list, so an answer that
// arrives after other threads came or went still lands on the thread it was meant for.
import { asText } from '../../../services/decode';
import type { CommentAnswer } from '../api';
import { same, type CommentRecord } from '../types';

export interface Thread {
  top: CommentRecord;
  replies: CommentRecord[];
  /** How many replies are unfolded; kept between 0 and the replies held. */
  shown: number;
}

function clamp(t: Thread): void {
  t.shown = Math.max(0, Math.min(t.shown, t.replies.length));
}

/**
 * Threads in the server's order. A reply of level "1" answers its thread's top comment, so its
 * reply-to name is dropped; a reply whose thread is not in the answer shows nowhere.
 */
export function buildThreads(conts: CommentRecord[]): Thread[] {
  const tops = conts.filter((c) => same(c.level, '0'));
  return tops.map((top) => {
    const replies = conts.filter((c) => !same(c.level, '0') && same(c.mainid, top.mainid));
    for (const r of replies) if (same(r.level, '1')) r.replyname = '';
    return { top, replies, shown: 0 };
  });
}

/** The number of replies unfolded, never past those held (what a drawing shows). */
export function shownCount(t: Thread): number {
  clamp(t);
  return t.shown;
}

export function unfold(t: Thread): void {
  if (t.shown < t.replies.length) t.shown += 2;
  clamp(t);
}

export function fold(t: Thread): void {
  t.shown = 0;
}

/** A new top-level comment stands first, collapsed. */
export function addTopComment(threads: Thread[], rec: CommentRecord): void {
  threads.unshift({ top: rec, replies: [], shown: 0 });
}

/** A new reply goes right after the replies shown and is shown itself. */
export function addReply(t: Thread, rec: CommentRecord): void {
  clamp(t);
  t.replies.splice(t.shown, 0, rec);
  t.shown += 1;
  clamp(t);
}

/** Removes the threads whose top comment has one of the ids; gives how many went. */
export function removeThreads(threads: Thread[], ids: readonly string[]): number {
  let removed = 0;
  for (let i = threads.length - 1; i >= 0; i--) {
    if (ids.includes(asText(threads[i].top.id))) {
      threads.splice(i, 1);
      removed++;
    }
  }
  return removed;
}

/**
 * Removes the thread's replies that have one of the ids. The unfolded count goes down by the
 * shown replies that went, so the other replies stay as they were.
 */
export function removeReplies(t: Thread, ids: readonly string[]): number {
  clamp(t);
  let removed = 0;
  let shownRemoved = 0;
  for (let j = t.replies.length - 1; j >= 0; j--) {
    if (ids.includes(asText(t.replies[j].id))) {
      if (j < t.shown) shownRemoved++;
      t.replies.splice(j, 1);
      removed++;
    }
  }
  t.shown -= shownRemoved;
  clamp(t);
  return removed;
}

/**
 * The user's own comment as the detail draws it once the service took it: a top comment, or a reply
 * to `to` (a reply in its thread, or with `toReply` a reply to a reply, which names whom it answers).
 */
export function ownComment(me: { uid: string; name: string; hpic: string }, a: CommentAnswer, to?: CommentRecord, toReply = false): CommentRecord {
  return {
    uid: me.uid,
    username: me.name,
    headpic: me.hpic,
    content: a.content,
    id: a.cid,
    datetime: '刚刚',
    comment_like: '0',
    comment_mylike: '0',
    userprovince: null,
    mainid: a.cid,
    replycid: 0,
    level: to === undefined ? '0' : toReply ? '2' : '1',
    replyname: to !== undefined && toReply ? to.username : '',
    replyid: to === undefined ? 0 : to.id,
  };
}
