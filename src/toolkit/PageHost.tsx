import { Component, lazy, Suspense, useEffect, useLayoutEffect, type ErrorInfo, type ReactNode } from 'react';
import { LoadingView } from './LoadFailure';
import { errorTexts } from './errorTexts';
import { DrawAttempt, nextDrawAttempt } from './lazyView';
import { useNavigator, useRoute } from './navigator';

/**
 * The error page's message with a plain way back (or 重试 on the only page): drawn while the page's
 * bar and button arrive, or in their place when their code cannot be fetched. No first frame draws
 * them, so the entry does not hold them.
 */
function PlainErrorPage({ onRetry }: { onRetry?: () => void }) {
  const nav = useNavigator();
  return (
    <div className="qlh-scaffold">
      <div className="qlh-error-title">{errorTexts.title}</div>
      <div className="qlh-error-page" role="alert">
        <p>{errorTexts.message}</p>
        {nav.canPop() ? (
          <button type="button" className="qlh-error-back" onClick={() => void nav.maybePop()}>
            {errorTexts.back}
          </button>
        ) : (
          onRetry && (
            <button type="button" className="qlh-error-back" onClick={() => onRetry()}>
              {errorTexts.retry}
            </button>
          )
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

/** What a browser says when a chunk (or the style sheet it brings) could not be fetched. */
const CHUNK_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

function isChunkFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}

interface BoundaryState {
  failed: boolean;
  /** Renewed by 重试, so the page is mounted afresh and its code's loader runs again. */
  attempt: number;
}

/**
 * A page that throws while drawing, or whose code cannot be fetched, shows a short message with a
 * way back, or 重试 when it is the only page; the rest of the app goes on. The loading frame shows
 * while the page's code arrives.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: nextDrawAttempt() };
  /** Set by 重试 until the page has shown. */
  private retrying = false;

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page error', error, info.componentStack);
    if (this.retrying && isChunkFailure(error)) {
      // Chromium keeps a failed module fetch for the document's life, so fetching the chunk again
      // in place fails at once; a fresh document fetches it anew, and the only page has no state to lose.
      this.retrying = false;
      window.location.reload();
    }
  }

  private retry = (): void => {
    this.retrying = true;
    this.setState({ failed: false, attempt: nextDrawAttempt() });
  };

  private shown = (): void => {
    this.retrying = false;
  };

  render(): ReactNode {
    return this.state.failed ? (
      <Suspense fallback={<PlainErrorPage onRetry={this.retry} />}>
        <ErrorPage onRetry={this.retry} />
      </Suspense>
    ) : (
      <DrawAttempt.Provider key={this.state.attempt} value={this.state.attempt}>
        <Suspense fallback={<PageLoading />}>
          {this.props.children}
          <Shown onShown={this.shown} />
        </Suspense>
      </DrawAttempt.Provider>
    );
  }
}

/** Tells the boundary that the page, its code arrived, has shown (drawn beside it in its Suspense). */
function Shown({ onShown }: { onShown: () => void }) {
  useEffect(() => onShown(), [onShown]);
  return null;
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
  useLayoutEffect(() => {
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
      {children}
      <FirstFrameMark />
    </RouteErrorBoundary>
  );
}
