/*
 * Draws a bar whose thumb must be dragged past its right end, and a dialog around it that reports
 * the success. Pointer events go from the widget to `SlideVerifyState`, which computes the offset
 * with `slideStep` and calls `successListener` on passing. A release before that starts a
 * `ReturnAnimation`, which brings the thumb back frame by frame through `returnStep`.
 * `enableSlide` ties these together: it is off during the return and stays off after a success, so
 * a drag can neither disturb the animation nor pass twice.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { asset } from '../../services/assets';
import { showDialog, useCloseRoute } from '../../toolkit/dialogs';
import type { Navigator } from '../../toolkit/navigator';
import { State, useStateObject } from '../../toolkit/state';
import { texts } from './texts';

export interface SlideVerifyProps {
  bgColor: string;
  moveColor: string;
  borderColor: string;
  height: number;
  width: number;
  successListener: () => void;
}

/** The colours and size every owner passes. */
export const SLIDE_BAR = {
  bgColor: '#ECEFF1',
  moveColor: '#4CAF50',
  borderColor: '#9E9E9E',
  height: 44,
  width: 270,
} as const;

/** One drag update: the thumb's offset, and whether it went past the end of its travel. */
export function slideStep(pointerX: number, dragStart: number, travel: number): { offset: number; passed: boolean } {
  // A pointer left of the press gives 0, so the thumb never leaves the bar on that side. Reaching
  // the travel exactly does not pass: with 206, an offset of 206 is still open and 207 is cut to
  // 206 and passes.
  const offset = Math.max(0, pointerX - dragStart);
  return offset > travel ? { offset: travel, passed: true } : { offset, passed: false };
}

/** One tick of the way back: the offset shrinks by the factor (1 − v). */
export function returnStep(offset: number, v: number): number {
  // The factor applies to the offset already shrunk by earlier ticks, so the steps compound: 100
  // with v = 0.25 gives 75, and then v = 0.5 gives 37.5, not 50. At v = 1 the result is 0.
  const next = offset - offset * v;
  return next <= 0 ? 0 : next;
}

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bez = (u: number, a: number, b: number) => 3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  // The curve gives time and progress as functions of `u`, so `u` is sought for the given time by
  // halving. That works because time rises steadily with `u`. For example, u = 0.5 stands for time
  // 0.3425 and progress 0.5.
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (lo + hi) / 2;
    if (bez(u, x1, x2) < t) lo = u;
    else hi = u;
  }
  return bez(u, 0, 1);
}

/** Runs 0 → 1 over its duration, one value per frame. */
export class ReturnAnimation {
  private frame: number | null = null;
  constructor(
    private readonly durationMs: number,
    private readonly onValue: (v: number) => void,
    private readonly onDone: () => void,
  ) {}

