// The message view's overlays: the long-press menu at the finger and the picture viewer.
import { useEffect, useRef, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useCloseRoute } from '../../toolkit/dialogs';
import { Route, type Navigator } from '../../toolkit/navigator';
import { PictureViewer } from '../../toolkit/PictureViewer';
import type { MenuValue } from './messageActions';
import './chat.css';

function MessageMenu({ items, x, y }: { items: { value: MenuValue; text: string }[]; x: number; y: number }) {
  const close = useCloseRoute();
  const menu = useRef<HTMLDivElement>(null);
  // The first item takes the focus, so a menu opened from the keyboard goes on from there.
  useEffect(() => menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true }), []);
  const width = 110;
  const height = items.length * 48;
  const maxX = (typeof window !== 'undefined' ? window.innerWidth : 390) - width - 8;
  const maxY = (typeof window !== 'undefined' ? window.innerHeight : 844) - height - 8;
  // Near the bottom the menu opens above the finger, so the pressed row stays in sight.
  const topAt = y > maxY ? y - height - 10 : y;
  const style: CSSProperties = { left: Math.max(8, Math.min(x, maxX)), top: Math.max(8, Math.min(topAt, maxY)), width };
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
      return;
    }
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || !menu.current) return;
    e.preventDefault();
    const all = [...menu.current.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = all.findIndex((el) => el === document.activeElement);
    all[(at + step + all.length) % all.length]?.focus();
  };
  return (
    <>
      {/* A tap beside the menu closes it; from the keyboard Escape does. */}
      <div className="chat-menu-barrier" aria-hidden="true" onClick={() => close()} onContextMenu={(e) => e.preventDefault()} />
      <div ref={menu} className="chat-menu" role="menu" style={style} onKeyDown={onKeyDown} onContextMenu={(e) => e.preventDefault()}>
        {items.map((it) => (
          <button key={it.value} type="button" role="menuitem" className="chat-menu-item" onClick={() => close(it.value)}>
            {it.text}
          </button>
        ))}
      </div>
    </>
  );
}

/** The long-press menu at the finger; resolves with the chosen value. */
export function showMessageMenu(nav: Navigator, items: { value: MenuValue; text: string }[], x: number, y: number): Promise<MenuValue | undefined> {
  return nav.push(new Route<MenuValue>(() => <MessageMenu items={items} x={x} y={y} />, { kind: 'transparent' }));
}

/**
 * The message view hands the viewer addresses `pictureSource` made: http(s), the app's assets, or a
 * local file the app itself gave an address (a blob: one, which `safePictureUrl` would refuse).
 */
const madeByPictureSource = (address: string) => address;

/**
 * The picture viewer over the whole screen. A page of its own, not a centred dialog: a dialog's box
 * would hold the viewer at its own small size.
 */
export function showPictureViewer(nav: Navigator, images: string[], index: number): Promise<unknown> {
  return nav.push(new Route(() => <PictureViewer className="chat-viewer" pictures={images} index={index} source={madeByPictureSource} />, { kind: 'transparent' }));
}
