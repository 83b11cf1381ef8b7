// The mutual-aid publishing form: a title, a description, a category, keywords, pictures, a reward,
// the places and an expiry day, posted with "发布". Its values live in the board's state.
import { Input, SpinLoading, TextArea } from 'antd-mobile';
import { useReducer, type ReactNode } from 'react';
import { popCurrentRoute } from '../../services/helpers';
import { tr } from '../../toolkit/locale';
import { useNavigator } from '../../toolkit/navigator';
import { openPictureSheet } from './formSheets';
import { dayText, MAX_PICTURES, type FormFields, type FormHost } from './mutualAidModel';
import { MyIcon } from '../../toolkit/MyIcon';
import { NetPic } from '../../toolkit/NetPic';
import './aid.css';
import { pressable } from '../../toolkit/pressable';

/**
 * Keyed by the form's type, 1 or 2. ReleaseForm reads the same six texts from whichever entry it
 * picks, so a text added to one entry is needed in the other too.
 */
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

/**
 * A row becomes a control only when it is given `onClick`. Rows that hold an Input go without it,
 * so that a tap or a key press in the field is not also taken as a press on the row.
 */
function Row({ label, children, onClick }: { label: string; children: ReactNode; onClick?: () => void }) {
  return (
    <div className={`aid-form-row${onClick ? ' aid-form-tap' : ''}`} {...(onClick ? pressable(onClick) : {})}>
      <span className="aid-form-label">{label}</span>
      <div className="aid-form-value">{children}</div>
    </div>
  );
}

/** The publishing form of a help request (type 1) or a service offer (type 2), over the chooser. */
export function ReleaseForm({ s }: { s: FormHost }) {
  // Closes the form, and is also handed to the host's methods for the category sheet, the date
  // choice and the enlarged picture, as the host has no view of this form's own.
  const nav = useNavigator();
  // The values live in the host object, which React does not watch. Counting up gives the reducer
  // a new number and so forces a render that reads the host again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Gives the host a way to redraw this form after changes made outside it, such as a chosen
  // category or a finished upload. It is assigned on every render, which does no harm because
  // React keeps the dispatch function the same.
  s.AlertDialog_state__ = redraw;
  // Everything but 2 counts as a help request: absent form data, and also the -1 that cleared form
  // data holds. The lookup in FORM_TEXTS therefore finds an entry in each case.
  const type = s._formData?.c_type === 2 ? 2 : 1;
  const t = FORM_TEXTS[type];
  // `set('c_title')` returns the change handler of that one field. It writes into the host's
  // object and then redraws; without the redraw the controlled input would go on showing its old
  // value.
  const set = (k: keyof FormFields) => (v: string) => {
    s.fields[k] = v;
    redraw();
  };
  // Uploads still on their way count towards the limit. With one picture fewer than MAX_PICTURES
  // in the list and one uploading, the add tile is already gone; otherwise a further pick could
  // end above the limit.
  const tiles = s.ary_img_url.length + s.uploading < MAX_PICTURES;
  return (
    <div className="aid-form" role="dialog" aria-label={t.heading}>
      <div className="aid-form-bar">
        <button type="button" className="aid-form-close" onClick={() => popCurrentRoute(nav)}>
          <MyIcon glyph={0xe60e} label={tr('关闭', 'Close')} />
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
                <NetPic className="aid-tile-pic" src={u} emptyClassName="aid-pic-empty" />
                <button type="button" className="aid-tile-remove" aria-label={tr('删除图片', 'Delete picture')} onClick={() => s.removePicture(i)}>
                  ×
                </button>
                <button type="button" className="aid-tile-enlarge" aria-label={tr('查看大图', 'View picture')} onClick={() => s.checkBigImg(nav, u)}>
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
              <button type="button" className="aid-tile aid-tile-add" aria-label={tr('添加图片', 'Add picture')} onClick={() => openPictureSheet(nav, s)}>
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
