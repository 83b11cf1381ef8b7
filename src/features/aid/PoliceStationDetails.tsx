// See one place of the city map (police station, service point, consulate, sight): its photos, facts and introduction.
import { Swiper } from 'antd-mobile';
import { getPrefs, type Prefs } from '../../platform/prefs';
import { asset } from '../../services/assets';
import { asMap, asText } from '../../services/decode';
import { popCurrentRoute, printCatchError } from '../../services/helpers';
import { keepFrameHeight } from '../../services/frameHeight';
import { log } from '../../services/log';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { pageRoute } from '../../toolkit/navigator';
import { PictureViewer as ToolkitViewer } from '../../toolkit/PictureViewer';
import { HTML_PAGE_PREFIX, SafeHtmlFrame } from '../../toolkit/SafeHtmlFrame';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { cityDetail, type PlaceDetail } from './api';
import { AID_HTML_SUFFIX } from './MedkitDetail';
import { NetPic, safePictureUrl } from '../../toolkit/NetPic';
import { AidScaffold } from './aidKit';
import { pressable } from '../../toolkit/pressable';
import { storedUid } from '../../services/user';

/**
 * Every value is a text. `type` decides what the page shows: "7" gives the picture header, "3" and
 * "6" the name above the address, "3" also the lines on kind, hours and telephone, "6" the web
 * address and the label chips. The whole object goes into the detail request, and the four
 * coordinate texts go to the map route as well.
 */
export interface PoliceStationDetailsArguments {
  id: string;
  x: string;
  y: string;
  mx: string;
  my: string;
  type: string;
}

/** The labels of a labels text: the pieces between blanks, empty ones left out. */
export function splitLabels(lable: string): string[] {
  // Splitting at single blanks leaves an empty piece for a leading, trailing or doubled blank: "
  // a  b " gives "", "", "a", "", "b", "", and the filter keeps "a" and "b". Other separators,
  // such as a tab or a comma, stay inside a label.
  return lable.split(' ').filter((p) => p !== '');
}

/**
 * The block's open height by place type; other types keep the block closed. A map, so that a type
 * such as "constructor" finds nothing rather than what every object inherits.
 */
export const ADDRESS_HEIGHT: ReadonlyMap<string, number> = new Map([
  ['3', 150.0],
  ['6', 250.0],
  ['7', 170.0],
]);

/**
 * Holds what the components below read. `initState` starts `load`, `load` runs `get_detailInfo`,
 * and that fills `res`, `lableAry` and `imageList`; taps and the measured frame height change the
 * rest. The components get the state object itself, so a change made outside `setState` does not
 * redraw them by itself.
 */
export class _policeStationDetailsState extends State<PoliceStationDetailsArguments | undefined> {
  /**
   * Requested once, when the state is created; a retry awaits the same promise again.
   */
  private readonly prefs: Promise<Prefs> = getPrefs();
  res: PlaceDetail = {};
  /** The place's load: a refused answer is a failure with 重试, as a failed request is. */
  load = new FirstLoad(this, () => this.get_detailInfo());
  /**
   * Changed together with `_size` in `toggleAddress`, but the two say different things: this one
   * turns the arrow and the wording, `_size` sets the block's height. For a type without an entry
   * in ADDRESS_HEIGHT it is true while `_size` stays 0.
   */
  is_show_address_detail = false;
  _size = 0.0;
  /**
   * The height of the introduction's box. It does not follow the article; the article's own height
   * is `contentHeight`, used inside this box.
   */
  readonly _size2 = 300.0;
  /**
   * Filled for type "6" alone, as `imageList` is for type "7"; for other types both stay empty.
   */
  lableAry: string[] = [];
  imageList: string[] = [];
  /**
   * The height last measured for the article's frame. It is 0 until the first measurement, so the
   * frame's wrapper starts at 50.
   */
  contentHeight = 0.0;

  /**
   * The route's values as texts ("" for an absent one): a route opened by a name from data may be
   * handed numbers, or no map at all, whatever the route's type says.
   */
  get args(): PoliceStationDetailsArguments {
    const m = asMap(this.arguments);
    return { id: asText(m.id), x: asText(m.x), y: asText(m.y), mx: asText(m.mx), my: asText(m.my), type: asText(m.type) };
  }

