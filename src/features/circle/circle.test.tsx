/*
 * Checks the friend circle's rules at their edges: decoding of server records, comment threads,
 * viewer flings, grid layout, page timing, publishing, picture addresses and long presses. Records
 * are built in memory and the clock is passed in as a number, so no test waits or sends a request.
 * The thread functions change the thread they are given, so within a test the order of calls
 * matters and each expectation rests on the steps before it. The last two groups render into the
 * document, which they share.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nbsp } from '../../services/helpers';
import { Navigator } from '../../toolkit/navigator';
import { getName, picsOf, randomGen } from './compose/AddDynamic';
import { Avatar } from './feed/BoxCard';
import { BoxCardPic } from './PhotoGrid';
import { pageAllowed } from './feed/FriendShare';
import { FlingMemory, gridTiles } from './fling';
import { compressedSize } from './compose/pictures';
import { useLongPress } from './post/longPress';
import { blankComment } from './post/SendCommentPage';
import { addReply, addTopComment, buildThreads, fold, removeReplies, removeThreads, shownCount, unfold } from './post/threads';
import { asCommentRecord, asDetailPost, fullSizeUrl, same, shownDate, type CommentRecord } from './types';

/**
 * Builds a comment through the real decoder. `extra` is spread last, so it can override any
 * default; `mainid` is the id of the top comment the thread hangs on.
 */
const c = (id: number, level: string | number, mainid: number, extra: Record<string, unknown> = {}): CommentRecord =>
  asCommentRecord({ id, uid: 1002, username: `u${id}`, content: `c${id}`, datetime: '2023-05-17 10:11:12', level, mainid, replyname: 'x', ...extra });

describe('records', () => {
  // Only an "s" that starts the last path segment is dropped. The third address ends in a slash,
  // so its last segment is empty and it stays as it is.
  it.each([
    ['https://h/square/x/sabc.jpg', 'https://h/square/x/abc.jpg'],
    ['sabc.jpg', 'abc.jpg'],
    ['/a/b/', '/a/b/'],
  ])('the full-size picture of %s is %s', (thumb, full) => expect(fullSizeUrl(thumb)).toBe(full));

  it('shows month and day, 刚刚 as it is, and compares flags by their text', () => {
    expect(shownDate('2024-03-15 08:00:00')).toBe('03-15');
    expect(shownDate('刚刚')).toBe('刚刚');
    expect(shownDate(null)).toBe('');
    expect(same(1, '1')).toBe(true);
    expect(nbsp('A&nbsp;B')).toBe('A B');
  });

  it('decodes a hostile post into texts and lists, keeping ids as they came', () => {
    // Each field has a wrong type on purpose: the numeric title becomes text, the numeric province
    // null, the text in `photos` an empty list, and the null entry in `comment` is dropped,
    // leaving one.
    const p = asDetailPost({ id: 7, uid: '1001', title: 5, photos: 'x', like: null, comment: [null, { id: 1, level: 0 }], province: 3 });
    expect(p).toMatchObject({ id: 7, title: '5', photos: [], like: '0', province: null, comment_sum: '0' });
    expect(p.comment).toHaveLength(1);
    expect(p.comment[0].comment_like).toBe('0');
  });
});

