// The home tab's associations and enterprises: the heading with 更多, the search box and the grid
// (loading, failed with 重试, empty, or one cell per association).
import { asset } from '../../services/assets';
import { nbsp } from '../../services/helpers';
import type { ChamberRecord } from '../../services/records';
import { LoadFailure } from '../../toolkit/LoadFailure';
import { homeFile } from './homeFile';
import { GridSkeleton, Pic, SectionHeading } from './homeViews';

/** What the associations section asks of the home tab (its `_HomeState`). */
export interface GridHost {
  /** True until the first answer of the grid arrives (or fails). */
  readonly gridLoading: boolean;
  /** The grid's load failed: a failure line with 重试, not the empty text of a true empty answer. */
  readonly gridFailed: boolean;
  setState(fn?: () => void): void;
  openMore(): void;
  search(): void;
  openChamber(c: ChamberRecord): void;
  retryChamberList(): void;
}

export function ChamberGrid({ s }: { s: GridHost }) {
  const f = homeFile;
  return (
    <section className="qlh-home-section">
      <SectionHeading
        title="商协会/企业"
        right={
          <button type="button" className="qlh-home-more" onClick={() => s.openMore()}>
            更多
            <img src={asset('images/home/9.webp')} alt="" />
          </button>
        }
      />
      <div className="qlh-home-search">
        {/* A plain field: the first frame draws it, and antd-mobile's input would bring its code and its clear icon. */}
        <input
          className="qlh-home-search-input"
          placeholder="搜索商协会/企业"
          value={f.text_controller}
          onChange={(e) => {
            const v = e.target.value;
            s.setState(() => (f.text_controller = v));
          }}
        />
        <button type="button" className="qlh-home-search-go" aria-label="搜索" onClick={() => s.search()}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#fff" strokeWidth="2.6" />
            <path d="M15 15l5 5" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {s.gridLoading && f.she_tuan_data.length === 0 ? (
        <GridSkeleton />
      ) : s.gridFailed && f.she_tuan_data.length === 0 ? (
        <LoadFailure onRetry={() => s.retryChamberList()} />
      ) : f.she_tuan_data.length === 0 ? (
        <div className="qlh-home-empty">暂无商协会/企业</div>
      ) : (
        <div className="qlh-home-grid">
          {f.she_tuan_data.map((c, i) => (
            <button key={`${c.id}-${i}`} type="button" className="qlh-home-cell" onClick={() => s.openChamber(c)}>
              <Pic className="qlh-home-cell-logo" src={c.logo} />
              <span className="qlh-home-cell-name">{nbsp(c.name)}</span>
              <span className="qlh-home-cell-detail">{c.detail[0] ?? ''}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
