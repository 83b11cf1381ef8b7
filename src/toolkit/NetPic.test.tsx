/*
 * Renders NetPic and reads back the src attribute its img ends up with, or null when no img is
 * drawn. The table covers the choice made on the first render; the other two tests fire the
 * image's error event by hand, since jsdom loads no pictures by default, and check the step that
 * follows.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetPic } from './NetPic';

const OWN = '/images/home/1.webp';

describe('NetPic', () => {
  it.each([
    ['a safe address', 'https://cdn.example/a.png', undefined, 'https://cdn.example/a.png'],
    ['an unsafe address, no fallback', 'javascript:alert(1)', undefined, null],
    ['an unsafe address, with a fallback', 'javascript:alert(1)', OWN, OWN],
    ['no address, with a fallback', '', OWN, OWN],
  ])('%s', (_label, src, fallback, shown) => {
    const { container } = render(<NetPic src={src} fallback={fallback} className="p" />);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
    if (shown === null) expect(container.querySelector('.qlh-pic-empty.p')).not.toBeNull();
  });

  it('a broken picture gives way to its fallback, and a broken fallback stays', () => {
    const { container } = render(<NetPic src="https://cdn.example/broken.png" fallback={OWN} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(OWN);
    // The picture's address is now the fallback and no longer equals the vetted one, so onError
    // changes nothing and no further swap can start.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(OWN);
  });

  it('a broken picture without a fallback leaves the empty place', () => {
    const { container } = render(<NetPic src="https://cdn.example/broken.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.qlh-pic-empty')).not.toBeNull();
  });
});
