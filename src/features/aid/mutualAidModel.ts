// The mutual-aid board's records and rules, and what its views ask of the page's one state object
// (`_mutualAidState`), which serves the board, its publish chooser, the publishing form and its sheets.
import type { LoadStatus } from '../../toolkit/LoadFailure';
import type { Navigator } from '../../toolkit/navigator';
import type { Category, MutualAidRecord } from './api';
import type { PictureSource } from './picture';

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

export const DAY_MS = 24 * 60 * 60 * 1000;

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

/**
 * What a post lacks before it may be sent, as the user is told; null when nothing is missing. A
 * help request or a service offer needs its title (the description is optional).
 */
export function missingText(type: number, fields: FormFields): string | null {
  if (fields.c_title.trim() !== '') return null;
  return type === 2 ? '请输入可供服务名称' : '请输入求助标题';
}

export const emptyFields = (): FormFields => ({ c_title: '', c_content: '', c_keyword: '', c_money: '', c_route: '', c_server_place: '' });

/** What the board, its header, footer and publish chooser read of the page's state. */
export interface BoardHost {
  readonly ad_img: string;
  readonly tab: number;
  readonly list_widget: BoardRow[];
  readonly loading_flag: number;
  readonly firstPage: { readonly status: LoadStatus };
  readonly moreFailed: boolean;
  readonly reachedEnd: boolean;
  choose_tab(t: number): void;
  retryFirstPage(): void;
  retryMore(): void;
  Open_Release_Messages_type_layer(nav: Navigator, type: 1 | 2): void;
}

/** What the publishing form and its sheets read of the page's state. */
export interface FormHost {
  readonly _formData?: SignUpFormData;
  readonly info_type: string;
  readonly info_type_widget: Category[];
  readonly _selectedDate?: Date;
  readonly ary_img_url: string[];
  readonly fields: FormFields;
  readonly uploading: number;
  readonly publishing: boolean;
  AlertDialog_state__?: () => void;
  openKindSheet(nav: Navigator): void;
  chooseKind(c: Category): void;
  _selectDate(nav: Navigator): Promise<void>;
  _takePicture(source?: PictureSource): Promise<void>;
  removePicture(index: number): void;
  checkBigImg(nav: Navigator, address: string): void;
  _submit(): Promise<void>;
}
