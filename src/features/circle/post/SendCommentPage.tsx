// The comment field over a post: writing a comment on it or a reply to one of its comments.
import { TextArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { printCatchError, showToast } from '../../../services/helpers';
import { useCloseRoute } from '../../../toolkit/dialogs';
import { tr } from '../../../toolkit/locale';
import { Route, type Navigator } from '../../../toolkit/navigator';
import { circleRequest, squareComment, type CommentAnswer } from '../api';
import { useViewTimers } from '../../../toolkit/timers';
import type { Id } from '../types';
import type { Uid } from '../../../services/user';

export type CommentVariant = 'feed' | 'detail';

/** The hint of the field: a reply names who is answered. */
export function commentHint(variant: CommentVariant, name = ''): string {
  if (variant === 'detail' && name !== '') return `${tr('回复', 'Reply')} ${name}:`;
  return tr('请输入评论', 'Please enter your comment');
}

/** A text of blanks only is refused, from the feed and the detail alike; a line break counts as content. */
export function blankComment(text: string): boolean {
  return /^ *$/.test(text);
}

function CommentInput({ variant, name }: { variant: CommentVariant; name: string }) {
  const close = useCloseRoute();
  const timers = useViewTimers();
  const [text, setText] = useState('');
  const latest = useRef('');
  const leaving = useRef(false);
  const field = useRef<{ focus(): void } | null>(null);
  useEffect(() => field.current?.focus(), []);

  const ok = () => {
    if (leaving.current) return;
    if (blankComment(latest.current)) {
      showToast(tr('评论不能为空', 'Comments cannot be empty'));
      return;
    }
    leaving.current = true;
    // Edits made during the second of waiting are part of what is given back.
    timers.later(1000, () => close(JSON.stringify(latest.current)));
  };

  return (
    <div className="circle-comment-page" data-variant={variant}>
      {/* A tap above the field dismisses it; for a screen reader the page's back does. */}
      <div className="circle-comment-dim" aria-hidden="true" onClick={() => !leaving.current && close()} />
      <div className="circle-comment-row">
        <div className="circle-comment-box">
          <TextArea
            ref={field as never}
            value={text}
            rows={1}
            autoSize={{ minRows: 1, maxRows: 6 }}
            placeholder={commentHint(variant, name)}
            onChange={(v) => {
              latest.current = v;
              setText(v);
            }}
          />
        </div>
        <button type="button" className="circle-comment-ok" onClick={ok}>
          {tr('确认', 'OK')}
        </button>
      </div>
    </div>
  );
}

/**
 * The comment input over the page that opened it: resolves with the JSON encoding of the text
 * after OK, or undefined when dismissed.
 */
export const SendCommentPage = {
  show2(nav: Navigator, variant: CommentVariant, name = ''): Promise<string | undefined> {
    const route = new Route<string>(() => <CommentInput variant={variant} name={name} />, { kind: 'transparent' });
    return nav.push(route);
  },
};

/** The comment text of the input's answer; undefined when there was none or it is no JSON text. */
function decodeComment(v: string | undefined): string | undefined {
  if (v === undefined) return undefined;
  try {
    const t: unknown = JSON.parse(v);
    return typeof t === 'string' ? t : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a comment and answers it when the service took it; on a refused text ("check" not "1") it
 * says so in a toast. Null for a failed request, a refused text or a state other than "ok".
 */
async function sendComment(uid: Uid, sid: Id, replyid: Id, content: string): Promise<CommentAnswer | null> {
  const a = await squareComment(circleRequest(), uid, sid, replyid, content).catch(printCatchError);
  if (!a) return null;
  if (a.check !== '1') {
    showToast('请换个话题，再试试!');
    return null;
  }
  return a.state === 'ok' ? a : null;
}

/**
 * The comment input over the page, then the text sent as a comment on the post `sid` ("replyid"
 * empty) or a reply to the comment `replyid`: the service's answer once it took the text; null when
 * the input was dismissed or the text refused, or the request failed.
 */
export async function writeComment(
  nav: Navigator,
  variant: CommentVariant,
  name: string,
  uid: Uid,
  sid: Id,
  replyid: Id,
): Promise<CommentAnswer | null> {
  const text = decodeComment(await SendCommentPage.show2(nav, variant, name));
  if (text === undefined) return null;
  return sendComment(uid, sid, replyid, text);
}
