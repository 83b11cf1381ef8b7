import type { CSSProperties, ReactNode } from 'react';
import { AppBar } from './AppBar';
import { useNavigator } from './navigator';

export interface ScaffoldProps {
  title?: ReactNode;
  /** Text beside the back arrow; null hides the back control. By default it shows when there is a page to go back to. */
  back?: ReactNode | null;
  /** The back glyph in place of the toolkit's arrow. */
  backIcon?: ReactNode;
  onBack?: () => void;
  right?: ReactNode;
  /** No app bar at all (a page that draws its own header). */
  noAppBar?: boolean;
  appBarStyle?: CSSProperties;
  bodyStyle?: CSSProperties;
  background?: string;
  bottom?: ReactNode;
  children?: ReactNode;
  className?: string;
  /** The body does not scroll by itself (it holds its own scrolling list). */
  fixedBody?: boolean;
}

/** The page frame every page uses: an app bar over a scrolling body. */
export function Scaffold(props: ScaffoldProps) {
  const nav = useNavigator();
  const canPop = nav.canPop();
  const showBack = props.back !== null && (props.back !== undefined || canPop || props.onBack);
  return (
    <div className={`qlh-scaffold ${props.className ?? ''}`} style={{ background: props.background }}>
      {!props.noAppBar && (
        <AppBar
          className="qlh-appbar"
          style={props.appBarStyle}
          back={showBack ? (props.back === undefined ? '' : props.back) : null}
          backIcon={props.backIcon}
          onBack={props.onBack ?? (() => nav.maybePop())}
          right={props.right}
        >
          {props.title}
        </AppBar>
      )}
      <div className={`qlh-body${props.fixedBody ? ' qlh-body-fixed' : ''}`} style={props.bodyStyle}>
        {props.children}
      </div>
      {props.bottom}
    </div>
  );
}
