import type { Navigator } from '../../toolkit/navigator';
import { Route } from '../../toolkit/navigator';
import { lazy, Suspense } from 'react';
import { gridTiles } from './fling';
import { safePictureUrl } from '../../toolkit/NetPic';
import { fullSizeUrl } from './types';
import { tr } from '../../toolkit/locale';

export type GridVariant = 'feed' | 'detail';

const VARIANTS: Record<GridVariant, { less: number; parentLess: number; spacing: number; radius: number }> = {
  feed: { less: 20, parentLess: 80, spacing: 5, radius: 10 },
  detail: { less: 40, parentLess: 40, spacing: 2, radius: 0 },
};

function screenWidth(): number {
  return typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, document.documentElement.clientWidth || window.innerWidth);
}

// The viewer and its gesture code load on the first tap, apart from the feed.
const LazyViewer = lazy(() => import('./PictureViewer').then((m) => ({ default: m.PictureViewer })));

/** Opens the full-screen viewer over the post's full-size pictures at page `index`. */
export function openViewer(nav: Navigator, pictures: string[], index: number): Promise<unknown> {
  const route = new Route(
    () => (
      <Suspense fallback={<div className="circle-viewer-wait" />}>
        <LazyViewer pictures={pictures} index={index} />
      </Suspense>
    ),
    { kind: 'dialog' },
  );
  return nav.push(route);
}

/** A post's pictures: one large in 16:9, two to nine as square tiles, three to a row. */
export function BoxCardPic({ photos, variant = 'feed', nav }: { photos: string[]; variant?: GridVariant; nav: Navigator }) {
  const n = photos.length;
  if (n === 0) return null;
  const v = VARIANTS[variant];
  const screen = screenWidth();
  const w = screen - v.less;
  const available = Math.min(w, screen - v.parentLess);
  const maxTile = n === 1 ? w : w / 3;
  const { columns, tile } = gridTiles(available, maxTile, v.spacing);
  const full = photos.map(fullSizeUrl);
  // The box is as high as its tiles: a height taken from the wider base width left a blank band
  // under the feed card's grid, whose tiles are laid out in the card's narrower inner width.
  return (
    <div
      className={`circle-grid circle-grid-${variant}`}
      data-count={n}
      style={{ width: '100%', maxWidth: w, gridTemplateColumns: `repeat(${columns}, ${tile}px)`, gap: v.spacing }}
    >
      {photos.map((p, i) => (
        <button
          type="button"
          key={`${i}:${p}`}
          className="circle-tile"
          style={{ width: tile, height: n === 1 ? tile / (16 / 9) : tile, borderRadius: v.radius }}
          aria-label={tr('查看图片', 'View picture')}
          onClick={() => void openViewer(nav, full, i)}
        >
          <img src={safePictureUrl(n === 1 ? full[0] : p) || undefined} alt="" loading="lazy" decoding="async" draggable={false} />
        </button>
      ))}
    </div>
  );
}
