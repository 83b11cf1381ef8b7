// The directory of associations and companies: the user searches them and opens one.
import { useRef, type UIEvent } from 'react';
import { printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import type { ChamberRecord } from '../../services/records';
import { my_user_info, type Uid } from '../../services/user';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { pageFile } from '../../toolkit/pageFile';
import { Scaffold } from '../../toolkit/Scaffold';
import { SearchBox } from '../../toolkit/SearchBox';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { chamberListPage, chamberSearch } from './api';
import { NetPic } from '../../toolkit/NetPic';
import './chambers.css';

export interface ChamberListArgs {
  search_word: string;
}

/** What a further page that failed or was refused says, as the other paged lists do. */
const MORE_FAILED = () => tr('网络错误，请稍后重试', 'Network error, please try again later');

/** How much the offset grows with each further page. */
const PAGE_STEP = 15;

// The list's values for the run: the shown entries, the box text and the page offset.
export const chamberListFile = pageFile(() => ({
  she_tuan_data: [] as ChamberRecord[],
  text_controller: '',
  /** Sent as "pn" with the next further page. */
  pn: 0,
  /** The word of the last search; further pages belong to it. */
  searched: '',
}));


export class _ChamberListState extends State<ChamberListArgs> {
  /** The first search of this visit; a refusal is a failure, not an empty list. */
  readonly firstLoad = new FirstLoad(this, () => this.search());
  /** One further page at a time; scroll events while it travels ask nothing. */
  pageLoading = false;

  initState(): void {
    const word = this.arguments?.search_word;
    chamberListFile.text_controller = typeof word === 'string' ? word : '';
    void this.firstLoad.run();
  }

  /** The search button: until a first answer was accepted it counts as that first load again. */
  onSearch(): void {
    if (this.firstLoad.status === 'done') void this.search();
    else this.firstLoad.retry();
  }

  /** True when the answer was accepted (or a newer search took over); false for a refusal or failure. */
  async search(): Promise<boolean> {
    const word = chamberListFile.text_controller.trim();
    log(word);
    // A newer search overtakes this one, and this one the further page asked before it, so that
    // page is not appended after its answer.
    const current = this.newest('search');
    this.supersede('page');
    // A new word starts again from the first page.
    if (word !== chamberListFile.searched) chamberListFile.pn = 0;
    chamberListFile.searched = word;
    this.pageLoading = false;
    try {
      const res = await chamberSearch(word, my_user_info.user_id);
      log('chamber_list搜索结果:', res);
      if (!current()) return true;
      if (res.state !== 'ok') return false;
      const list = res.res;
      if (list !== null) this.setState(() => (chamberListFile.she_tuan_data = list));
      return true;
    } catch (e) {
      printCatchError(e);
      return !current();
    }
  }

  /** The page after the shown ones; one that fails or is refused adds nothing and says so. */
  async get_chamber_list(uid: Uid): Promise<void> {
    if (this.pageLoading) return;
    this.setState(() => (this.pageLoading = true));
    const current = this.newest('page');
    try {
      const res = await chamberListPage(chamberListFile.pn, uid, chamberListFile.searched);
      log('chamber_list:', res);
      if (!current()) return;
      if (res.state !== 'ok') {
        showToast(MORE_FAILED());
        return;
      }
      if (res.res === null) {
        log('没有更多数据');
        return;
      }
      const more = res.res;
      this.setState(() => {
        chamberListFile.she_tuan_data = [...chamberListFile.she_tuan_data, ...more];
        chamberListFile.pn += PAGE_STEP;
      });
    } catch (e) {
      printCatchError(e);
      if (current()) showToast(MORE_FAILED());
    } finally {
      if (current()) this.setState(() => (this.pageLoading = false));
    }
  }

  _onScroll(el: HTMLElement): void {
    // A pixel of slack: a fractional scroll position never quite equals the maximum.
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    log('滚动到底部=====');
    void this.get_chamber_list(my_user_info.user_id);
  }

  open(c: ChamberRecord): void {
    void this.navigator.pushNamed('/chamber', c);
  }
}

export function ChamberList(props: PageProps<ChamberListArgs>) {
  const s = useStateObject(_ChamberListState, props);
  const f = chamberListFile;
  const scroller = useRef<HTMLDivElement>(null);
  const onScroll = (e: UIEvent<HTMLDivElement>) => s._onScroll(e.currentTarget);
  const empty = f.she_tuan_data.length === 0;
  return (
    <Scaffold title="商协会/企业" className="chm-page" appBarStyle={{ borderBottom: 0 }} fixedBody>
      <div className="chm-list-scroll" ref={scroller} onScroll={onScroll}>
        {/* In a form, the keyboard's search key submits the box: it searches as the button does. */}
        <form
          role="search"
          action=""
          onSubmit={(e) => {
            e.preventDefault();
            s.onSearch();
          }}
        >
          <SearchBox
            className="chm-search"
            placeholder="搜索商协会/企业"
            value={f.text_controller}
            onChange={(v) => s.setState(() => (f.text_controller = v))}
            onSearch={() => s.onSearch()}
          />
        </form>
        <LoadStates status={s.firstLoad.status} empty={empty} emptyText="暂无商协会/企业" onRetry={() => s.firstLoad.retry()}>
          <div className="chm-grid">
            {f.she_tuan_data.map((c, i) => (
              <button key={`${c.id}-${i}`} type="button" className="chm-cell" onClick={() => s.open(c)}>
                <NetPic className="chm-cell-logo" src={c.logo} emptyClassName="chm-pic-empty" />
                <span className="chm-cell-name">{c.name}</span>
                <span className="chm-cell-detail">{c.detail.join(' ')}</span>
              </button>
            ))}
          </div>
        </LoadStates>
        {s.pageLoading && <div className="chm-more-loading">加载中…</div>}
      </div>
    </Scaffold>
  );
}