  /**
   * Taken from `args`, not from the raw arguments: the page compares it with texts such as "6",
   * and a raw number 6 would match none of them.
   */
  get placeType(): string {
    return this.args.type;
  }

  /**
   * True once `get_detailInfo` has returned true; a refused or failed load leaves it false.
   */
  get loaded(): boolean {
    return this.load.status === 'done';
  }

  /**
   * The promise is not awaited, because the outcome is read from `load.status`, which LoadStates
   * shows.
   */
  initState(): void {
    void this.load.run();
  }

  /**
   * Returns true for an accepted answer and false for a missing or refused one; `load` turns that
   * into "done" or "failed". The user and the language are read on each run, so a retry sends the
   * values stored by then.
   */
  async get_detailInfo(): Promise<boolean> {
    const prefs = await this.prefs;
    const uid = await storedUid();
    const lang = await prefs.getString('languageDB');
    const answer = await cityDetail(this.args, uid, lang).catch(printCatchError);
    // Without an answer there is nothing to read: `res`, the labels and the pictures keep what
    // they had, and the load counts as failed.
    if (answer === null) return false;
    log(answer.raw);
    const type = this.placeType;
    // Labels and pictures show whenever the answer carries them, whatever its "state".
    if (type === '6' && answer.lable !== null) this.lableAry = splitLabels(answer.lable);
    if (type === '7' && answer.pics !== null) {
      const pics = answer.pics.map(safePictureUrl).filter((u) => u !== '');
      this.setState(() => (this.imageList = pics));
    }
    // Stands after the labels and pictures on purpose: moved up, it would drop those a refused
    // answer carries. `res` is left alone here, so after a refused first load it is still empty.
    if (answer.state !== 'ok') return false;
    // Set before the method returns true, so the place's values are there by the time the load
    // counts as done.
    this.setState(() => (this.res = answer.res));
    return true;
  }

  /**
   * Both fields change inside one `setState`, so no redraw sees the flag of one state with the
   * height of the other.
   */
  toggleAddress(): void {
    log('你点击了按钮');
    this.setState(() => {
      if (this.is_show_address_detail) {
        this.is_show_address_detail = false;
        this._size = 0.0;
      } else {
        this.is_show_address_detail = true;
        // A type without an entry keeps the current height, which is 0 while the block is closed.
        // Type "6" goes from 0 to 250; type "1" stays at 0 although the flag turns true.
        this._size = ADDRESS_HEIGHT.get(this.placeType) ?? this._size;
      }
    });
  }

  /**
   * Takes the coordinates from the route's values, not from the longitude and latitude in `res`,
   * so they do not depend on what the service answered.
   */
  openMap(): void {
    const a = this.args;
    log('你点击了查看地图。');
    log(a.x);
    log(a.y);
    log(a.mx);
    log(a.my);
    // The map page is no route of the table, so this tap opens nothing.
    void this.navigator.pushNamedUnchecked('/consultAMap', { x: a.x, y: a.y, mx: a.mx, my: a.my });
  }

  /**
   * The header's button can be tapped even while it reads 0张, so an empty list has to end here.
   */
  openViewer(): void {
    if (this.imageList.length === 0) return;
    // The viewer keeps the list it was opened with: a later load puts a new array into `imageList`
    // and does not change this one.
    const images = this.imageList;
    void this.navigator.push(pageRoute(() => <PictureViewer images={images} />, { kind: 'transparent' }));
  }

  /**
   * Hands over a writer and a reader of `contentHeight`, so the state keeps the one copy of the
   * height. Introduction adds 50 to it: a kept height of 400 makes the frame's wrapper 450 high.
   */
  onMeasured(h: number): void {
    keepFrameHeight(this, h, (v) => (this.contentHeight = v), () => this.contentHeight);
  }
}

/** A shown value: the place's text, or "..." while it has none. */
const shown = (v: string | undefined) => v ?? '...';

