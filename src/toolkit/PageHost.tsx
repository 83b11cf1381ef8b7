import { Button, DotLoading, NavBar } from 'antd-mobile';
import { Component, Suspense, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { tr } from './locale';
import { useNavigator, useRoute } from './navigator';

function BackButton() {
  const nav = useNavigator();
  return (
    <Button color="primary" fill="outline" onClick={() => void nav.maybePop()}>
      {tr('返回', 'Back')}
    </Button>
  );
}

function ErrorPage() {
  const nav = useNavigator();
  return (
    <div className="qlh-scaffold">
      <NavBar className="qlh-appbar" back={nav.canPop() ? '' : null} onBack={() => nav.maybePop()}>
        {tr('出错了', 'Error')}
      </NavBar>
      <div className="qlh-error-page" role="alert">
        <p>{tr('页面出错了，请返回后重试', 'Something went wrong on this page. Please go back and try again.')}</p>
        {nav.canPop() && <BackButton />}
      </div>
    </div>
  );
}

/** A page that throws while drawing shows a short message with a way back; the rest of the app goes on. */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page error', error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <ErrorPage /> : this.props.children;
  }
}

export function PageLoading() {
  return (
    <div className="qlh-scaffold" aria-busy="true">
      <div className="qlh-placeholder">
        <DotLoading />
      </div>
    </div>
  );
}

/** Marks the frame in which a page first shows, for the start-up benchmark; only the latest is kept. */
function FirstFrameMark() {
  const name = useRoute()?.name ?? null;
  useEffect(() => {
    requestAnimationFrame(() => {
      performance.clearMarks('route-first-frame');
      performance.mark('route-first-frame', { detail: name });
    });
  }, [name]);
  return null;
}

/** Every route's page is drawn inside this: a loading frame while its code arrives, and the error boundary. */
export function PageHost({ children }: { children: ReactNode }) {
  return (
    <RouteErrorBoundary>
      <Suspense fallback={<PageLoading />}>
        {children}
        <FirstFrameMark />
      </Suspense>
    </RouteErrorBoundary>
  );
}
