// The mutual-aid board: browse help requests, service offers and your own posts, and publish one.
import { useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { asset } from '../../services/assets';
import { hosts } from '../../services/env';
import { printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { UploadOss } from '../../services/oss';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { pageRoute, Route, useNavigator, type Navigator } from '../../toolkit/navigator';
import { FirstLoad } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { adGet, ajaxConcurNewJson, concurKind, concurSubmit, type Category } from './api';
import { AidRow, boardComponents, PublishChooser, SearchDrawer } from './boardViews';
import { BigPicture, DateSheet, KindSheet } from './formSheets';
import {
  bannerAddress,
  DAY_MS,
  dayText,
  emptyFields,
  MAX_PICTURES,
  missingText,
  SignUpFormData,
  type BoardRow,
  type FormFields,
} from './mutualAidModel';
import { choosePicture, preparePicture, type PictureSource } from './picture';
import { ReleaseForm } from './ReleaseForm';
import { storedUid } from '../../services/user';

export class _mutualAidState extends State<undefined> {
  // Row keys stay unique across every page and list this opening shows.
  private rowKeys = 0;

  ad_img = '';
  tab = 0;
  pn_ary = [0, 0, 0];
  list_widget: BoardRow[] = [];
  loading_flag = 0;
  /** The first page of the shown list: on its way, shown, or failed (then the failure line). */
  firstPage = new FirstLoad(this, () => this.get_list_data(0, this.tab));
  /** A later page failed: the board keeps its rows and offers to try again. */
  moreFailed = false;
  /** The last page that arrived held no record. */
  reachedEnd = false;
  /** 发布 and the category row send; the form redraws with the page when their moment is over. */
  readonly lock = new ToggleLock({
    later: (ms, fn) => this.later(ms, fn),
    setState: () => {
      this.setState();
      this.redrawForm();
    },
  });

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
  // Each opening of the form is a turn of its own: an upload of an earlier one, or of a closed
  // form, is added to none.
  private formTurn: () => boolean = () => false;
  private chooserRoute?: Route;
  private formRoute?: Route;

  initState(): void {
    void this.firstPage.run();
    void this.get_banner_img();
  }

  get publishing(): boolean {
    return this.lock.isBusy('publish');
  }

  private redrawForm(): void {
    this.AlertDialog_state__?.();
  }

  async get_banner_img(): Promise<void> {
    const name = await adGet().catch(printCatchError);
    if (name === null) return;
    const url = bannerAddress(hosts.pictures, name);
    if (url === '') return;
    this.setState(() => (this.ad_img = url));
  }

  /** One page of a list, appended to the rows; true when the answer was accepted. */
  async get_list_data(pn: number, list: number): Promise<boolean> {
    const current = this.newest('list');
    this.setState(() => {
      this.loading_flag = 1;
      this.moreFailed = false;
    });
    const uid = await storedUid();
    const res = await ajaxConcurNewJson(uid, list + 1, pn).catch(printCatchError);
    // Another list was chosen meanwhile: this answer belongs to none of the rows now shown.
    if (!current()) {
      log('ajax_concur_new_json dropped for list', list);
      return true;
    }
    if (res?.state === 'ok') {
      this.setState(() => {
        this.pn_ary[list] = pn + 10;
        for (const rec of res.content) this.list_widget.push({ key: `r${this.rowKeys++}`, rec });
        this.reachedEnd = res.content.length === 0;
        this.loading_flag = 0;
      });
      return true;
    }
    // A failed page leaves the rows and the offset as they were and can be asked for again: the
    // first one by the failure line, a later one by the list's foot.
    this.setState(() => {
      this.loading_flag = 0;
      if (pn > 0) this.moreFailed = true;
    });
    return false;
  }

  /** The scroll position changed: at the very end of a list, the next page is asked for. */
  onScrollPosition(position: number, maxExtent: number): void {
    if (maxExtent <= 0 || position < maxExtent - 0.5) return;
    if (this.loading_flag !== 0 || this.moreFailed || this.firstPage.status !== 'done') return;
    void this.get_list_data(this.pn_ary[this.tab], this.tab);
  }

  /** Shows list `t` afresh from its first page. */
  choose_tab(t: number): void {
    this.setState(() => {
      this.tab = t;
      this.list_widget = [];
      this.pn_ary[t] = 0;
      this.moreFailed = false;
      this.reachedEnd = false;
    });
    void this.firstPage.run();
  }

  selected_tab(): void {
    this.choose_tab(2);
  }

  retryFirstPage(): void {
    this.firstPage.retry();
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
    this.formTurn = this.newest('form');
    this._selectedDate ??= new Date();
    const route = pageRoute(() => <ReleaseForm s={this} />, { kind: 'page' });
    this.formRoute = route;
    void nav.push(route).then(() => {
      if (this.formRoute === route) {
        this.formRoute = undefined;
        this.AlertDialog_state__ = undefined;
        this.supersede('form');
      }
    });
  }

  async get_info_type_list(then: () => void): Promise<void> {
    await this.lock.run('kinds', async () => {
      const kinds = await concurKind().catch(printCatchError);
      if (kinds === null) return;
      if (this.info_type_widget.length === 0) this.info_type_widget.push(...kinds);
      then();
    });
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
    const current = this.formTurn;
    const photo = await choosePicture(source);
    if (!photo || !current()) return;
    this.uploading++;
    this.redrawForm();
    let address: string | null = null;
    try {
      const file = await preparePicture(photo);
      address = await UploadOss.upload(file, { rootDir: 'qilanconcur', type: 'qilanconcur' });
    } catch (e) {
      // a refused upload, a dropped connection, or a bucket that did not answer within the time limit
      log('picture upload failed:', e instanceof Error ? e.message : String(e));
    }
    // A picture of a form that has been closed, or of an earlier opening, belongs to no post.
    if (!current()) return;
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
    if (!f) return;
    // A post without its title would stand blank at the top of everyone's board.
    const missing = missingText(f.c_type, this.fields);
    if (missing !== null) {
      showToast(missing);
      return;
    }
    await this.lock.run('publish', () => this.publish(f));
  }

  private async publish(f: SignUpFormData): Promise<void> {
    // Saving: every field hands its text to the record.
    Object.assign(f, this.fields);
    if (f.c_type !== 2) f.c_keyword = '';
    // The expiry row always shows a day; that day is the one sent, picked or not.
    if (f.c_expiry_date === '' && this._selectedDate) f.c_expiry_date = dayText(this._selectedDate);
    this.redrawForm();
    const uid = await storedUid();
    const state = await concurSubmit(f, uid).catch(printCatchError);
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

function MutualAidPage(props: PageProps<undefined>) {
  const s = useStateObject(_mutualAidState, props);
  const nav = useNavigator();
  const scroller = useRef<HTMLElement | null>(null);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => s.onScrollPosition(el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [s]);

  // The drawer opens by a drag from the screen's left edge; no button opens it. The drag is a
  // gesture of the whole page, not a control of its own, so it listens on the page's frame.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let edge: { x: number; y: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      edge = t && t.clientX <= 20 ? { x: t.clientX, y: t.clientY } : null;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!edge || !t) return;
      if (t.clientX - edge.x > 40 && Math.abs(t.clientY - edge.y) < 40) {
        edge = null;
        void nav.push(new Route(() => <SearchDrawer />, { kind: 'sheet' }));
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
    };
  }, [nav]);

  return (
    <div className="aid-board-host" ref={host}>
      <Scaffold className="aid-page aid-board" back={null} title={<span className="aid-board-title">互助</span>} fixedBody>
        <div className="aid-board-body" data-rows={s.list_widget.length}>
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
          <button type="button" className="aid-publish" aria-label={tr('发布', 'Publish')} onClick={() => s.openChooser()}>
            <img src={asset('images/mutual_aid/11.webp')} alt="" />
          </button>
        </div>
      </Scaffold>
    </div>
  );
}

/** The page class `mutualAid`. */
export { MutualAidPage as mutualAid };
