import { tr } from '../../toolkit/locale';

/** Glyph 0xE60E of the app's icon font: the back arrow of the app bars, also a close sign. */
export function BackArrow({ size = 25, color = 'rgba(0, 0, 0, 0.87)' }: { size?: number; color?: string }) {
  return (
    <svg
      className="nw-myicon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={tr('返回', 'Back')}
      data-glyph="e60e"
      style={{ color, display: 'block' }}
    >
      <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
