// What every aid page draws alike: its icon glyphs, its flat app bar, its network pictures and its preference store.
import { NetPic as BaseNetPic, type NetPicProps } from '../../toolkit/NetPic';
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { getPrefs, type Prefs } from '../../platform/prefs';
import { MyIcon as BaseMyIcon, type MyIconProps } from '../../toolkit/MyIcon';
import './aid.css';

/** A glyph of the icon font, with the aid pages' class. */
export function MyIcon(props: MyIconProps) {
  return <BaseMyIcon className="aid-myicon" {...props} />;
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
