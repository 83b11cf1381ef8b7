import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FirstLoad, LoadStates } from './firstLoad';
import { LOCK_HOLD_MS, ToggleLock } from './toggleLock';

const owner = { setState: (fn?: () => void) => fn?.() };

describe('FirstLoad', () => {
  const cases: Array<[string, () => Promise<boolean>, string]> = [
    ['accepted', () => Promise.resolve(true), 'done'],
    ['refused', () => Promise.resolve(false), 'failed'],
    ['thrown', () => Promise.reject(new Error('x')), 'failed'],
  ];
  it.each(cases)('%s load ends %s', async (_name, load, status) => {
    const f = new FirstLoad(owner, load);
    await f.run();
    expect(f.status).toBe(status);
  });

  it('an older attempt answering after a newer one changes nothing', async () => {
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
    view('failed', true);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByText('暂无')).toBeNull();
    view('done', true);
    expect(screen.getByText('暂无')).toBeTruthy();
    view('done', false);
    expect(screen.getByText('rows')).toBeTruthy();
  });
});

describe('ToggleLock', () => {
  afterEach(() => vi.useRealTimers());

  it('a second call of the same key while the first travels, or within the tap’s moment, does nothing', async () => {
    vi.useFakeTimers();
    const redraws: number[] = [];
    const page = { later: (ms: number, fn: () => void) => setTimeout(fn, ms), setState: () => redraws.push(performance.now()) };
    const lock = new ToggleLock(page);
    let sent = 0;
    let release!: () => void;
    const first = lock.run('follow', () => new Promise<void>((r) => { sent++; release = r; }));
    expect(await lock.run('follow', () => Promise.resolve(sent++))).toBeUndefined();
    await lock.run('other', () => Promise.resolve(sent++));
    release();
    await first;
    // The service answered at once; the double tap's second tap still comes within the moment.
    expect(await lock.run('follow', () => Promise.resolve(sent++))).toBeUndefined();
    expect(lock.isBusy('follow')).toBe(true);
    await vi.advanceTimersByTimeAsync(LOCK_HOLD_MS);
    expect(lock.isBusy('follow')).toBe(false);
    expect(redraws.length).toBeGreaterThan(0);
    await lock.run('follow', () => Promise.resolve(sent++));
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
    await vi.advanceTimersByTimeAsync(LOCK_HOLD_MS);
    expect(busyAtRedraw.at(-1)).toBe(false);

    busyAtRedraw = [];
    const slow = lock.run('k', () => new Promise<void>((r) => setTimeout(r, LOCK_HOLD_MS * 2)));
    await vi.advanceTimersByTimeAsync(LOCK_HOLD_MS * 2);
    await slow;
    expect(busyAtRedraw).toEqual([true, false]);
  });

  it('two calls in the same instant are one action', async () => {
    const lock = new ToggleLock();
    let sent = 0;
    await Promise.all([lock.run('send', async () => sent++), lock.run('send', async () => sent++)]);
    expect(sent).toBe(1);
  });
});
