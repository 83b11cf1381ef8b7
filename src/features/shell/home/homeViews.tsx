// The home tab's small views: pictures that may fail, the section heading, the news card, the
// loading grid, the places of failed sections, the quick-news card and the one-time notice.
import { type CSSProperties, type ReactNode } from 'react';
import type { NewsRecord } from '../../../services/records';
import { useCloseRoute } from '../../../toolkit/dialogs';
import { LoadFailure, LoadingView, type LoadStatus } from '../../../toolkit/LoadFailure';
import { NetPic } from '../../../toolkit/NetPic';

export function NoticeDialog() {
  const close = useCloseRoute();
  return (
    <div className="qlh-home-notice-dialog" role="dialog" aria-label="及时获取消息通知">
      <div className="qlh-home-notice-title">及时获取消息通知</div>
      <div className="qlh-home-notice-text">开启消息通知，快速获取商会信息、消息互通信息</div>
      <button type="button" className="qlh-home-notice-ok" onClick={() => close()}>
        知道了
      </button>
    </div>
  );
}

export function SectionHeading({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <div className="qlh-home-heading">
      <span className="qlh-home-bar" />
      <span className="qlh-home-heading-title">{title}</span>
      {right}
    </div>
  );
}

export function NewsCard({ n, onTap }: { n: NewsRecord; onTap: () => void }) {
  return (
    <button type="button" className="qlh-home-news" onClick={onTap}>
      <NetPic className="qlh-home-news-pic" src={n.pic} />
      <span className="qlh-home-news-main">
        <span className="qlh-home-news-title">{n.title}</span>
        <span className="qlh-home-news-sub">{n.compendium}</span>
        <span className="qlh-home-news-time">{n.time}</span>
      </span>
      <span className="qlh-home-news-look">查看</span>
    </button>
  );
}

/** The loading grid: six cells, each one box painted by CSS. */
export function GridSkeleton() {
  return (
    <div className="qlh-home-grid-skeleton" aria-busy="true">
      {SKELETON_CELLS.map((i) => (
        <span key={i} className="qlh-home-skeleton-cell" />
      ))}
    </div>
  );
}

const SKELETON_CELLS = [0, 1, 2, 3, 4, 5];

/**
 * The tab's outline for the run's first frame: the top row, the banner, the heading with the search
 * box (each one box painted by CSS) and the loading grid, where the tab draws them a frame later.
 */
export function HomeOutline({ background }: { background: CSSProperties }) {
  return (
    <div className="qlh-home" style={background} aria-busy="true">
      <div className="qlh-home-top qlh-home-outline-top" />
      <div className="qlh-home-scroll">
        <div className="qlh-home-outline-banner" />
        <div className="qlh-home-outline-search" />
        <GridSkeleton />
      </div>
    </div>
  );
}

/** The quick-news card: the advert's picture over the "快报 看世界" strip with its title. */
export function QuickNewsCard({ pic, title, onTap }: { pic: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="qlh-home-card qlh-home-quick" onClick={onTap}>
      <NetPic className="qlh-home-quick-pic" src={pic} />
      <span className="qlh-home-quick-strip">
        <span className="qlh-home-quick-label">快报</span>
        <span className="qlh-home-quick-bar" />
        <span className="qlh-home-quick-tag">看世界</span>
        <span className="qlh-home-quick-title">{title}</span>
      </span>
    </button>
  );
}

/** A failed section's line with 重试, or the spinner while 重试 runs. */
function FailedLoad({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  return status === 'failed' ? <LoadFailure onRetry={onRetry} /> : <LoadingView />;
}

/** In the association card's place, when the followed associations could not be loaded. */
export function MineFailure({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  return (
    <section className="qlh-home-mine">
      <div className="qlh-home-card qlh-home-mine-failed">
        <FailedLoad status={status} onRetry={onRetry} />
      </div>
    </section>
  );
}

/** A section under its heading whose request failed. */
export function SectionFailure({ title, status, onRetry }: { title: string; status: LoadStatus; onRetry: () => void }) {
  return (
    <section className="qlh-home-section qlh-home-failed-section">
      <SectionHeading title={title} />
      <FailedLoad status={status} onRetry={onRetry} />
    </section>
  );
}
