import type { CSSProperties, ReactNode } from 'react';

// The glyphs of the app's icon font "myIcon", drawn as SVG at their code points, for every page that
// shows one.
const GLYPHS: Record<number, ReactNode> = {
  // back arrow, also the close sign
  0xe60e: <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />,
  // comment
  0xe603: (
    <path
      d="M4 5.5Q4 4 5.5 4h13Q20 4 20 5.5v9Q20 16 18.5 16H11l-4.5 4v-4h-1Q4 16 4 14.5z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  ),
  // delete
  0xe6a9: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
    </g>
  ),
  // report
  0xe6aa: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M5 21V4M5 4.5h11l-2 4 2 4H5" />
    </g>
  ),
};

/** The app bars' near-black: the icons' colour unless told. */
export const ICON_INK = 'rgba(0, 0, 0, 0.87)';

export interface MyIconProps {
  glyph: number;
  /** Width and height (px, or a CSS length such as '1em'); 25 unless told. */
  size?: number | string;
  /** The glyph's colour; `ICON_INK` unless told. */
  color?: string;
  /** What a screen reader says; without one the glyph is decoration and hidden from it. */
  label?: string;
  style?: CSSProperties;
  /** The page's own class, for its style sheet. */
  className?: string;
}

/** One glyph of the icon font "myIcon". */
export function MyIcon({ glyph, size = 25, color = ICON_INK, label, style, className = 'myicon' }: MyIconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-glyph={glyph.toString(16)}
      style={{ color, display: 'block', ...style }}
    >
      {GLYPHS[glyph]}
    </svg>
  );
}
