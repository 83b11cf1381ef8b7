/*
 * Checks the slide bar without rendering it: first the pure step functions, then
 * `SlideVerifyState` driven by direct calls in the order a pointer would cause. The return of the
 * thumb runs on fake time, so its 300 ms can be stepped through.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { easeOut, returnStep, SLIDE_BAR, slideStep, SlideVerifyState } from './SlideVerifyWidget';

/**
 * No component mounts the state here, so the arguments are set and `initState` is called by hand,
 * in that order, because `initState` reads the size from them.
 */
function bar(successListener = vi.fn()) {
  const s = new SlideVerifyState();
  s.arguments = { ...SLIDE_BAR, successListener };
  s.initState();
  return s;
}

describe('slide offset', () => {
  it.each([
    // [pointer x, drag start, offset, passed]
    [80, 100, 0, false],
    [100, 100, 0, false],
    [150, 100, 50, false],
    [306, 100, 206, false],
    [306.5, 100, 206, true],
    [900, 100, 206, true],
  ])('pointer at %s after a press at %s gives %s', (x, start, offset, passed) => {
    // The travel is 270 − 64 = 206. From a press at 100, pointer 306 lands exactly on the end and
    // does not pass; 306.5 passes and is held at 206.
    expect(slideStep(x, start, SLIDE_BAR.width - 64)).toEqual({ offset, passed });
  });

  it('shrinks by the factor (1 − v) on the way back and ends at 0', () => {
    expect(returnStep(100, 0.25)).toBe(75);
    expect(returnStep(100, 1)).toBe(0);
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});

describe('SlideVerifyState', () => {
  it('passes once past 206, holds the thumb there and ignores what follows', () => {
    const success = vi.fn();
    const s = bar(success);
    s.onDragStart(10);
    // 216 − 10 = 206, the very end, which is not yet past it; 217 gives 207 and passes.
    s.onDragUpdate(216);
    expect(success).not.toHaveBeenCalled();
    s.onDragUpdate(217);
    expect(success).toHaveBeenCalledTimes(1);
    expect(s.sliderDistance).toBe(206);
    expect(s.verifySuccess).toBe(true);
    s.onDragEnd();
    s.onDragStart(0);
    s.onDragUpdate(50);
    s.onDragUpdate(400);
    expect(success).toHaveBeenCalledTimes(1);
    expect(s.sliderDistance).toBe(206);
  });

  it('a press anywhere drags by the distance moved; a release returns the thumb and ignores drags meanwhile', async () => {
    // `performance` has to be faked too, because the animation takes its progress from
    // `performance.now()`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const s = bar();
    s.onDragStart(150);
    s.onDragUpdate(230);
    expect(s.sliderDistance).toBe(80);
    s.onDragEnd();
    expect(s.enableSlide).toBe(false);
    s.onDragStart(0);
    // The press during the return was ignored, so the drag start is still 150.
    expect(s.downX).toBe(150);
    s.onDragUpdate(250);
    expect(s.sliderDistance).toBeLessThanOrEqual(80);
    // The thumb is on its way back until the 300 ms are up, and home then.
    await vi.advanceTimersByTimeAsync(250);
    expect(s.enableSlide).toBe(false);
    expect(s.sliderDistance).toBeGreaterThan(0);
    // 320 ms in all, enough for a frame to fall after the 300 ms mark.
    await vi.advanceTimersByTimeAsync(70);
    expect(s.sliderDistance).toBe(0);
    expect(s.enableSlide).toBe(true);
    expect(s.verifySuccess).toBe(false);
  });
});
