// The association chooser of the home tab: which followed association the home card shows.
import { nbsp } from '../../../services/helpers';
import type { ChamberRecord } from '../../../services/records';
import { useCloseRoute } from '../../../toolkit/dialogs';
import { useNavigator, type Navigator } from '../../../toolkit/navigator';
import { NetPic } from '../../../toolkit/NetPic';

/** What the chooser asks of the home tab (its `_HomeState`). */
export interface ChooserHost {
  openMine(): void;
  /**
   * The index counts rows as drawn and is looked up in the host's own list, so both must keep the
   * same order; an index without a row does nothing. The host moves the record to the front: index
   * 2 of A, B, C gives C, A, B, which is why row 0 carries the tick. Index 0 keeps the order but
   * still empties and reloads the news and leaders.
   */
  choose(index: number): void;
  closeChooser(nav: Navigator): void;
}

/** The association chooser: the followed associations, the current one ticked, and "我的关注". */
export function ChooserSheet({ s, list: rows }: { s: ChooserHost; list: () => readonly ChamberRecord[] }) {
  // Asked for at each render because choose puts a new array in homeFile instead of reordering the
  // old one.
  const list = rows();
  const close = useCloseRoute();
  const nav = useNavigator();
  return (
    <div className="qlh-home-chooser-body">
      <div className="qlh-home-chooser-head">
        <span className="qlh-home-chooser-side" aria-hidden="true" />
        <span className="qlh-home-chooser-title">关注商/协会列表</span>
        <button
          type="button"
          className="qlh-home-chooser-side qlh-home-chooser-mine"
          onClick={() => {
            // The sheet closes before the push, so that the new page opens over the home tab and
            // not over the sheet.
            close();
            s.openMine();
          }}
        >
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path d="M12 20.5 4.2 13a4.9 4.9 0 0 1 7.8-6 4.9 4.9 0 0 1 7.8 6Z" fill="#f25c54" />
          </svg>
          我的关注
        </button>
      </div>
      <div className="qlh-home-chooser-list">
        {list.map((c, i) => (
          <button
            key={`${c.id}-${i}`}
            type="button"
            className="qlh-home-chooser-row"
            aria-current={i === 0}
            onClick={() => {
              // The host does not wait for its loads, so the sheet can close while the news are
              // still on their way.
              s.choose(i);
              close();
            }}
          >
            <NetPic className="qlh-home-chooser-logo" src={c.logo} lazy={false} />
            <span className="qlh-home-chooser-name">{nbsp(c.name)}</span>
            {i === 0 && (
              <svg className="qlh-home-chooser-check" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                <path d="M5 12.5 10 17.5 19 7" fill="none" stroke="#e29a06" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            )}
          </button>
        ))}
      </div>
      <button type="button" className="qlh-home-chooser-close" onClick={() => s.closeChooser(nav)}>
        关闭
      </button>
    </div>
  );
}
