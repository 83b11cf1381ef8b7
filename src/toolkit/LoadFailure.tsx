import { tr } from './locale';

export type LoadStatus = 'loading' | 'done' | 'failed';

export interface LoadFailureProps {
  /** Repeats the load that failed. */
  onRetry: () => void;
  /** A page's own wording in place of the network line. */
  text?: string;
}

/**
 * What a page shows when its first load failed: a failed load is not an empty answer, so the
 * page's empty text never stands in for it, and the user can try again without leaving.
 */
export function LoadFailure(props: LoadFailureProps) {
  return (
    <div className="qlh-load-failure" role="alert">
      <span>{props.text ?? tr('网络错误，请稍后重试', 'Network error, please try again later')}</span>
      <button type="button" className="qlh-load-retry" onClick={() => props.onRetry()}>
        {tr('重试', 'Retry')}
      </button>
    </div>
  );
}

/**
 * The spinner a page shows while its first load travels. It is drawn and turned by CSS alone, so a
 * page that is still loading starts no animation library on its first frame.
 */
export function LoadingView(props: { className?: string }) {
  return (
    <div className={`qlh-loading ${props.className ?? ''}`} aria-busy="true">
      <svg className="qlh-spinner" viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="16" r="15" fill="transparent" strokeWidth="2" strokeLinecap="square" />
      </svg>
    </div>
  );
}
