/*
 * Checks the tile geometry as plain numbers and then the rendered count. nineTileLayout is called
 * directly with a 50 px square and a 1 px gap, and the component is rendered once to show that
 * surplus pictures are dropped.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NineTileAvatar, nineTileLayout } from './NineTileAvatar';

describe('nineTileLayout', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('%i pictures: tiles inside the square, never overlapping', (n) => {
    const tiles = nineTileLayout(n, 50, 1);
    expect(tiles).toHaveLength(n);
    for (const t of tiles) {
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.y).toBeGreaterThanOrEqual(0);
      expect(t.x + t.side).toBeLessThanOrEqual(50.0001);
      expect(t.y + t.side).toBeLessThanOrEqual(50.0001);
    }
    for (let i = 0; i < n; i++)
      for (let j = i + 1; j < n; j++) {
        const a = tiles[i], b = tiles[j];
        // Two tiles are apart once one ends before the other begins on either axis.
        const apart = a.x + a.side <= b.x + 1e-6 || b.x + b.side <= a.x + 1e-6 || a.y + a.side <= b.y + 1e-6 || b.y + b.side <= a.y + 1e-6;
        expect(apart, `tiles ${i} and ${j}`).toBe(true);
      }
  });

  it('fills the square with one picture and uses a 3×3 grid from five on', () => {
    expect(nineTileLayout(1, 50, 1)).toEqual([{ x: 0, y: 0, side: 50 }]);
    // Two columns give (50 - 1) / 2 = 24.5 and three give (50 - 2) / 3 = 16.
    expect(nineTileLayout(4, 50, 1)[0].side).toBe(24.5);
    expect(nineTileLayout(5, 50, 1)[0].side).toBe(16);
    expect(nineTileLayout(0, 50, 1)).toEqual([]);
  });

  it('draws at most nine tiles', () => {
    const pics = Array.from({ length: 12 }, (_, i) => `https://p.example/${i}.png`);
    const { container } = render(<NineTileAvatar pics={pics} />);
    expect(container.querySelectorAll('img')).toHaveLength(9);
  });
});