/**
 * In the 24-unit box the upward path runs from (7,14) to its tip at (12,9) and back down to
 * (17,14); the other path points down.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
      <path d={up ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function PicturesIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M5 17l4.5-5 3.5 4 2.5-3 3.5 4" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

/**
 * The stroke uses `currentColor`, so the style's `color` paints it; left out, the icon takes the
 * colour of the text around it.
 */
function EnlargeIcon({ size, color = 'currentColor' }: { size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ color }}>
      <path d="M4 10V4h6M20 14v6h-6M4 4l6 6M20 20l-6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Without pictures the swiper is left out, but the strip with the names and the count stays.
 * Looping needs at least two pictures. The index is part of the slide's key because the same
 * address may occur twice.
 */
function PictureHeader({ s }: { s: _policeStationDetailsState }) {
  const pics = s.imageList;
  return (
    <div className="aid-place-header">
      {pics.length > 0 && (
        <Swiper loop={pics.length >= 2} indicator={() => null} className="aid-place-swiper">
          {pics.map((p, i) => (
            <Swiper.Item key={`${i}-${p}`}>
              <NetPic className="aid-place-header-pic" src={p} emptyClassName="aid-pic-empty" />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
      <div className="aid-place-header-strip">
        <div className="aid-place-header-names">
          <div>{shown(s.res.name)}</div>
          <div>{shown(s.res.name_e)}</div>
        </div>
        <button type="button" className="aid-place-header-count" onClick={() => s.openViewer()} aria-label={tr('查看图片', 'View pictures')}>
          <PicturesIcon size={16} />
          <span>{pics.length}张</span>
          <span style={{ width: 5 }} />
          <EnlargeIcon size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * Expects a finished text: callers pass values through `shown` first, so an absent one reads
 * "...", while an empty text stays empty.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="aid-place-line">
      <span className="aid-place-label">{label}</span>
      <span className="aid-place-value">{value}</span>
    </div>
  );
}

/**
 * Takes `open` from the flag and `shut` from the height, as they can both be true. After a tap on
 * a place of type "1" the switch reads 收起, yet the block is 0 high and must stay out of the tab
 * order.
 */
function AddressBlock({ s }: { s: _policeStationDetailsState }) {
  const type = s.placeType;
  const open = s.is_show_address_detail;
  const shut = s._size === 0;
  return (
    <div className="aid-place-address">
      <div className="aid-place-switch-row" {...pressable(() => s.toggleAddress())} aria-expanded={open}>
        <img src={asset('images/chineseMap/2.png')} alt="" width={16} />
        <span className="aid-place-heading">详细地址</span>
        <span style={{ flex: 1 }} />
        <span key={open ? 'up' : 'down'} className="aid-place-switch">
          {open ? '收起' : '展开'}
          <Arrow up={open} />
        </span>
      </div>
      <div style={{ height: 10 }} />
      <div className="aid-place-block" style={{ height: s._size, minHeight: s._size }} data-open={open || undefined}>
        {/* Open, the block scrolls by keys too, so a reader reaches every line; closed, it is no region at all. */}
        <div
          className="aid-place-block-scroll"
          style={{ overflowY: shut ? 'hidden' : 'auto' }}
          tabIndex={shut ? -1 : 0}
          role={shut ? undefined : 'region'}
          aria-label={shut ? undefined : '详细地址'}
        >
          <div className="aid-place-block-box">
            <Line label="地址：" value={shown(s.res.address)} />
            {type === '6' && <Line label="网址：" value={shown(s.res.url)} />}
            <Line label="经纬度：" value={`${shown(s.res.longitude)}°，${shown(s.res.latitude)}°`} />
            {type === '6' && (
              <div className="aid-place-line aid-place-labels">
                <span className="aid-place-label">标签：</span>
                {s.lableAry.map((l, i) => (
                  <span key={`${i}-${l}`} className="aid-chip">
                    {l}
                  </span>
                ))}
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The button carries the label, so the picture inside it has an empty `alt` and is not read out
 * twice.
 */
function MapStrip({ s }: { s: _policeStationDetailsState }) {
  return (
    <div className="aid-place-map">
      <div className="aid-place-distance">
        <img src={asset('images/chineseMap/icon_gohere.png')} alt="" width={16} />
        <span style={{ width: 10 }} />
      </div>
      <button type="button" className="aid-place-map-open" aria-label={tr('地图', 'Map')} onClick={() => s.openMap()}>
        <img className="aid-place-map-pic" src={asset('images/chineseMap/4.png')} alt="" />
      </button>
    </div>
  );
}

/**
 * The frame gets its full measured height plus 50 inside a box of fixed height. An article
 * measured at 400 fills a 450 wrapper in the 300 box, so the surrounding element has to do the
 * scrolling.
 */
function Introduction({ s }: { s: _policeStationDetailsState }) {
  // An absent and an empty article become the same "", which shows the 暂无内容 line and builds no
  // frame.
  const content = s.res.content ?? '';
  return (
    <div className="aid-place-intro">
      <div className="aid-place-intro-head">
        <img src={asset('images/chineseMap/3.png')} alt="" width={16} />
        <span className="aid-place-heading">详细介绍</span>
      </div>
      <div style={{ height: 10 }} />
      <div className="aid-place-intro-box" style={{ height: s._size2 }}>
        <div className="aid-place-intro-scroll" tabIndex={0} role="region" aria-label="详细介绍">
          {content === '' ? (
            <div className="aid-place-none">~~暂无内容~~</div>
          ) : (
            <div className="aid-place-intro-frame" style={{ height: s.contentHeight + 50 }}>
              <SafeHtmlFrame html={content} prefix={HTML_PAGE_PREFIX} suffix={AID_HTML_SUFFIX} margin={20} title="详细介绍" onHeight={(h) => s.onMeasured(h)} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

const Band = () => <div className="aid-place-band" />;
const Gap = ({ h }: { h: number }) => <div style={{ height: h }} />;

/**
 * The address, the map strip and the introduction belong to every type; the other parts depend on
 * `type`. The title reads "..." until an accepted answer brings `wtype`.
 */
function PoliceStationDetailsPage(props: PageProps<PoliceStationDetailsArguments | undefined>) {
  const s = useStateObject(_policeStationDetailsState, props);
  const type = s.placeType;
  // Type "7" is left out because PictureHeader already shows its names.
  const withName = type === '3' || type === '6';
  return (
    <AidScaffold
      title={shown(s.res.wtype)}
      onBack={() => popCurrentRoute(s.navigator)}
      className="aid-place"
      below={<div style={{ height: 20, flex: 'none', background: '#fff' }} />}
    >
      <LoadStates status={s.load.status} empty={false} emptyText="" onRetry={() => s.load.retry()}>
        {type === '7' && <PictureHeader s={s} />}
        {withName && (
          <>
            <Gap h={10} />
            <div className="aid-place-name">{shown(s.res.name)}</div>
            <Gap h={10} />
          </>
        )}
        <AddressBlock s={s} />
        <MapStrip s={s} />
        {withName && <Gap h={5} />}
        {type === '3' && (
          <>
            <Line label="类型：" value={s.res.detail ? shown(s.res.detail.kind) : '...'} />
            <Line label="服务点营业时间：" value={s.res.detail ? shown(s.res.detail.business) : '...'} />
            <Line label="服务点联系电话：" value={s.res.detail ? shown(s.res.detail.tel) : '...'} />
          </>
        )}
        {withName && (
          <>
            <Gap h={5} />
            <Band />
          </>
        )}
        <Gap h={5} />
        <Introduction s={s} />
        <Gap h={5} />
        <Band />
        <Gap h={5} />
      </LoadStates>
    </AidScaffold>
  );
}

/** The page class `policeStationDetails`. */
export { PoliceStationDetailsPage as policeStationDetails };

/** The pictures full-screen over a dark veil: pinch to zoom, swipe between them; a tap on the veil closes. */
function PictureViewer({ images }: { images: string[] }) {
  return (
    <ToolkitViewer
      className="aid-viewer"
      label={tr('图片', 'Pictures')}
      pictures={images}
      closeOn="veil"
      classNames={{ mask: 'aid-viewer-mask', body: 'aid-viewer-body' }}
      footer={() => (
        <div className="aid-viewer-foot">
          <EnlargeIcon size={30} color="rgba(255,255,255,0.54)" />
        </div>
      )}
    />
  );
}