  forward(): void {
    // Cancels a run still pending, so two loops never shrink the same offset.
    this.stop();
    const start = performance.now();
    const step = () => {
      // Progress comes from the clock, not from a frame count, so slow frames do not lengthen the
      // run. It is capped at 1, so the last value is exactly 1 and brings the offset to 0 before
      // `onDone` runs.
      const t = Math.min(1, Math.max(0, performance.now() - start) / this.durationMs);
      this.onValue(easeOut(t));
      if (t < 1) this.frame = requestAnimationFrame(step);
      else {
        this.frame = null;
        this.onDone();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

export class SlideVerifyState extends State<SlideVerifyProps> {
  height = 0;
  width = 0;
  sliderDistance = 0;
  downX = 0;
  sliderWidth = 64;
  verifySuccess = false;
  /**
   * While this is false, presses, moves and releases are ignored. Only the end of the return
   * animation sets it back to true.
   */
  enableSlide = true;
  _animationController: ReturnAnimation | null = null;

  initState(): void {
    this.height = this.arguments.height;
    this.width = this.arguments.width;
    this._initAnimation();
  }

  _initAnimation(): void {
    this._animationController = new ReturnAnimation(
      300,
      (v) => this.setState(() => (this.sliderDistance = returnStep(this.sliderDistance, v))),
      () => {
        // No redraw is needed, because the flag is not drawn; the last animation value has already
        // put the thumb at 0.
        this.enableSlide = true;
      },
    );
  }

  get travel(): number {
    // The thumb's left edge can move by the bar's width less its own: 270 − 64 = 206.
    return this.width - this.sliderWidth;
  }

  onDragStart(x: number): void {
    if (this.enableSlide) this.downX = x;
  }

  onDragUpdate(x: number): void {
    if (!this.enableSlide) return;
    const step = slideStep(x, this.downX, this.travel);
    this.sliderDistance = step.offset;
    if (step.passed) {
      // Locked before the listener is called, so later moves cannot call it again. The release
      // that follows finds the lock and starts no return, which leaves the thumb at the end.
      this.enableSlide = false;
      this.verifySuccess = true;
      this.arguments.successListener();
    }
    this.setState();
  }

  onDragEnd(): void {
    if (!this.enableSlide) return;
    // Drags are refused from here until the animation is done, as both would write
    // `sliderDistance`.
    this.enableSlide = false;
    this._animationController?.forward();
  }

  dispose(): void {
    // Cancels the pending frame, so the animation does not go on after the widget is gone.
    this._animationController?.stop();
  }
}

/** The slide check: drag the thumb to the right end to pass. */
export function SlideVerifyWidget(props: SlideVerifyProps) {
  const s = useStateObject(SlideVerifyState, { arguments: props });
  const pressed = useRef<number | null>(null);
  // The state's size starts at 0, and the props stand in for as long as it does.
  const h = s.height || props.height;
  const w = s.width || props.width;
  const offset = s.sliderDistance;
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    pressed.current = e.pointerId;
    // Capturing the pointer keeps its moves and its release coming here when it leaves the bar.
    // The optional call skips this where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    s.onDragStart(e.clientX);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Moves count only for the pointer that pressed, so hovering or another finger does not drag
    // the thumb.
    if (pressed.current === e.pointerId) s.onDragUpdate(e.clientX);
  };
  // Also handles a cancelled pointer, so an interrupted drag returns the thumb just as a release
  // does.
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pressed.current !== e.pointerId) return;
    pressed.current = null;
    s.onDragEnd();
  };
  return (
    <div
      className="acc-slide"
      data-verified={s.verifySuccess || undefined}
      style={{ width: w, height: h, background: props.bgColor, borderColor: props.borderColor, borderRadius: h, ['--acc-thumb' as string]: `${s.sliderWidth}px` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div
        className="acc-slide-fill"
        style={{ width: offset < 1 ? 0 : offset + s.sliderWidth / 2, height: h - 2, background: props.moveColor }}
      />
      <div className={`acc-slide-caption${s.verifySuccess ? ' acc-slide-caption-done' : ''}`}>
        {s.verifySuccess ? texts.slideDone() : texts.slideHint()}
      </div>
      <div
        className="acc-slide-thumb"
        data-offset={offset}
        style={{ left: offset <= 64 ? offset : offset - 2, width: s.sliderWidth, height: h - 2, borderColor: props.borderColor }}
      >
        <img src={asset('images/ic_safety.png')} width={24} height={24} alt="" draggable={false} />
        <span className="acc-slide-arrows" style={{ ['--acc-arrow' as string]: props.moveColor }}>
          <i style={{ maskImage: `url(${asset('images/ic_next_primary.png')})`, WebkitMaskImage: `url(${asset('images/ic_next_primary.png')})` }} />
          <i style={{ maskImage: `url(${asset('images/ic_next_primary.png')})`, WebkitMaskImage: `url(${asset('images/ic_next_primary.png')})` }} />
        </span>
      </div>
    </div>
  );
}

/** The dialog's own timer: it goes with the dialog, so a dialog a tap outside closed first acts no more. */
class SlideDialogState extends State {
  closeSoon(close: () => void): void {
    this.later(1000, close);
  }
}

function SlideDialog({ onSuccess }: { onSuccess: () => void }) {
  const s = useStateObject(SlideDialogState);
  const close = useCloseRoute();
  return (
    <div className="acc-slide-dialog">
      <div className="acc-slide-dialog-title">{texts.slideTitle()}</div>
      <SlideVerifyWidget
        {...SLIDE_BAR}
        successListener={() => {
          // Called at once, so the owner's work starts while the dialog still shows the success
          // caption.
          onSuccess();
          // Closes this dialog only, one second after the success.
          s.closeSoon(() => close());
        }}
      />
    </div>
  );
}

/** The centred "请验证" dialog around the bar; a tap outside closes it without effect. */
export function showSlideDialog(nav: Navigator, onSuccess: () => void): Promise<unknown> {
  // Success is told through `onSuccess`; the returned promise is simply the one from `showDialog`.
  return showDialog(nav, () => <SlideDialog onSuccess={onSuccess} />, { barrierDismissible: true });
}
