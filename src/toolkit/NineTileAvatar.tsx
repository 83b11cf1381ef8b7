import type { CSSProperties } from 'react';
import { safePictureUrl } from './NetPic';

export interface NineTileAvatarProps {
  /** Member pictures; the first nine are drawn. */
  pics: string[];
  size?: number;
  gap?: number;
  className?: string;
}

interface Tile {
  x: number;
  y: number;
  side: number;
}

/**
 * Tile boxes of the grouped avatar: one picture fills the square, two to four sit on a 2×2 grid,
 * five to nine on a 3×3 grid; the first row holds the remainder and is centred, and the rows as a
 * block are centred vertically.
 */
export function nineTileLayout(count: number, size: number, gap: number): Tile[] {
  const n = Math.max(0, Math.min(9, count));
  if (n === 0) return [];
  if (n === 1) return [{ x: 0, y: 0, side: size }];
  const cols = n <= 4 ? 2 : 3;
  const side = (size - gap * (cols - 1)) / cols;
  const rows = Math.ceil(n / cols);
  const firstRow = n - cols * (rows - 1);
  const top = (size - (rows * side + (rows - 1) * gap)) / 2;
  const tiles: Tile[] = [];
  for (let i = 0; i < n; i++) {
    const row = i < firstRow ? 0 : 1 + Math.floor((i - firstRow) / cols);
    const inRow = row === 0 ? firstRow : cols;
    const col = row === 0 ? i : (i - firstRow) % cols;
    const left = (size - (inRow * side + (inRow - 1) * gap)) / 2;
    tiles.push({ x: left + col * (side + gap), y: top + row * (side + gap), side });
  }
  return tiles;
}

/** A chat group's avatar built from its members' pictures. */
export function NineTileAvatar({ pics, size = 50, gap = 1, className }: NineTileAvatarProps) {
  const shown = pics.slice(0, 9);
  const tiles = nineTileLayout(shown.length, size, gap);
  const box: CSSProperties = { position: 'relative', width: size, height: size, background: '#ddd', flex: 'none' };
  return (
    <div className={`qlh-nine-tile ${className ?? ''}`} style={box} data-tiles={tiles.length}>
      {tiles.map((t, i) => (
        <img
          key={i}
          src={safePictureUrl(shown[i]) || undefined}
          alt=""
          loading="lazy"
          style={{ position: 'absolute', left: t.x, top: t.y, width: t.side, height: t.side, objectFit: 'cover' }}
        />
      ))}
    </div>
  );
}
