import { NetPic as BaseNetPic, type NetPicProps } from '../../toolkit/NetPic';
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { getPrefs, type Prefs } from '../../platform/prefs';
import './aid.css';

// Glyphs of the app's icon font "myIcon" that the aid pages use, drawn as SVG at their code points.
const GLYPHS: Record<number, ReactNode> = {
  0xe60e: (
    <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  ),
};

export function MyIcon({ glyph, size = 25, color, label }: { glyph: number; size?: number; color?: string; label?: string }) {
  return (
    <svg
      className="aid-myicon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-glyph={glyph.toString(16)}
      style={{ color: color ?? 'rgba(0, 0, 0, 0.87)', display: 'block' }}
    >
      {GLYPHS[glyph]}
    </svg>
  );
}

/** The flat white app bar of the aid pages: the back glyph 0xE60E (25 px) and a centred 15 px title. */
export function AidScaffold(props: {
  title: ReactNode;
  onBack?: () => void;
  className?: string;
  bodyClassName?: string;
  bodyRef?: (el: HTMLDivElement | null) => void;
  children?: ReactNode;
  below?: ReactNode;
}) {
  return (
    <div className={`qlh-scaffold aid-page ${props.className ?? ''}`}>
      <NavBar
        className="qlh-appbar aid-appbar"
        back={props.onBack ? '' : null}
        backIcon={<MyIcon glyph={0xe60e} label="返回" />}
        onBack={props.onBack}
      >
        {props.title}
      </NavBar>
      <div className={`qlh-body ${props.bodyClassName ?? ''}`} ref={props.bodyRef}>
        {props.children}
      </div>
      {props.below}
    </div>
  );
}

export { safePictureUrl } from '../../toolkit/NetPic';

/** A network picture of the aid pages (their own empty place). */
export function NetPic(props: Omit<NetPicProps, 'emptyClassName'>) {
  return <BaseNetPic {...props} emptyClassName="aid-pic-empty" />;
}

// The preference store, opened once per page state as the pages wait for it before each request.
export function openPrefs(): Promise<Prefs> {
  return getPrefs();
}
