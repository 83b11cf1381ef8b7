import { useRef, useState } from 'react';
import { useCloseRoute } from '../../toolkit/dialogs';
import { PictureViewer as Viewer } from '../../toolkit/PictureViewer';
import { FlingMemory, velocityOf, type Sample } from './fling';
import { useViewTimers } from '../../toolkit/timers';

/**
 * The full-screen viewer: a carousel over the full-size pictures with pinch-zoom and dots. A tap
 * closes it, and so does a fling that ends a pan (see FlingMemory); a sideways drag turns the page
 * and is left to the carousel, so swiping through the pictures never closes the viewer.
 */
export function PictureViewer({ pictures, index }: { pictures: string[]; index: number }) {
  const close = useCloseRoute();
  const timers = useViewTimers();
  const [current, setCurrent] = useState(index);
  const memory = useRef(new FlingMemory());
  const pointers = useRef(new Map<number, Sample[]>());
  const closing = useRef(false);
  const gesture = useRef({ start: { x: 0, y: 0 }, multi: false });

  const closeSoon = () => {
    if (closing.current) return;
    closing.current = true;
    timers.later(100, () => close());
  };

  const onDown = (e: React.PointerEvent) => {
    if (pointers.current.size === 0) gesture.current = { start: { x: e.clientX, y: e.clientY }, multi: false };
    pointers.current.set(e.pointerId, [{ x: e.clientX, y: e.clientY, t: e.timeStamp }]);
    if (pointers.current.size > 1) gesture.current.multi = true;
  };
  const onMove = (e: React.PointerEvent) => {
    const s = pointers.current.get(e.pointerId);
    if (!s) return;
    s.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    if (s.length > 20) s.shift();
  };
  const onUp = (e: React.PointerEvent) => {
    const s = pointers.current.get(e.pointerId);
    if (!s) return;
    pointers.current.delete(e.pointerId);
    const last = s[s.length - 1];
    const dx = last.x - gesture.current.start.x;
    const dy = last.y - gesture.current.start.y;
    const moved = Math.hypot(dx, dy) > 10;
    if (!moved && !gesture.current.multi) return; // a tap: the viewer's own tap closes it
    if (!gesture.current.multi && Math.abs(dx) > Math.abs(dy)) return; // a page turn
    const { vx, vy } = velocityOf(s);
    if (memory.current.gestureEnd(pointers.current.size, vx, vy, Date.now())) closeSoon();
  };

  return (
    <Viewer
      className="circle-viewer"
      box={{
        'data-page': current,
        onPointerDownCapture: onDown,
        onPointerMoveCapture: onMove,
        onPointerUpCapture: onUp,
        onPointerCancelCapture: (e) => pointers.current.delete(e.pointerId),
      }}
      pictures={pictures}
      index={index}
      maxZoom={50}
      onIndexChange={setCurrent}
      onClose={closeSoon}
      classNames={{ mask: 'circle-viewer-mask' }}
      footer={(i) => (
        <div className="circle-viewer-dots">
          {pictures.map((_, k) => (
            <span key={k} className={k === i ? 'circle-dot circle-dot-on' : 'circle-dot'} />
          ))}
        </div>
      )}
    />
  );
}