describe('comment threads', () => {
  it('unfolds two at a time, cuts at the replies held and folds', () => {
    const [t] = buildThreads([c(1, '0', 1), ...[2, 3, 4, 5, 6].map((i) => c(i, '1', 1))]);
    expect(shownCount(t)).toBe(0);
    // The comma expression unfolds first and then yields the new count. With five replies the
    // steps are 2, 4 and 5, since a third step of two would pass the end.
    const seen = [1, 2, 3].map(() => (unfold(t), shownCount(t)));
    expect(seen).toEqual([2, 4, 5]);
    fold(t);
    expect(shownCount(t)).toBe(0);
  });

  it('drops the reply-to name of level-1 replies and shows orphans nowhere', () => {
    // Levels mix text and numbers because both must be read alike. Comment 4 names thread 99,
    // which has no top comment here, so it lands in no thread.
    const threads = buildThreads([c(1, '0', 1), c(2, 1, 1), c(3, '2', 1), c(4, '1', 99)]);
    expect(threads).toHaveLength(1);
    expect(threads[0].replies.map((r) => [r.id, r.replyname])).toEqual([[2, ''], [3, 'x']]);
  });

  it('puts a new reply right after those shown and a new comment first', () => {
    const threads = buildThreads([c(1, '0', 1), ...[2, 3, 4, 5, 6].map((i) => c(i, '1', 1))]);
    const t = threads[0];
    unfold(t);
    // Replies 2 and 3 are showing, so 50 goes in at index 2 and the count rises to 3; appended at
    // the end it would stay hidden behind the fold.
    addReply(t, c(50, '2', 1));
    expect(t.replies.map((r) => r.id)).toEqual([2, 3, 50, 4, 5, 6]);
    expect(shownCount(t)).toBe(3);
    addTopComment(threads, c(60, '0', 60));
    expect(threads.map((x) => x.top.id)).toEqual([60, 1]);
    // the thread held by the reply is still the same one, wherever it now stands
    addReply(t, c(51, '1', 1));
    // Comment 60 pushed this thread to index 1. Reply 51 went in after the three shown, at index
    // 3, so finding it through `threads` proves both names reach one object.
    expect(threads[1].replies).toContain(t.replies[3]);
  });

  it('removes threads and replies by id; the counter stays within the replies held', () => {
    // The second thread, 7 with reply 8, is there to show that removing the first leaves its
    // neighbour whole.
    const threads = buildThreads([c(1, '0', 1), c(2, '1', 1), c(3, '1', 1), c(7, '0', 7), c(8, '1', 7)]);
    const [a] = threads;
    unfold(a);
    // ids that match nothing, or a reply not shown, lower nothing
    removeReplies(a, ['999', '998']);
    expect(shownCount(a)).toBe(2);
    removeReplies(a, ['2']);
    expect(a.replies.map((r) => r.id)).toEqual([3]);
    expect(shownCount(a)).toBe(1);
    // A repeated id counts once: the counter goes from 1 to 0, not below. Ids arrive as text while
    // the records hold numbers, so they must match by text.
    removeReplies(a, ['3', '3']);
    expect(shownCount(a)).toBe(0);
    removeThreads(threads, ['1']);
    expect(threads.map((t) => t.top.id)).toEqual([7]);
    expect(threads[0].replies.map((r) => r.id)).toEqual([8]);
  });
});

describe('the viewer and the grid', () => {
  // Columns are fingers still down, vx, vy and the outcome. Straight up does not close, but the
  // same upward speed with an equal sideways part does; 10 px/s is too slow.
  it.each([
    [0, 0, 500, true],
    [0, 0, -500, false],
    [0, -500, 0, true],
    [0, 500, -500, true],
    [0, 10, 10, false],
  ])('with %i fingers down at (%i, %i) px/s: closes %s', (fingers, vx, vy, closes) => {
    expect(new FlingMemory().gestureEnd(fingers, vx, vy, 0)).toBe(closes);
  });

  it('a pinch ending with a finger down keeps the next fling within a second from closing', () => {
    const m = new FlingMemory();
    // The last argument is the time in milliseconds. The pinch ends at 0, so a fling at 500 is
    // refused and one at 1600 is accepted.
    expect(m.gestureEnd(1, 0, 0, 0)).toBe(false);
    expect(m.gestureEnd(0, 0, 500, 500)).toBe(false);
    expect(m.gestureEnd(0, 0, 500, 1600)).toBe(true);
  });

  it('lays out three columns', () => {
    expect(gridTiles(370, 370 / 3, 5).columns).toBe(3);
    // On a 390 px screen the feed card leaves 390 - 80 = 310 px; two gaps of 5 leave 300, so 100
    // per tile. The tile limit still comes from the wider 370.
    expect(gridTiles(310, 370 / 3, 5)).toEqual({ columns: 3, tile: 100 });
  });
});

