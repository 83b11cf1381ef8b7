import type { CSSProperties, ReactNode } from 'react';

// The glyphs of the icon font "myIcon" that the friend circle draws, as SVG at their code points.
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

export function CircleIcon({ glyph, size = 20, color, label, style }: {
  glyph: number;
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className="circle-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-glyph={glyph.toString(16)}
      style={{ color: color ?? 'currentColor', display: 'block', flex: 'none', ...style }}
    >
      {GLYPHS[glyph]}
    </svg>
  );
}
