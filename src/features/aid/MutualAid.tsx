import { DatePickerView, Input, NavBar, Popup, SpinLoading, Tabs, TextArea } from 'antd-mobile';
import { useEffect, useReducer, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import type { Prefs } from '../../platform/prefs';
import { asset } from '../../services/assets';
import { hosts } from '../../services/env';
import { popCurrentRoute, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { UploadOss } from '../../services/oss';
import { request } from '../../services/request';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { LoadFailure, LoadingView } from '../../toolkit/LoadFailure';
import { pageRoute, Route, useNavigator, type Navigator } from '../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { adGet, ajaxConcurNewJson, concurKind, concurSubmit, type Category, type MutualAidRecord } from './api';
import { MyIcon, NetPic, openPrefs } from './parts';
import { choosePicture, preparePicture, type PictureSource } from './picture';

/** The form's values, one per field of the publish request. */
export class SignUpFormData {
  c_title = '';
  c_content = '';
  c_kind = '';
  pic = '';
  c_money = '';
  c_route = '';
  c_server_place = '';
  c_expiry_date = '';
  c_keyword = '';
  c_type = -1;

  clear_FormData(): void {
    this.c_title = '';
    this.c_content = '';
    this.c_kind = '';
    this.pic = '';
    this.c_money = '';
    this.c_route = '';
    this.c_server_place = '';
    this.c_expiry_date = '';
    this.c_keyword = '';
    this.c_type = -1;
  }
}

/** The three lists of the board; the server's list kind is the index + 1. */
export const BOARD_TABS = ['求助信息', '服务信息', '我的发布'] as const;

/** How many pictures one post carries at most. */
export const MAX_PICTURES = 8;

/**
 * The banner's address: the picture host's folder and the file name the service gave, URL-encoded.
 * A name that could leave that folder (a path, a query, a scheme, dot segments) gives no banner;
 * any plain file name, blanks and "%" included, is encoded and kept.
 */
export function bannerAddress(pictureHost: string, name: string): string {
  if (name.trim() === '' || name === '.' || name === '..' || /[/\\?#:\u0000-\u001f\u007f]/.test(name)) return '';
  const host = pictureHost.endsWith('/') ? pictureHost : `${pictureHost}/`;
  return `${host}uploadfile/city_index_ad/${encodeURIComponent(name)}`;
}

/** The day of a date as YYYY-MM-DD, in local time. */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export interface BoardRow {
  key: string;
  rec: MutualAidRecord;
}

/** The texts of the open form's fields, handed to the form record when it is saved. */
export interface FormFields {
  c_title: string;
  c_content: string;
  c_keyword: string;
  c_money: string;
  c_route: string;
  c_server_place: string;
}

const emptyFields = (): FormFields => ({ c_title: '', c_content: '', c_keyword: '', c_money: '', c_route: '', c_server_place: '' });

let rowKeys = 0;

export class _mutualAidState extends State<undefined> {
  private readonly req = new request();
  private readonly prefs: Promise<Prefs> = openPrefs();

  ad_img = '';
  tab = 0;
  pn_ary = [0, 0, 0];
  list_widget: BoardRow[] = [];
  loading_flag = 0;
  /** The first page of the shown list: on its way, shown, or failed (then the failure line). */
  firstPage: 'loading' | 'done' | 'failed' = 'loading';
  /** A later page failed: the board keeps its rows and offers to try again. */
  moreFailed = false;
  /** The last page that arrived held no record. */
  reachedEnd = false;
  // Each choice of a list starts a new generation; answers of an older one are dropped.
  private generation = 0;

  // ---- the publishing form ----
  _formData?: SignUpFormData;
  info_type = '';
  info_type_widget: Category[] = [];
  _selectedDate?: Date;
  ary_img_url: string[] = [];
  AlertDialog_state__?: () => void;
  fields: FormFields = emptyFields();
  /** Pictures being prepared and uploaded for the open form. */
  uploading = 0;
  publishing = false;
  private kindLoading = false;
  // Each opening of the form is a new one; uploads of an earlier one are not added to it.
  private formOpening = 0;
  private chooserRoute?: Route;
  private formRoute?: Route;

  initState(): void {
    void this.get_list_data(this.pn_ary[this.tab], this.tab);
    void this.get_banner_img();
  }

  private redrawForm(): void {
    this.AlertDialog_state__?.();
  }

  async get_banner_img(): Promise<void> {
    const name = await adGet(new request()).catch(printCatchError);
    if (name === null) return;
    const url = bannerAddress(hosts.pictures, name);
    if (url === '') return;
    this.setState(() => (this.ad_img = url));
  }

  async get_list_data(pn: number, list: number): Promise<void> {
    const generation = this.generation;
    this.setState(() => {
      this.loading_flag = 1;
      this.moreFailed = false;
    });
    const uid = await (await this.prefs).getString('user_id');
    const res = await ajaxConcurNewJson(uid, list + 1, pn, this.req).catch(printCatchError);
    // Another list was chosen meanwhile: this answer belongs to none of the rows now shown.
    if (generation !== this.generation || list !== this.tab) {
      log('ajax_concur_new_json dropped for list', list);
      return;
    }
    if (res?.state === 'ok') {
      this.setState(() => {
        this.pn_ary[list] = pn + 10;
        for (const rec of res.content) this.list_widget.push({ key: `r${rowKeys++}`, rec });
        this.reachedEnd = res.content.length === 0;
        this.loading_flag = 0;
        this.firstPage = 'done';
      });
      return;
    }
    // A failed page leaves the rows and the offset as they were and can be asked for again.
    this.setState(() => {
      this.loading_flag = 0;
      if (this.list_widget.length === 0 && pn === 0) this.firstPage = 'failed';
      else this.moreFailed = true;
    });
  }

  /** The scroll position changed: at the very end of a list, the next page is asked for. */
  onScrollPosition(position: number, maxExtent: number): void {
    if (maxExtent <= 0 || position < maxExtent - 0.5) return;
    if (this.loading_flag !== 0 || this.moreFailed || this.firstPage !== 'done') return;
    void this.get_list_data(this.pn_ary[this.tab], this.tab);
  }

  /** Shows list `t` afresh from its first page. */
  choose_tab(t: number): void {
    this.generation++;
    this.setState(() => {
      this.tab = t;
      this.list_widget = [];
      this.pn_ary[t] = 0;
      this.firstPage = 'loading';
      this.moreFailed = false;
      this.reachedEnd = false;
    });
    void this.get_list_data(0, t);
  }

  selected_tab(): void {
    this.choose_tab(2);
  }

  retryFirstPage(): void {
    this.choose_tab(this.tab);
  }

  retryMore(): void {
    void this.get_list_data(this.pn_ary[this.tab], this.tab);
  }

  // ---- the publish chooser ----

  openChooser(): void {
    const route = pageRoute(() => <PublishChooser s={this} />, { kind: 'page' });
    this.chooserRoute = route;
    void this.navigator.push(route).then(() => {
      if (this.chooserRoute === route) this.chooserRoute = undefined;
    });
  }

  Open_Release_Messages_type_layer(nav: Navigator, type: 1 | 2): void {
    this._formData ??= new SignUpFormData();
    this._formData.clear_FormData();
    this._formData.c_type = type;
    this.info_type = '';
    this.ary_img_url = [];
    this.fields = emptyFields();
    this.uploading = 0;
    this.publishing = false;
    this.formOpening++;
    this._selectedDate ??= new Date();
    const route = pageRoute(() => <ReleaseForm s={this} />, { kind: 'page' });
    this.formRoute = route;
    void nav.push(route).then(() => {
      if (this.formRoute === route) {
        this.formRoute = undefined;
        this.AlertDialog_state__ = undefined;
      }
    });
  }

  async get_info_type_list(then: () => void): Promise<void> {
    if (this.kindLoading) return;
    this.kindLoading = true;
    try {
      const kinds = await concurKind(this.req).catch(printCatchError);
      if (kinds === null) return;
      if (this.info_type_widget.length === 0) this.info_type_widget.push(...kinds);
      then();
    } finally {
      this.kindLoading = false;
    }
  }

  openKindSheet(nav: Navigator): void {
    const open = () => void showModalBottomSheet(nav, () => <KindSheet s={this} />, { className: 'aid-kind-sheet' });
    if (this.info_type_widget.length === 0) void this.get_info_type_list(open);
    else open();
  }

  chooseKind(c: Category): void {
    if (!this._formData) return;
    this.info_type = c.name;
    this._formData.c_kind = c.id;
    this.setState();
    this.redrawForm();
  }

  async _selectDate(nav: Navigator): Promise<void> {
    const first = (this._selectedDate ??= new Date());
    const picked = await showModalBottomSheet<Date>(nav, () => <DateSheet initial={first} min={first} max={new Date(first.getTime() + 1825 * DAY_MS)} />);
    if (!(picked instanceof Date)) return;
    if (picked.getTime() === this._selectedDate.getTime()) return;
    this._selectedDate = picked;
    if (this._formData) this._formData.c_expiry_date = dayText(picked);
    this.setState();
    this.redrawForm();
  }

  /** Takes (or picks) one picture, prepares and uploads it, and adds it to the open form. */
  async _takePicture(source: PictureSource = 'camera'): Promise<void> {
    if (this.ary_img_url.length + this.uploading >= MAX_PICTURES) return;
    const opening = this.formOpening;
    const photo = await choosePicture(source);
    if (!photo || opening !== this.formOpening || !this.formRoute) return;
    this.uploading++;
    this.redrawForm();
    let address: string | null = null;
    try {
      const file = await preparePicture(photo);
      address = await UploadOss.upload(file, { rootDir: 'qilanconcur', type: 'qilanconcur' });
    } catch (e) {
      log('picture upload failed:', e instanceof Error ? e.message : String(e));
    }
    // A picture of a form that has been closed, or of an earlier opening, belongs to no post.
    if (opening !== this.formOpening || !this.formRoute) return;
    this.uploading--;
    if (address === null) {
      showToast('图片上传失败，请重试');
    } else if (this._formData) {
      this.ary_img_url.push(address);
      this._formData.pic += `,${address}`;
    }
    this.setState();
    this.redrawForm();
  }

  removePicture(index: number): void {
    if (!this._formData || index < 0 || index >= this.ary_img_url.length) return;
    this.ary_img_url.splice(index, 1);
    this._formData.pic = this.ary_img_url.map((u) => `,${u}`).join('');
    this.setState();
    this.redrawForm();
  }

  checkBigImg(nav: Navigator, address: string): void {
    void nav.push(pageRoute(() => <BigPicture s={this} address={address} />, { kind: 'page' }));
  }

  async _submit(): Promise<void> {
    const f = this._formData;
    if (!f || this.publishing) return;
    // Saving: every field hands its text to the record.
    Object.assign(f, this.fields);
    if (f.c_type !== 2) f.c_keyword = '';
    // The expiry row always shows a day; that day is the one sent, picked or not.
    if (f.c_expiry_date === '' && this._selectedDate) f.c_expiry_date = dayText(this._selectedDate);
    this.publishing = true;
    this.redrawForm();
    let state: string | null = null;
    try {
      const uid = await (await this.prefs).getString('user_id');
      state = await concurSubmit(f, uid, this.req).catch(printCatchError);
    } finally {
      this.publishing = false;
    }
    if (state === 'ok') {
      const form = this.formRoute;
      const chooser = this.chooserRoute;
      if (form) this.navigator.removeRoute(form);
      if (chooser) this.navigator.removeRoute(chooser);
      this.selected_tab();
      return;
    }
    showToast('发布失败，请稍后重试');
    this.redrawForm();
  }
}

// ---- views ----

function AidRow({ rec }: { rec: MutualAidRecord }) {
  return (
    <div className="aid-row">
      <NetPic className="aid-row-head" src={rec.headpic} />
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

type BoardContext = { s: _mutualAidState };

function BoardHeader({ context }: { context: BoardContext }) {
  const s = context.s;
  return (
    <div className="aid-board-head">
      {s.ad_img !== '' && <NetPic className="aid-banner" src={s.ad_img} alt="互助" />}
      <Tabs activeKey={String(s.tab)} onChange={(k) => s.choose_tab(Number(k))} className="aid-board-tabs">
        {BOARD_TABS.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t} />
        ))}
      </Tabs>
      {s.firstPage === 'loading' && <LoadingView />}
      {s.firstPage === 'failed' && <LoadFailure onRetry={() => s.retryFirstPage()} />}
      {s.firstPage === 'done' && s.list_widget.length === 0 && <div className="aid-empty">暂无互助信息</div>}
    </div>
  );
}

function BoardFooter({ context }: { context: BoardContext }) {
  const s = context.s;
  if (s.list_widget.length === 0) return <div className="aid-board-foot" />;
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

const boardComponents: Components<BoardRow, BoardContext> = { Header: BoardHeader, Footer: BoardFooter };

function SearchDrawer() {
  const nav = useNavigator();
  return (
    <Popup visible position="left" getContainer={null} bodyClassName="aid-drawer" onMaskClick={() => popCurrentRoute(nav)}>
      <div className="aid-drawer-head">
        <span>互助信息搜索</span>
        <img src={asset('images/quick_news/6.webp')} alt="关闭" role="button" onClick={() => popCurrentRoute(nav)} />
      </div>
      <div className="aid-drawer-field">
        <label htmlFor="aid-search">关键词搜索，例如：翻译、住宿...</label>
        <Input id="aid-search" placeholder="关键词搜索，例如：翻译、住宿..." />
      </div>
    </Popup>
  );
}

function MutualAidPage(props: PageProps<undefined>) {
  const s = useStateObject(_mutualAidState, props);
  const nav = useNavigator();
  const scroller = useRef<HTMLElement | null>(null);
  const edge = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => s.onScrollPosition(el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [s]);

  // The drawer opens by a drag from the screen's left edge; no button opens it.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    edge.current = t && t.clientX <= 20 ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const start = edge.current;
    const t = e.touches[0];
    if (!start || !t) return;
    if (t.clientX - start.x > 40 && Math.abs(t.clientY - start.y) < 40) {
      edge.current = null;
      void nav.push(new Route(() => <SearchDrawer />, { kind: 'sheet' }));
    }
  };

  return (
    <div className="qlh-scaffold aid-page aid-board" onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
      <NavBar className="qlh-appbar aid-appbar aid-board-bar" back={null}>
        <span className="aid-board-title">互助</span>
      </NavBar>
      <div className="qlh-body qlh-body-fixed aid-board-body" data-rows={s.list_widget.length}>
        <Virtuoso
          className="aid-board-list"
          data={s.list_widget}
          context={{ s }}
          components={boardComponents}
          computeItemKey={(_, row) => row.key}
          itemContent={(_, row) => <AidRow rec={row.rec} />}
          scrollerRef={(el) => {
            scroller.current = el instanceof HTMLElement ? el : null;
          }}
          style={{ height: '100%' }}
        />
        <img className="aid-publish" src={asset('images/mutual_aid/11.webp')} alt="发布" role="button" onClick={() => s.openChooser()} />
      </div>
    </div>
  );
}

/** The page class `mutualAid`. */
export { MutualAidPage as mutualAid };

function PublishChooser({ s }: { s: _mutualAidState }) {
  const nav = useNavigator();
  const choice = (pic: string, label: string, act: () => void) => (
    <button type="button" className="aid-choice" onClick={act}>
      <img src={asset(pic)} alt="" />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="aid-chooser" role="dialog" aria-label="发布">
      <img className="aid-chooser-top" src={asset('images/mutual_aid/12.webp')} alt="" />
      <div className="aid-choices">
        {choice('images/mutual_aid/13.webp', '发布求助', () => s.Open_Release_Messages_type_layer(nav, 1))}
        {choice('images/mutual_aid/14.webp', '快速语音求助', () => popCurrentRoute(nav))}
        {choice('images/mutual_aid/15.webp', '发布服务', () => s.Open_Release_Messages_type_layer(nav, 2))}
      </div>
      <img className="aid-chooser-close" src={asset('images/mutual_aid/16.png')} alt="关闭" role="button" onClick={() => popCurrentRoute(nav)} />
    </div>
  );
}

const FORM_TEXTS = {
  1: {
    heading: '求助内容',
    title: '输入求助标题',
    content: '(选填)请输入详细描述，例如：时间、地点、求助事项等详细说明。',
    money: '提供酬劳',
    place: '求助地点',
    placeHint: '您将要发生求助的地点或者范围',
  },
  2: {
    heading: '发布服务',
    title: '输入可供服务名称',
    content: '(选填)请输入服务介绍，，获得更多的曝光和精准顾客',
    money: '服价格',
    place: '服务区域',
    placeHint: '您所提供服务的地点或范围',
  },
} as const;

function Row({ label, children, onClick }: { label: string; children: ReactNode; onClick?: () => void }) {
  return (
    <div className={`aid-form-row${onClick ? ' aid-form-tap' : ''}`} onClick={onClick}>
      <span className="aid-form-label">{label}</span>
      <div className="aid-form-value">{children}</div>
    </div>
  );
}

function ReleaseForm({ s }: { s: _mutualAidState }) {
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  s.AlertDialog_state__ = redraw;
  const type = s._formData?.c_type === 2 ? 2 : 1;
  const t = FORM_TEXTS[type];
  const set = (k: keyof FormFields) => (v: string) => {
    s.fields[k] = v;
    redraw();
  };
  const tiles = s.ary_img_url.length + s.uploading < MAX_PICTURES;
  return (
    <div className="aid-form" role="dialog" aria-label={t.heading}>
      <div className="aid-form-bar">
        <button type="button" className="aid-form-close" onClick={() => popCurrentRoute(nav)}>
          <MyIcon glyph={0xe60e} label="关闭" />
        </button>
      </div>
      <div className="aid-form-scroll">
        <h2 className="aid-form-heading">{t.heading}</h2>
        <div className="aid-form-title">
          <Input placeholder={t.title} value={s.fields.c_title} onChange={set('c_title')} aria-label="标题" />
          <span className="aid-form-count">0/30</span>
        </div>
        <TextArea
          className="aid-form-content"
          placeholder={t.content}
          autoSize={{ minRows: 5, maxRows: 15 }}
          value={s.fields.c_content}
          onChange={set('c_content')}
          aria-label="描述"
        />
        <Row label="信息类别" onClick={() => s.openKindSheet(nav)}>
          {s.info_type === '' ? <span className="aid-form-hint">请选择信息类别</span> : <span>{s.info_type}</span>}
        </Row>
        {type === 2 && (
          <Row label="关键字">
            <Input placeholder="关键字之间用空格分隔" value={s.fields.c_keyword} onChange={set('c_keyword')} aria-label="关键字" />
          </Row>
        )}
        <div className="aid-form-pics">
          <div className="aid-form-label">图片(选填)</div>
          <div className="aid-grid">
            {s.ary_img_url.map((u, i) => (
              <div className="aid-tile" key={`${i}-${u}`}>
                <NetPic className="aid-tile-pic" src={u} />
                <button type="button" className="aid-tile-remove" aria-label="删除图片" onClick={() => s.removePicture(i)}>
                  ×
                </button>
                <button type="button" className="aid-tile-enlarge" aria-label="查看大图" onClick={() => s.checkBigImg(nav, u)}>
                  ⤢
                </button>
              </div>
            ))}
            {Array.from({ length: s.uploading }, (_, i) => (
              <div className="aid-tile aid-tile-busy" key={`busy${i}`}>
                <SpinLoading style={{ '--size': '24px' }} />
              </div>
            ))}
            {tiles && (
              <button type="button" className="aid-tile aid-tile-add" aria-label="添加图片" onClick={() => openPictureSheet(nav, s)}>
                +
              </button>
            )}
          </div>
        </div>
        <Row label={t.money}>
          <Input placeholder="请提及交易币种、天数、次数等详细" value={s.fields.c_money} onChange={set('c_money')} aria-label={t.money} />
        </Row>
        <Row label="当前位置">
          <Input placeholder="当前所在地" value={s.fields.c_route} onChange={set('c_route')} aria-label="当前位置" />
        </Row>
        <Row label={t.place}>
          <Input placeholder={t.placeHint} value={s.fields.c_server_place} onChange={set('c_server_place')} aria-label={t.place} />
        </Row>
        <Row label="有效期至" onClick={() => void s._selectDate(nav)}>
          <span className="aid-form-date">{dayText(s._selectedDate ?? new Date())}</span>
        </Row>
        <div style={{ height: 50 }} />
        <button type="button" className="aid-form-submit" disabled={s.publishing} onClick={() => void s._submit()}>
          {s.publishing ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : '发布'}
        </button>
      </div>
    </div>
  );
}

function KindSheet({ s }: { s: _mutualAidState }) {
  const nav = useNavigator();
  return (
    <div className="aid-sheet-kinds" role="listbox" aria-label="信息类别">
      {s.info_type_widget.map((c) => (
        <div
          key={c.id + c.name}
          role="option"
          aria-selected={s.info_type === c.name}
          className="aid-kind"
          onClick={() => {
            s.chooseKind(c);
            popCurrentRoute(nav);
          }}
        >
          {c.name}
        </div>
      ))}
    </div>
  );
}

function openPictureSheet(nav: Navigator, s: _mutualAidState): void {
  void showModalBottomSheet(nav, () => <PictureSheet s={s} />, { className: 'aid-picture-sheet' });
}

function PictureSheet({ s }: { s: _mutualAidState }) {
  const nav = useNavigator();
  const pick = (source: PictureSource) => {
    popCurrentRoute(nav);
    void s._takePicture(source);
  };
  return (
    <div className="aid-sheet-pics">
      <button type="button" onClick={() => pick('camera')}>
        <img src={asset('images/mutual_aid/17.webp')} alt="" />
        <span>拍照</span>
      </button>
      <button type="button" onClick={() => pick('gallery')}>
        <img src={asset('images/mutual_aid/18.webp')} alt="" />
        <span>相册</span>
      </button>
    </div>
  );
}

function DateSheet({ initial, min, max }: { initial: Date; min: Date; max: Date }) {
  const nav = useNavigator();
  const [value, setValue] = useState<Date>(initial);
  return (
    <div className="aid-date-sheet">
      <div className="aid-date-bar">
        <button type="button" onClick={() => popCurrentRoute(nav)}>
          取消
        </button>
        <span>有效期至</span>
        <button
          type="button"
          className="aid-date-ok"
          onClick={() => nav.pop(new Date(value.getFullYear(), value.getMonth(), value.getDate()))}
        >
          确定
        </button>
      </div>
      <DatePickerView value={value} min={min} max={max} precision="day" onChange={(v) => setValue(v)} />
    </div>
  );
}

function BigPicture({ s, address }: { s: _mutualAidState; address: string }) {
  const nav = useNavigator();
  return (
    <div className="aid-big" role="dialog" aria-label="图片">
      <div className="aid-big-bar">
        <button type="button" onClick={() => popCurrentRoute(nav)}>
          <MyIcon glyph={0xe60e} color="#fff" label="关闭" />
        </button>
        <button
          type="button"
          className="aid-big-delete"
          aria-label="删除图片"
          onClick={() => {
            s.removePicture(s.ary_img_url.indexOf(address));
            popCurrentRoute(nav);
          }}
        >
          删除
        </button>
      </div>
      <div className="aid-big-pic">
        <NetPic src={address} />
      </div>
    </div>
  );
}
