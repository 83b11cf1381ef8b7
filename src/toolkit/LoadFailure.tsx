import { SpinLoading } from 'antd-mobile';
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

/** The spinner a page shows while its first load travels. */
export function LoadingView(props: { className?: string }) {
  return (
    <div className={`qlh-loading ${props.className ?? ''}`} aria-busy="true">
      <SpinLoading color="primary" style={{ '--size': '28px' }} />
    </div>
  );
}
