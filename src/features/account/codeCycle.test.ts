/*
 * Runs the countdown on fake timers, through a full wait and through a page that disappears
 * midway, and checks which targets count as the same. Advancing the clock fires the chained
 * one-second steps synchronously, so the assertions can follow at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown, sameTarget } from './codeCycle';

// Runs after a failed assertion too, so fake timers never leak into the next test.
afterEach(() => vi.useRealTimers());

describe('CodeCountdown', () => {
  it('counts 59 down to 0 once a second, then is idle at 60 with its timer stopped', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = new CodeCountdown();
    const ticks: number[] = [];
    const idle = vi.fn();
    c.start({ tick: (n) => ticks.push(n), shown: () => true, idle });
    // Starting ticks nothing by itself: the first step comes a second later, so the value is still
    // 60 and `running` still false.
    expect(c.countdown).toBe(60);
    vi.advanceTimersByTime(23_000);
    // 23 steps have run: 60 - 23 = 37.
    expect(c.countdown).toBe(37);
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(37_000);
    expect(ticks).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(idle).toHaveBeenCalledTimes(1);
    expect(c.countdown).toBe(60);
    expect(c.ticking).toBe(false);
  });

  it('a tick that finds the page gone makes the button idle at once', () => {
    vi.useFakeTimers();
    const c = new CodeCountdown();
    let shown = true;
    const tick = vi.fn();
    const idle = vi.fn();
    c.start({ tick, shown: () => shown, idle });
    vi.advanceTimersByTime(2000);
    // The third step lowers 58 to 57, then sees the page gone and resets to 60 before `tick` could
    // report 57.
    shown = false;
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(idle).toHaveBeenCalledTimes(1);
    expect(c.countdown).toBe(60);
    expect(c.ticking).toBe(false);
  });

  it('a code belongs to its kind, account and country', () => {
    const sent = { kind: 'phone', account: '13800000000', country: '86' } as const;
    expect(sameTarget(sent, { ...sent })).toBe(true);
    expect(sameTarget(sent, { ...sent, account: '13800000001' })).toBe(false);
    expect(sameTarget(sent, { ...sent, country: '44' })).toBe(false);
    expect(sameTarget(sent, { kind: 'email', account: '13800000000', country: '86' })).toBe(false);
    expect(sameTarget(null, sent)).toBe(false);
  });
});
