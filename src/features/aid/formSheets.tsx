// The publishing form's sheets and viewer: the category list, camera or gallery, the expiry day and
// a picture at full size with its delete.
import { DatePickerView } from 'antd-mobile';
import { useState } from 'react';
import { asset } from '../../services/assets';
import { popCurrentRoute } from '../../services/helpers';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { tr } from '../../toolkit/locale';
import { useNavigator, type Navigator } from '../../toolkit/navigator';
import type { FormHost } from './mutualAidModel';
import { MyIcon } from '../../toolkit/MyIcon';
import { NetPic } from '../../toolkit/NetPic';
import './aid.css';
import { pressable } from '../../toolkit/pressable';
import type { PictureSource } from './picture';

/**
 * The selected row is found by name, not by id, so categories with equal names would all be
 * marked. The key joins id and name to keep rows apart when only one of the two repeats. The role
 * stands after the pressable spread so that "option" wins over a role set there.
 */
export function KindSheet({ s }: { s: FormHost }) {
  const nav = useNavigator();
  return (
    <div className="aid-sheet-kinds" role="listbox" aria-label="信息类别">
      {s.info_type_widget.map((c) => (
        <div
          key={c.id + c.name}
          className="aid-kind"
          {...pressable(() => {
            // The choice reaches the form through the host, since the pop that follows carries no
            // result.
            s.chooseKind(c);
            popCurrentRoute(nav);
          })}
          role="option"
          aria-selected={s.info_type === c.name}
        >
          {c.name}
        </div>
      ))}
    </div>
  );
}

export function openPictureSheet(nav: Navigator, s: FormHost): void {
  // The sheet's result is ignored: the picked source goes straight to the host from inside the
  // sheet.
  void showModalBottomSheet(nav, () => <PictureSheet s={s} />, { className: 'aid-picture-sheet' });
}

function PictureSheet({ s }: { s: FormHost }) {
  const nav = useNavigator();
  // Closes the sheet, then starts the picture in the same tap. Nothing is awaited in between,
  // because browsers open a file picker only in response to a user's gesture.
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

export function DateSheet({ initial, min, max }: { initial: Date; min: Date; max: Date }) {
  const nav = useNavigator();
  // The initial date only seeds this state. Turning the wheels changes nothing outside the sheet
  // until it is confirmed; cancelling pops without a date.
  const [value, setValue] = useState<Date>(initial);
  // Confirming pops with the chosen day at local midnight: a value of 17:20 on 3 May returns 00:00
  // on 3 May, so the time of day carried in by the initial date is dropped.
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

export function BigPicture({ s, address }: { s: FormHost; address: string }) {
  const nav = useNavigator();
  return (
    <div className="aid-big" role="dialog" aria-label={tr('图片', 'Picture')}>
      <div className="aid-big-bar">
        <button type="button" onClick={() => popCurrentRoute(nav)}>
          <MyIcon glyph={0xe60e} color="#fff" label={tr('关闭', 'Close')} />
        </button>
        <button
          type="button"
          className="aid-big-delete"
          aria-label={tr('删除图片', 'Delete picture')}
          onClick={() => {
            // The viewer knows its picture by address and looks up the position at the moment of
            // the tap, since indexes shift when the list changes: in [a, b, c] picture b is 1, but
            // 0 once a is gone. For equal addresses the first one is taken.
            s.removePicture(s.ary_img_url.indexOf(address));
            popCurrentRoute(nav);
          }}
        >
          删除
        </button>
      </div>
      <div className="aid-big-pic">
        <NetPic src={address} emptyClassName="aid-pic-empty" />
      </div>
    </div>
  );
}
