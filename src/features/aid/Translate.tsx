// Translate a Chinese text into English.
import { ConfigProvider, Tabs, TextArea } from 'antd-mobile';
import { AppBar } from '../../toolkit/AppBar';
import enUS from 'antd-mobile/es/locales/en-US';
import { asset } from '../../services/assets';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { MyIcon } from '../../toolkit/MyIcon';
import './aid.css';

/** The page's one tab bar: its listener copies the chosen index into the state. */
class TabController {
  /**
   * There is room for one listener: a second `addListener` replaces the first.
   */
  private listener?: (i: number) => void;
  index = 0;
  addListener(fn: (i: number) => void): void {
    this.listener = fn;
  }
  /**
   * Choosing the current tab again returns early, so it causes no redraw. The index is stored
   * before the listener runs, so a listener that reads `index` finds the new value.
   */
  select(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.listener?.(i);
  }
  /**
   * A later `select` still moves the index but reaches nobody, so a closed page gets no `setState`
   * through it.
   */
  dispose(): void {
    this.listener = undefined;
  }
}

/**
 * A choice travels from the tab bar's `onChange` to `select`, from there through the listener into
 * `TabBar_index`, and back to the bar as its `activeKey`. Setting the controller's index directly
 * would skip the listener and leave the bar as it was.
 */
export class _TranslateState extends State<undefined> {
  /**
   * Undefined until `initState` has run, which is why its users call it with `?.`.
   */
  _tabController?: TabController;
  /**
   * Has to start at the controller's own first index, 0. If the two differed, `select` could
   * ignore a tap on a tab the bar does not show as chosen.
   */
  TabBar_index = 0;

  /**
   * The listener is attached before the controller is stored, so no `select` can come through the
   * field without being copied into the state.
   */
  initState(): void {
    const c = new TabController();
    c.addListener((i) => this.setState(() => (this.TabBar_index = i)));
    this._tabController = c;
  }

  dispose(): void {
    this._tabController?.dispose();
  }

  /** Closes the page with an empty text as its result. */
  back(): void {
    this.navigator.pop('');
  }
}

function DropArrow() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
      <path d="M6 9l6 6 6-6z" fill="currentColor" />
    </svg>
  );
}

/**
 * The empty `alt` marks the pictures as decoration for screen readers.
 */
const pic = (name: string, width = 36) => <img src={asset(`images/translate/${name}`)} alt="" width={width} />;

// The page is its own small application with English as its only locale: the toolkit's own texts
// inside it are English, while the app's navigation closes it.
export function Translate(props: PageProps<undefined>) {
  const s = useStateObject(_TranslateState, props);
  return (
    <ConfigProvider locale={enUS}>
      <div className="qlh-scaffold aid-page aid-translate">
        <div className="aid-translate-head" style={{ backgroundImage: `url(${asset('images/translate/6.webp')})` }}>
          <AppBar
            className="aid-translate-bar"
            back=""
            backIcon={<MyIcon glyph={0xe60e} color="#fff" label="返回" />}
            onBack={() => s.back()}
          >
            <span className="aid-translate-title">翻译</span>
          </AppBar>
          <Tabs
            activeKey={String(s.TabBar_index)}
            onChange={(k) => s._tabController?.select(Number(k))}
            className="aid-translate-tabs"
            activeLineMode="fixed"
          >
            <Tabs.Tab
              key="0"
              title={<span className={`aid-translate-pill${s.TabBar_index === 0 ? ' aid-on' : ''}`}>文本翻译</span>}
            />
          </Tabs>
        </div>
        <div className="aid-translate-langs">
          <span className="aid-translate-lang" role="button">
            中文
            <DropArrow />
          </span>
          {pic('1.webp', 35)}
          <span className="aid-translate-lang">
            英语
            <DropArrow />
          </span>
        </div>
        <div className="qlh-body aid-translate-body">
          <div className="aid-translate-card">
            <TextArea className="aid-translate-input" placeholder="在此输入需要翻译的文本" autoSize={{ minRows: 2, maxRows: 15 }} aria-label="原文" />
            <div className="aid-translate-side">
              {pic('3.webp')}
              {pic('2.webp')}
            </div>
          </div>
          <div className="aid-translate-card aid-translate-out">
            <div className="aid-translate-label">译文</div>
            <TextArea readOnly value="" autoSize={{ minRows: 2, maxRows: 15 }} aria-label="译文" />
            <div className="aid-translate-tools">
              {pic('4.webp')}
              {pic('5.webp')}
              {pic('2.webp')}
            </div>
          </div>
        </div>
        <div className="aid-translate-go">立即翻译</div>
      </div>
    </ConfigProvider>
  );
}
