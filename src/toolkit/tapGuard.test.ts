/*
 * Drives the guard with hand-made events and a clock that moves only when a test sets it, so the
 * second tap lands at an exact millisecond and pixel. Most cases keep one order: a first tap is
 * recorded, the page or the route stack changes, the clock moves on, and the return value of a
 * second tap tells whether it was dropped. The last case reaches the guard through Navigator and
 * the window's history instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, pageRoute } from './navigator';
import { TAP_GUARD_MS, TAP_SLOP_PX, TapGuard } from './tapGuard';

// The guard reads events that the browser marks as the user's own; these stand in for them.
function tapAt(target: Element, x = 100, y = 300, isTrusted = true) {
  return {
    isTrusted,
    clientX: x,
    clientY: y,
    target,
    dropped: false,
    preventDefault() {
      this.dropped = true;
    },
    stopImmediatePropagation() {},
  };
}

function button(label: string, parent: Element = document.body): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = label;
  parent.appendChild(b);
  return b;
}

let t = 0;
const clock = () => t;

afterEach(() => {
  document.body.innerHTML = '';
  t = 0;
});

describe('the tap guard', () => {
  it.each([
    // what, ms after the change, px from the first tap, expected
    ['the second tap at the same place', 100, 0, true],
    ['a tap a finger\'s drift beside it', 100, TAP_SLOP_PX, true],
    ['a tap elsewhere on the screen', 100, TAP_SLOP_PX + 1, false],
    ['a tap once the moment is over', TAP_GUARD_MS, 0, false],
  ])('after a tap closed a route, %s is dropped: %s', (_what, after, dx, dropped) => {
    const guard = new TapGuard(clock);
    const close = button('关闭');
    const below = button('下面的按钮');
    expect(guard.click(tapAt(close))).toBe(false);
    // The change comes at 40, so the hold runs until 40 + 350 = 390. The last row taps at exactly
    // 390, which is already outside, while a drift of exactly 24 px still counts as the same
    // place.
    t = 40;
    close.remove();
    guard.routesChanged();
    t = 40 + after;
    const second = tapAt(below, 100 + dx);
    expect(guard.click(second)).toBe(dropped);
    expect(second.dropped).toBe(dropped);
  });

  it('lets a second tap on the very control that is still there through, for its own lock to answer', () => {
    const guard = new TapGuard(clock);
    const chip = button('关注');
    const inner = chip.appendChild(document.createElement('span'));
    guard.click(tapAt(chip));
    guard.routesChanged();
    t = 100;
    // Within the hold in time and place, this passes only because the chip is still connected and
    // contains the span.
    expect(guard.click(tapAt(inner, 104, 302))).toBe(false);
  });

  it('holds nothing back for a change that no tap made just before (a timer, a late answer)', () => {
    const guard = new TapGuard(clock);
    const slider = button('滑块');
    const field = document.body.appendChild(document.createElement('input'));
    guard.press(tapAt(slider));
    // The press was at 0, more than 350 ms ago, so the change is not put down to it.
    t = 1000;
    guard.routesChanged();
    t = 1020;
    expect(guard.click(tapAt(field))).toBe(false);
    expect(guard.holding).toBe(false);
  });

  it('drops the tap on the control that took the place of the pressed one', async () => {
    const guard = new TapGuard(clock);
    const bar = document.body.appendChild(document.createElement('div'));
    const send = button('发送', bar);
    guard.click(tapAt(send));
    t = 10;
    send.remove();
    const more = bar.appendChild(document.createElement('img'));
    // Mutation observers report in a microtask; without this wait the guard would not yet know
    // that the button left.
    await Promise.resolve();
    expect(guard.holding).toBe(true);
    t = 120;
    expect(guard.click(tapAt(more))).toBe(true);
  });

  it('drops the click of a tap whose press opened a route over the pressed control', () => {
    const guard = new TapGuard(clock);
    const row = button('一行');
    const mask = document.body.appendChild(document.createElement('div'));
    guard.press(tapAt(row));
    guard.routesChanged();
    t = 80;
    // The row is still connected but does not contain the mask, so this is not the same control.
    expect(guard.click(tapAt(mask))).toBe(true);
  });

  it('never stops a click made by code', () => {
    const guard = new TapGuard(clock);
    const close = button('关闭');
    guard.click(tapAt(close));
    guard.routesChanged();
    close.remove();
    // An untrusted event yields no tap, so the click returns before the running hold is looked at.
    expect(guard.click(tapAt(button('别的'), 100, 300, false))).toBe(false);
  });
});

describe('the navigator and its guard', () => {
  it('a push made by a tap holds taps back; a pop by the phone back button raises none', async () => {
    const under = button('列表行');
    const tapped = new Navigator();
    void tapped.push(pageRoute(() => null));
    tapped.tapGuard.click(tapAt(under));
    void tapped.push(pageRoute(() => null, { kind: 'sheet' }));
    expect(tapped.tapGuard.holding).toBe(true);
    tapped.dispose();

    const nav = new Navigator();
    void nav.push(pageRoute(() => null));
    nav.attachHistory(window);
    void nav.push(pageRoute(() => null));
    nav.tapGuard.click(tapAt(under));
    // The event fires only after history.back() has returned, so the listener is set first and the
    // stack read afterwards.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
    expect(nav.routes).toHaveLength(1);
    expect(nav.tapGuard.holding).toBe(false);
    nav.dispose();
  });
});
