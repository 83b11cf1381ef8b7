// The board's rows, its header (banner, tabs, first-page states) and footer, the search drawer and the
// publish chooser: the views of the mutual-aid board, drawn from the page's state.
import { Input, Popup, SpinLoading, Tabs } from 'antd-mobile';
import type { Components } from 'react-virtuoso';
import { asset } from '../../services/assets';
import { popCurrentRoute } from '../../services/helpers';
import { LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { useNavigator } from '../../toolkit/navigator';
import type { MutualAidRecord } from './api';
import { BOARD_TABS, type BoardHost, type BoardRow } from './mutualAidModel';
import { NetPic } from '../../toolkit/NetPic';
import './aid.css';

/** One post of the board: its author's picture, title, time, text, place, category and counts. */
export function AidRow({ rec }: { rec: MutualAidRecord }) {
  // The fields are all strings, because the decoder runs each one through asText, so the row needs
  // no null checks. Only the category badge is conditional: an empty type leaves it out, while the
  // other texts keep their elements even when empty.
  return (
    <div className="aid-row">
      <NetPic className="aid-row-head" src={rec.headpic} emptyClassName="aid-pic-empty" />
      <div className="aid-row-col">
        <div className="aid-row-line1">
          <span className="aid-row-title">{rec.title}</span>
          <span className="aid-row-time">{rec.addtime}</span>
        </div>
        <div className="aid-row-content">{rec.content}</div>
        <div className="aid-row-place">
          <img src={asset('images/mutual_aid/2.webp')} alt="" />
          <span>{rec.place}</span>
        </div>
        <div className="aid-row-foot">
          {rec.type !== '' && <span className="aid-row-badge">{rec.type}</span>}
          <img src={asset('images/mutual_aid/3.webp')} alt="浏览" />
          <span>{rec.view}</span>
          <img src={asset('images/mutual_aid/4.webp')} alt="回答" />
          <span>{rec.answer}</span>
          <span className="aid-row-money">{rec.money}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * What Virtuoso hands to the header and footer through its context prop. They read the page's
 * state from here and not from a closure, which lets both be defined once outside the page.
 */
export type BoardContext = { s: BoardHost };

/**
 * Tab keys are strings in antd-mobile but indexes in the state, so both directions convert: tab 1
 * is shown as key "1", and choosing key "2" calls choose_tab(2). LoadStates sits below the tabs,
 * inside the header, so the tabs are still drawn when the list has no rows.
 */
function BoardHeader({ context }: { context: BoardContext }) {
  const s = context.s;
  return (
    <div className="aid-board-head">
      {s.ad_img !== '' && <NetPic className="aid-banner" src={s.ad_img} alt="互助" emptyClassName="aid-pic-empty" />}
      <Tabs activeKey={String(s.tab)} onChange={(k) => s.choose_tab(Number(k))} className="aid-board-tabs">
        {BOARD_TABS.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t} />
        ))}
      </Tabs>
      <LoadStates status={s.firstPage.status} empty={s.list_widget.length === 0} emptyText="暂无互助信息" onRetry={() => s.retryFirstPage()} />
    </div>
  );
}

function BoardFooter({ context }: { context: BoardContext }) {
  const s = context.s;
  // With no rows the header's LoadStates already tells how the first page stands, so the footer
  // stays a bare element and does not show a second spinner or retry.
  if (s.list_widget.length === 0) return <div className="aid-board-foot" />;
  // The end text needs all three conditions: nothing loading, no failed page and reachedEnd. With
  // loading_flag 0, moreFailed true and reachedEnd false, only the retry button appears.
  return (
    <div className="aid-board-foot">
      {s.loading_flag === 1 && <SpinLoading style={{ '--size': '20px' }} />}
      {s.moreFailed && (
        <button type="button" className="aid-more-retry" onClick={() => s.retryMore()}>
          加载失败，点击重试
        </button>
      )}
      {s.loading_flag === 0 && !s.moreFailed && s.reachedEnd && <span>没有更多了</span>}
    </div>
  );
}

/**
 * Kept as a module constant because React compares component types by identity: an object with new
 * functions on each render would remount the header and footer every time.
 */
export const boardComponents: Components<BoardRow, BoardContext> = { Header: BoardHeader, Footer: BoardFooter };

/**
 * The popup has no open state of its own. It is visible as long as its route exists, so the mask
 * and the close button both close it by popping that route. A null getContainer renders it in
 * place and not in the document body.
 */
export function SearchDrawer() {
  const nav = useNavigator();
  return (
    <Popup visible position="left" getContainer={null} bodyClassName="aid-drawer" onMaskClick={() => popCurrentRoute(nav)}>
      <div className="aid-drawer-head">
        <span>互助信息搜索</span>
        <button type="button" className="aid-drawer-close" aria-label={tr('关闭', 'Close')} onClick={() => popCurrentRoute(nav)}>
          <img src={asset('images/quick_news/6.webp')} alt="" />
        </button>
      </div>
      <div className="aid-drawer-field">
        <label htmlFor="aid-search">关键词搜索，例如：翻译、住宿...</label>
        <Input id="aid-search" placeholder="关键词搜索，例如：翻译、住宿..." />
      </div>
    </Popup>
  );
}

/** The publish chooser over the board: a help request, the voice help (not offered yet) or a service offer. */
export function PublishChooser({ s }: { s: BoardHost }) {
  const nav = useNavigator();
  // Builds one button of the chooser. The picture's alt is empty because the label beside it
  // already names the button.
  const choice = (pic: string, label: string, act: () => void) => (
    <button type="button" className="aid-choice" onClick={act}>
      <img src={asset(pic)} alt="" />
      <span>{label}</span>
    </button>
  );
  // The number passed on is the post type: 1 for a help request, 2 for a service offer, the value
  // for which missingText asks for a service name. The voice choice opens no form and only pops
  // the chooser.
  return (
    <div className="aid-chooser" role="dialog" aria-label="发布">
      <img className="aid-chooser-top" src={asset('images/mutual_aid/12.webp')} alt="" />
      <div className="aid-choices">
        {choice('images/mutual_aid/13.webp', '发布求助', () => s.Open_Release_Messages_type_layer(nav, 1))}
        {choice('images/mutual_aid/14.webp', '快速语音求助', () => popCurrentRoute(nav))}
        {choice('images/mutual_aid/15.webp', '发布服务', () => s.Open_Release_Messages_type_layer(nav, 2))}
      </div>
      <button type="button" className="aid-chooser-close" aria-label={tr('关闭', 'Close')} onClick={() => popCurrentRoute(nav)}>
        <img src={asset('images/mutual_aid/16.png')} alt="" />
      </button>
    </div>
  );
}
