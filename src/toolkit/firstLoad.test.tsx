/*
 * Checks how a page's first load and the tap lock behave while work is still under way. Promises
 * resolved by hand set the order of the answers, small stubs stand in for the page, and fake
 * timers step up to the edge of each time limit. The blocks that replace timers or globals restore
 * them after each test, since other tests here wait for real frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FirstLoad, LoadStates } from './firstLoad';
import { LOCK_HOLD_MS, ToggleLock } from './toggleLock';
import { State } from './state';
import { NO_FRAME_MS } from './idle';
import { frameDrawn } from '../test/answersRead';

/**
 * Behaves like a page whose first frame is already drawn: afterFirstFrame calls back at once, so
 * run starts its load within the same call, and setState applies the change immediately.
 */
const owner = { setState: (fn?: () => void) => fn?.(), afterFirstFrame: (fn: () => void) => fn() };

describe('FirstLoad', () => {
  const cases: Array<[string, () => Promise<boolean>, string]> = [
    ['accepted', () => Promise.resolve(true), 'done'],
    ['refused', () => Promise.resolve(false), 'failed'],
    ['thrown', () => Promise.reject(new Error('x')), 'failed'],
  ];
  it.each(cases)('%s load ends %s', async (_name, load, status) => {
    const f = new FirstLoad(owner, load);
    // The await also shows that a rejected load does not escape run; it only ends as 'failed'.
    await f.run();
    expect(f.status).toBe(status);
  });

  it('an older attempt answering after a newer one changes nothing', async () => {
    // Holds one resolver per load in the order of the runs, so answers[1] belongs to the second.
    // The second run raises attempt to 2 and its true sets 'done'; the first still holds 1, so its
    // late false is dropped.
    const answers: Array<(ok: boolean) => void> = [];
    const f = new FirstLoad(owner, () => new Promise<boolean>((r) => answers.push(r)));
    const first = f.run();
    const second = f.run();
    answers[1](true);
    await second;
    answers[0](false);
    await first;
    expect(f.status).toBe('done');
  });

  it('draws three different states', () => {
    const view = (status: 'loading' | 'done' | 'failed', empty: boolean) =>
      render(<LoadStates status={status} empty={empty} emptyText="暂无" onRetry={() => {}}><p>rows</p></LoadStates>);
    // Failed and empty at once: the failure must win, as an empty text would claim a true answer.
    // Each call adds a view to the same document, so the absence of the empty text has to be
    // checked before the next view draws it.
    view('failed', true);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByText('暂无')).toBeNull();
    view('done', true);
    expect(screen.getByText('暂无')).toBeTruthy();
    view('done', false);
    expect(screen.getByText('rows')).toBeTruthy();
  });
});

describe('a first load asked for while the page opens', () => {
  class Page extends State {
    calls = 0;
    readonly first = new FirstLoad(this, async () => {
      this.calls++;
      return true;
    });
    initState(): void {
      void this.first.run();
    }
  }
  const opened = () => {
    const p = new Page();
    p.attach(() => {});
    p.initState();
    return p;
  };
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts once the first frame is drawn; later loads start at once', async () => {
    const p = opened();
    expect(p.calls).toBe(0);
    await frameDrawn();
    expect(p.calls).toBe(1);
    // No await follows: after the first frame the load is called before retry returns, so the
    // count is already 2.
    p.first.retry();
    expect(p.calls).toBe(2);
  });

  it('starts when the frame wait ends on a page that draws no frame, and never on a page closed before', async () => {
    // Only the timeouts are faked. The stubbed requestAnimationFrame never calls back, which
    // leaves the NO_FRAME_MS timer as the one way to start: no call at 199 ms, one at 200.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // a page in the background: the browser draws no frame
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const hidden = opened();
    const closed = opened();
    closed.detach();
    await vi.advanceTimersByTimeAsync(NO_FRAME_MS - 1);
    expect(hidden.calls).toBe(0);
    // The async form also lets promise callbacks run, which is needed because run awaits the frame
    // before it calls load.
    await vi.advanceTimersByTimeAsync(1);
    expect([hidden.calls, closed.calls]).toEqual([1, 0]);
  });
});

describe('ToggleLock', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a second call of the same key while the first travels, or within the tap’s moment, does nothing', async () => {
    vi.useFakeTimers();
    const redraws: number[] = [];
    // Stands in for the page: later sets a plain timer and setState only notes that a redraw was
    // asked for.
    const page = { later: (ms: number, fn: () => void) => setTimeout(fn, ms), setState: () => redraws.push(performance.now()) };
    const lock = new ToggleLock(page);
    let sent = 0;
    let release!: () => void;
    const first = lock.run('follow', () => new Promise<void>((r) => { sent++; release = r; }));
    // A refused call gives undefined; had the action run, it would have given the number from
    // sent++.
    expect(await lock.run('follow', () => Promise.resolve(sent++))).toBeUndefined();
    await lock.run('other', () => Promise.resolve(sent++));
    release();
    await first;
    // The service answered at once; the double tap's second tap still comes within the moment.
    expect(await lock.run('follow', () => Promise.resolve(sent++))).toBeUndefined();
    // The first action has ended, yet the key stays busy until LOCK_HOLD_MS has passed.
    expect(lock.isBusy('follow')).toBe(true);
    await vi.advanceTimersByTimeAsync(LOCK_HOLD_MS);
    expect(lock.isBusy('follow')).toBe(false);
    expect(redraws.length).toBeGreaterThan(0);
    await lock.run('follow', () => Promise.resolve(sent++));
    // Counted are the first follow, 'other' and the follow after the hold; the two refused calls
    // add nothing.
    expect(sent).toBe(3);
  });

  it('the view is redrawn once the key is free: after an answer later than the moment, and after a timer that fires early', async () => {
    vi.useFakeTimers();
    let busyAtRedraw: boolean[] = [];
    // a timer of this page fires a millisecond before its time
    const page = { later: (ms: number, fn: () => void) => setTimeout(fn, Math.max(0, ms - 1)), setState: () => busyAtRedraw.push(lock.isBusy('k')) };
    const lock = new ToggleLock(page);
    await lock.run('k', () => Promise.resolve());
    // drawn busy from the tap on
    expect(busyAtRedraw).toEqual([true]);
    // The timer fires one millisecond early, when the key may still be held, so what counts is
    // that the last redraw sees it free.
    await vi.advanceTimersByTimeAsync(LOCK_HOLD_MS);
    expect(busyAtRedraw.at(-1)).toBe(false);

    busyAtRedraw = [];
    // This answer takes twice the hold, so the key is free as soon as it arrives: one redraw for
    // the tap, one for the release.
    const slow = lock.run('k', () => new Promise<void>((r) => setTimeout(r, LOCK_HOLD_MS * 2)));
    await vi.advanceTimersByTimeAsync(LOCK_HOLD_MS * 2);
    await slow;
    expect(busyAtRedraw).toEqual([true, false]);
  });

  it('two calls in the same instant are one action', async () => {
    const lock = new ToggleLock();
    let sent = 0;
    // Both calls are made before either is awaited, so the second must be refused while the first
    // is pending. The lock is built without a page here.
    await Promise.all([lock.run('send', async () => sent++), lock.run('send', async () => sent++)]);
    expect(sent).toBe(1);
  });
});
