// The app bar of every page: antd-mobile's nav bar with a back control a screen reader and a
// keyboard reach. antd's own back area is a plain box inside a wrapper it marks as a button, so
// neither has a name and the keyboard cannot reach them; the bar here draws a native button in its
// place and takes the wrapper's role away.
import { NavBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { tr } from './locale';
import { MyIcon } from './MyIcon';

export interface AppBarProps {
  className?: string;
  style?: CSSProperties;
  /** Text beside the back glyph; null draws no back control. */
  back?: ReactNode | null;
  /** The back glyph in place of the toolkit's arrow. */
  backIcon?: ReactNode;
  onBack?: () => void;
  right?: ReactNode;
  children?: ReactNode;
}

/** The bar's left wrapper is no button of its own: what it holds is. */
function unmarkWrapper(el: HTMLElement | null): void {
  const wrapper = el?.parentElement;
  if (wrapper?.classList.contains('adm-nav-bar-left')) wrapper.removeAttribute('role');
}

export interface BackArrowProps {
  /** Width and height; the bar's text size unless told. */
  size?: number | string;
  /** The bar's text colour unless told. */
  color?: string;
  className?: string;
}

/**
 * The back arrow of every app bar: glyph 0xE60E of the icon font. The bar hides it from a screen
 * reader, since its button carries the name.
 */
export function BackArrow({ size = '1em', color = 'currentColor', className }: BackArrowProps) {
  return <MyIcon glyph={0xe60e} size={size} color={color} className={className} />;
}

export function AppBar({ className, style, back, backIcon, onBack, right, children }: AppBarProps) {
  const hasText = back !== null && back !== undefined && back !== '';
  const left =
    back === null ? (
      <span ref={unmarkWrapper} hidden />
    ) : (
      <button
        type="button"
        ref={unmarkWrapper}
        className="adm-nav-bar-back qlh-appbar-back"
        aria-label={hasText ? undefined : tr('返回', 'Back')}
        onClick={() => onBack?.()}
      >
        <span className="adm-nav-bar-back-arrow" aria-hidden="true">
          {backIcon ?? <BackArrow />}
        </span>
        {hasText ? <span>{back}</span> : null}
      </button>
    );
  return (
    <NavBar className={className} style={style} back={null} left={left} right={right}>
      {children}
    </NavBar>
  );
}
