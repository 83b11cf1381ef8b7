// The home tab's associations and enterprises: the heading with 更多, the search box and the grid
// (loading, failed with 重试, empty, or one cell per association).
import { asset } from '../../../services/assets';
import { nbsp } from '../../../services/helpers';
import type { ChamberRecord } from '../../../services/records';
import { LoadFailure, type LoadStatus } from '../../../toolkit/LoadFailure';
import { SearchBox } from '../../../toolkit/SearchBox';
import { homeFile } from './homeFile';
import { GridSkeleton, SectionHeading } from './homeViews';
import { NetPic } from '../../../toolkit/NetPic';

/** What the associations section asks of the home tab (its `_HomeState`). */
export interface GridHost {
  /** The grid's first load; a failure shows the line with 重试, never the empty text of a true empty answer. */
  readonly grid: { readonly status: LoadStatus };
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
      <SearchBox
        className="qlh-home-search"
        placeholder="搜索商协会/企业"
        value={f.text_controller}
        onChange={(v) => s.setState(() => (f.text_controller = v))}
        onSearch={() => s.search()}
      />
      {s.grid.status === 'loading' && f.she_tuan_data.length === 0 ? (
        <GridSkeleton />
      ) : s.grid.status === 'failed' && f.she_tuan_data.length === 0 ? (
        <LoadFailure onRetry={() => s.retryChamberList()} />
      ) : f.she_tuan_data.length === 0 ? (
        <div className="qlh-home-empty">暂无商协会/企业</div>
      ) : (
        <div className="qlh-home-grid">
          {f.she_tuan_data.map((c, i) => (
            <button key={`${c.id}-${i}`} type="button" className="qlh-home-cell" onClick={() => s.openChamber(c)}>
              <NetPic className="qlh-home-cell-logo" src={c.logo} />
              <span className="qlh-home-cell-name">{nbsp(c.name)}</span>
              <span className="qlh-home-cell-detail">{c.detail[0] ?? ''}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
