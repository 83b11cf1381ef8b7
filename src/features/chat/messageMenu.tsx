// The message view's overlays: the long-press menu at the finger and the picture viewer.
import { ImageViewer } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { useCloseRoute } from '../../toolkit/dialogs';
import { Route, type Navigator } from '../../toolkit/navigator';
import type { MenuValue } from './messageActions';
import { useViewTimers } from './viewTimers';
import './chat.css';

export function PictureViewer({ images, index }: { images: string[]; index: number }) {
  const close = useCloseRoute();
  const timers = useViewTimers();
  return (
    <div className="chat-viewer" onClick={() => timers.later(100, () => close())}>
      <ImageViewer.Multi images={images} defaultIndex={index} visible onClose={() => close()} />
    </div>
  );
}

function MessageMenu({ items, x, y }: { items: { value: MenuValue; text: string }[]; x: number; y: number }) {
  const close = useCloseRoute();
  const width = 110;
  const height = items.length * 48;
  const maxX = (typeof window !== 'undefined' ? window.innerWidth : 390) - width - 8;
  const maxY = (typeof window !== 'undefined' ? window.innerHeight : 844) - height - 8;
  // Near the bottom the menu opens above the finger, so the pressed row stays in sight.
  const topAt = y > maxY ? y - height - 10 : y;
  const style: CSSProperties = { left: Math.max(8, Math.min(x, maxX)), top: Math.max(8, Math.min(topAt, maxY)), width };
  return (
    <div className="chat-menu-barrier" onClick={() => close()} onContextMenu={(e) => e.preventDefault()}>
      <div className="chat-menu" role="menu" style={style} onClick={(e) => e.stopPropagation()}>
        {items.map((it) => (
          <button key={it.value} type="button" role="menuitem" className="chat-menu-item" onClick={() => close(it.value)}>
            {it.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The long-press menu at the finger; resolves with the chosen value. */
export function showMessageMenu(nav: Navigator, items: { value: MenuValue; text: string }[], x: number, y: number): Promise<MenuValue | undefined> {
  return nav.push(new Route<MenuValue>(() => <MessageMenu items={items} x={x} y={y} />, { kind: 'transparent' }));
}