describe('feed paging, comments and publishing', () => {
  it('asks for a page only more than 5 s after the last', () => {
    expect(pageAllowed(undefined, 0)).toBe(true);
    expect(pageAllowed(1000, 4000)).toBe(false);
    // Exactly 5000 ms after the last page is still refused; 5001 is the first gap that passes.
    expect(pageAllowed(1000, 6000)).toBe(false);
    expect(pageAllowed(1000, 6001)).toBe(true);
  });

  // Only spaces count as blank: a lone newline is accepted as text.
  it.each([
    ['', true],
    ['   ', true],
    ['\n', false],
    [' a ', false],
  ])('the feed refuses %j: %s', (text, blank) => expect(blankComment(text)).toBe(blank));

  it('sends the pictures newest first and scales down to the least side, never up', () => {
    // The first entry is the add tile, which is skipped whatever it holds, so a list with nothing
    // else gives an empty string.
    expect(picsOf(['add', 'https://b/square/1/new.jpg', 'https://b/square/1/old.jpg'])).toBe('new.jpg,old.jpg');
    expect(picsOf(['add'])).toBe('');
    expect(getName('nofolder.jpg')).toBe('nofolder.jpg');
    // The shorter side sets the scale: 1080 / 3000 = 0.36, and 4000 × 0.36 = 1440. At 800 by 600
    // the shorter side is already below 1080, so the size is kept.
    expect(compressedSize(4000, 3000, 1080)).toEqual({ width: 1440, height: 1080 });
    expect(compressedSize(800, 600, 1080)).toEqual({ width: 800, height: 600 });
  });
});

describe('album names', () => {
  it('draw the random part from a wide range, so two albums of one second rarely meet', () => {
    const draws = Array.from({ length: 200 }, randomGen);
    expect(draws.every((n) => Number.isInteger(n) && n >= 1 && n <= 999_999_999)).toBe(true);
    // A few repeats are tolerated because the draws are random; a range of one to ten could give
    // at most ten distinct values.
    expect(new Set(draws).size).toBeGreaterThan(190);
  });
});

describe('pictures from server data', () => {
  const nav = new Navigator();
  it.each([
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['//evil.example/a.png', null],
    [' JaVaScRiPt:alert(1)', null],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/__pictures/a.png', '/__pictures/a.png'],
  ])('%s in an avatar and a grid tile draws %s', (url, drawn) => {
    const { container, unmount } = render(
      <>
        <Avatar src={url} size={42} />
        <BoxCardPic photos={[url, url]} nav={nav} />
      </>,
    );
    // A refused address leaves the avatar without an img, while both tiles keep theirs with no src
    // attribute: two nulls. An accepted one gives three images.
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(drawn === null ? [null, null] : [drawn, drawn, drawn]);
    unmount();
  });
});

describe('a long press without a pointer', () => {
  function Pressed({ onLong, onTap }: { onLong: () => void; onTap?: () => void }) {
    return <span {...useLongPress(onLong, onTap && { onTap })}>comment</span>;
  }
  // Takes the first span in the whole document, so a view left mounted by an earlier case would be
  // found instead; hence the unmount after each case.
  const el = () => document.querySelector('span')!;

  // A click's `detail` is 1 when a pointer made it and 0 otherwise. The presses are functions so
  // that the element is looked up after rendering.
  it.each([
    ['a finger\'s tap', () => fireEvent.click(el(), { detail: 1 }), false],
    ['a click no pointer made', () => fireEvent.click(el(), { detail: 0 }), true],
    ['Enter', () => fireEvent.keyDown(el(), { key: 'Enter' }), true],
    ['Space', () => fireEvent.keyDown(el(), { key: ' ' }), true],
    ['the context-menu key', () => fireEvent.keyDown(el(), { key: 'ContextMenu' }), true],
    ['Shift+F10', () => fireEvent.keyDown(el(), { key: 'F10', shiftKey: true }), true],
  ] as const)('on an element whose one action it is, %s runs it: %s', (_n, press, runs) => {
    const onLong = vi.fn();
    const { unmount } = render(<Pressed onLong={onLong} />);
    // The span sets neither attribute itself: the hook must supply both, or the keyboard could not
    // reach the element.
    expect(el().getAttribute('role')).toBe('button');
    expect(el().tabIndex).toBe(0);
    press();
    expect(onLong).toHaveBeenCalledTimes(runs ? 1 : 0);
    unmount();
  });

  it('beside a tap: the tap and Enter tap, the context-menu key is the long press', () => {
    const onLong = vi.fn();
    const onTap = vi.fn();
    render(<Pressed onLong={onLong} onTap={onTap} />);
    fireEvent.click(el(), { detail: 1 });
    fireEvent.keyDown(el(), { key: 'Enter' });
    expect([onTap.mock.calls.length, onLong.mock.calls.length]).toEqual([2, 0]);
    fireEvent.keyDown(el(), { key: 'ContextMenu' });
    expect(onLong).toHaveBeenCalledTimes(1);
  });
});
