/*
 * Runs a State without rendering it, calling attach and detach by hand, to check that closing a
 * page cancels its timers and turns its request checks false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { State } from './state';

class Page extends State<undefined> {}

afterEach(() => vi.useRealTimers());

describe('a page’s timers', () => {
  it('run while the page is there and are cancelled when it goes', () => {
    vi.useFakeTimers();
    const s = new Page();
    s.attach(() => {});
    const fired: string[] = [];
    s.later(100, () => fired.push('shown'));
    vi.advanceTimersByTime(100);
    // Due at 200 ms on the fake clock, but detach comes at 100, so the long advance below finds
    // nothing to fire.
    s.later(100, () => fired.push('closed'));
    expect(s.pendingTimers).toBe(1);
    s.detach();
    expect(s.pendingTimers).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['shown']);
  });
});

describe('the newest request of a purpose', () => {
  it('alone may write: an older one, a superseded one and one of a closed page change nothing', () => {
    const s = new Page();
    s.attach(() => {});
    const phone = s.newest('code');
    const email = s.newest('code');
    const other = s.newest('list');
    expect([phone(), email(), other()]).toEqual([false, true, true]);
    s.supersede('code');
    expect([email(), other()]).toEqual([false, true]);
    // Detaching leaves the turn of 'list' at 1; the check turns false because the state is
    // disposed.
    s.detach();
    expect(other()).toBe(false);
  });
});
