import { Component, lazy, Suspense, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { LoadingView } from './LoadFailure';
import { errorTexts } from './errorTexts';
import { useNavigator, useRoute } from './navigator';

/**
 * The error page's message with a plain way back: drawn while the page's bar and button arrive, or
 * in their place when their code cannot be fetched. No first frame draws them, so the entry does not hold them.
 */
function PlainErrorPage() {
  const nav = useNavigator();
  return (
    <div className="qlh-scaffold">
      <div className="qlh-error-title">{errorTexts.title}</div>
      <div className="qlh-error-page" role="alert">
        <p>{errorTexts.message}</p>
        {nav.canPop() && (
          <button type="button" className="qlh-error-back" onClick={() => void nav.maybePop()}>
            {errorTexts.back}
          </button>
        )}
      </div>
    </div>
  );
}

const loadErrorPage = () => import('./ErrorPage');

/** Fetches the error page's code ahead of a first error, once the app is idle. */
export function preloadErrorPage(): void {
  loadErrorPage().catch(() => undefined);
}

const ErrorPage = lazy(() =>
  loadErrorPage().then(
    (m) => ({ default: m.ErrorPage }),
    () => ({ default: PlainErrorPage }),
  ),
);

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
    return this.state.failed ? (
      <Suspense fallback={<PlainErrorPage />}>
        <ErrorPage />
      </Suspense>
    ) : (
      this.props.children
    );
  }
}

export function PageLoading() {
  return (
    <div className="qlh-scaffold" aria-busy="true">
      <LoadingView className="qlh-placeholder" />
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
