// Read the quick news, day by day, and like or share an item.
import { NetPic } from '../../toolkit/NetPic';
import { useEffect, useRef } from 'react';
import { openExternalUrl } from '../../platform/device';
import { asset } from '../../services/assets';
import { asInt } from '../../services/decode';
import { hosts } from '../../services/env';
import { popCurrentRoute, printCatchError } from '../../services/helpers';
import { keepFrameHeight } from '../../services/frameHeight';
import { log } from '../../services/log';
import { showUrlSareLayer } from '../../services/share';
import { Broadcast, useBroadcast } from '../../toolkit/broadcast';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { Route } from '../../toolkit/navigator';
import { SafeHtmlFrame } from '../../toolkit/SafeHtmlFrame';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { getAdQuick, goodManage, newsListTrue } from './api';
import { NEWS_HTML_PREFIX, NEWS_HTML_SUFFIX } from './NewsDetail';
import { BackArrow } from '../../toolkit/AppBar';
import { ICON_INK } from '../../toolkit/MyIcon';
import { QuickNewsDrawer, bannerPairFor, type DateGroup, type DrawerHost } from './QuickNewsDrawer';
import type { BannerPair, QuickNewsRecord } from './types';
import './news.css';
import { storedUid } from '../../services/user';


/** The mobile-site page of a quick-news item. */
export function quickNewsPageUrl(id: string): string {
  // Trailing slashes of the base are dropped, so it may end in none, one or several and still get
  // exactly one before the page name. The id is percent-encoded: `a&b` travels as `a%26b` and
  // cannot start a second query parameter.
  return `${hosts.webSite.replace(/\/+$/, '')}/news_detail.php?id=${encodeURIComponent(id)}`;
}

/**
 * The counters under the open article. They start from the record's own fields in
 * `handle_newsSwiper` and are replaced by the server's answer in `like`. `is_good` is a text flag:
 * only '1' shows the like as pressed.
 */
export interface GoodInfo {
  good_num: number;
  is_good: string;
  view: number;
}

/** Opens a link from server data: only http and https leave the app, in a context of their own. */
function openLink(url: string): void {
  if (!openExternalUrl(url)) log(`无法打开链接: ${url}`);
}

/**
 * State behind the reader and, as `DrawerHost`, behind its drawer. `initState` starts the banner
 * and the timeline side by side; the timeline's answer fills the date groups first and then opens
 * its first record. Later choices in the drawer come back through `chooseRecord`, and each redraw
 * passes through `setState`, which also wakes the drawer.
 */
export class _quickNewsState extends State<undefined> implements DrawerHost {
  controller_news: HTMLElement | null = null;
  /**
   * Holds no record or exactly one, the open article; `handle_newsSwiper` replaces the whole
   * array. While it is empty, `like` and `share` do nothing.
   */
  swiper_list: QuickNewsRecord[] = [];
  previousIndex = 0;
  good_info: GoodInfo = { good_num: 0, is_good: '0', view: 0 };
  banner: { pic: string; url: string } = { pic: '', url: '' };
  bannerpic_all: BannerPair[] = [];
  quick_news_list: DateGroup[] = [];
  date_flag_day = '';
  date_flag_mon = '';
  date_flag_year = '';
  /**
   * Position of the newest group in `quick_news_list`, -1 while there is none. It must grow in
   * step with each push there, since `handle_drawer` uses it to find the group a record goes into.
   */
  date_index = -1;
  quick_news_list_widget: DateGroup[] = [];
  /** The page's broadcast stream: every redraw goes out on it, so the drawer follows the reader. */
  stream = new Broadcast<unknown>();
  /** Bumped to load the article's frame anew (a choice in the drawer). */
  frameLoads = 0;
  /** The timeline's first load: an answer that is not a list is a failure, not an empty reader. */
  timeline = new FirstLoad(this, () => this.months_news_list());
  private likeLock = new ToggleLock(this);

  /**
   * The drawer sits in a route of its own and redraws from the stream. The broadcast comes after
   * `super.setState`, and nothing is sent once the page is no longer mounted.
   */
  setState(fn?: () => void): void {
    super.setState(fn);
    if (this.mounted) this.stream.add(this.swiper_list);
  }

  initState(): void {
    // Neither load waits for the other, and each catches its own errors, so a failed banner
    // request leaves the timeline untouched.
    void this.get_banner();
    void this.timeline.run();
  }

  async get_banner(): Promise<void> {
    try {
      const uid = await storedUid();
      const a = await getAdQuick(uid);
      log('背景图返回==》', a.raw);
      this.setState(() => {
        this.banner = { pic: a.banner.pic, url: a.banner.url };
        this.bannerpic_all = a.banner.pic_all;
      });
    } catch (e) {
      printCatchError(e);
    }
  }

  /** Resolves true for a timeline answer (a list, empty or not), false when the request failed. */
  async months_news_list(): Promise<boolean> {
    try {
      const a = await newsListTrue(await storedUid());
      if (a.list === null) {
        log('news_list_true: the answer is not a list', a.raw);
        return false;
      }
      // An empty list is still a successful load: `swiper_list` stays empty and the page shows its
      // empty text instead of a failure.
      if (a.list.length === 0) return true;
      this.handle_drawer(a.list);
      this.handle_newsSwiper(a.list);
      this.setState();
      return true;
    } catch (e) {
      printCatchError(e);
      return false;
    }
  }

  retryTimeline(): void {
    this.timeline.retry();
  }

  /**
   * Opens the first record of the list and ignores the rest, so `chooseRecord` can pass a list of
   * one. The height is reset to 0 on the record itself, which keeps the frame collapsed until it
   * reports its measured height.
   */
  handle_newsSwiper(list: QuickNewsRecord[]): void {
    const record = list[0];
    if (!record) return;
    this.swiper_list = [record];
    record.a_length = 0.0;
    this.good_info = { good_num: asInt(record.good), is_good: record.is_good, view: asInt(record.view) };
    this.setState();
  }

  /**
   * Groups neighbours only: a record is compared with the date before it, not with all earlier
   * groups. Times `2026-03-05 09:10`, `2026-03-05 18:00` and `2026-03-04 08:00` give two groups,
   * with two records and one. A date that returns after another one opens a second group, so the
   * answer's order decides the result.
   */
  handle_drawer(list: QuickNewsRecord[]): void {
    for (const r of list) {
      // "time" goes on after the day with the time of day: the day is its first two characters, so
      // that items of one day at different hours share a group.
      const [year = '', mon = '', rest = ''] = r.time.split('-');
      // `2026-03-05 09:10` splits into `2026`, `03` and `05 09:10`, whose first two characters are
      // `05`. The trim serves days of one digit: `5 09:10` is cut to `5` and a blank, then becomes
      // `5`.
      const day = rest.slice(0, 2).trim();
      if (day !== this.date_flag_day || mon !== this.date_flag_mon || year !== this.date_flag_year) {
        // The callback has to have run by the time `setState` returns, because the push below
        // relies on the raised `date_index` and on the new date flags.
        this.setState(() => {
          this.date_index++;
          this.date_flag_day = day;
          this.date_flag_mon = mon;
          this.date_flag_year = year;
        });
        this.quick_news_list.push({ day, mon, year, list: [] });
      }
      // The group holds the same record object that the answer's list does, not a copy, so a
      // height written to the open record is also on the one in the drawer.
      this.quick_news_list[this.date_index].list.push(r);
    }
    this.set_news_list_Widget();
  }

  /**
   * Appends the same group objects to the list the drawer draws. It does not clear that list
   * first, so calling it twice with the same groups would show them twice.
   */
  set_news_list_Widget(): void {
    for (const group of this.quick_news_list) this.quick_news_list_widget.push(group);
    this.setState();
  }

  /** The article frame's measured height becomes the current record's. */
  onFrameHeight(record: QuickNewsRecord, h: number): void {
    // Compared by identity: a late height from the frame of an article that is no longer open is
    // dropped.
    if (this.swiper_list[0] !== record) return;
    keepFrameHeight(this, h, (v) => (record.a_length = v));
  }

  /** A second tap while the first like travels sends nothing. */
  async like(): Promise<void> {
    const record = this.swiper_list[0];
    if (!record) return;
    await this.likeLock.run('like', async () => {
      try {
        const uid = await storedUid();
        const a = await goodManage(uid, record.id);
        log('点赞返回==》', a.raw);
        // Nothing is counted up in advance. The number and the flag change only with a complete
        // answer; otherwise the shown ones stay.
        if (!a.complete) return;
        this.setState(() => {
          this.good_info = { ...this.good_info, good_num: a.num, is_good: a.state };
        });
      } catch (e) {
        printCatchError(e);
      }
    });
  }

  share(): void {
    const r = this.swiper_list[0];
    if (!r) return;
    showUrlSareLayer(this.navigator, {
      share_pic: r.pic,
      share_title: r.title,
      share_text: r.compendium,
      share_pic1: 'images/logo.png',
      url: quickNewsPageUrl(r.id),
    });
  }

  openBanner(): void {
    openLink(this.banner.url);
  }

  openDrawerBanner(g: number): void {
    // `g` is the group's position in the drawer, and the card picks its picture with the same
    // function, so the link opened belongs to the picture tapped. Item 0 of a pair is the picture,
    // item 1 the link.
    const pair = bannerPairFor(this.bannerpic_all, g);
    if (pair) openLink(pair[1]);
  }

  backToTop(): void {
    this.controller_news?.scrollTo({ top: 0, behavior: 'smooth' });
  }

  openDrawer(): void {
    // The drawer receives this live object rather than a snapshot, so it can be opened before the
    // timeline has arrived and fill up later.
    void this.navigator.push(new Route(() => <DrawerLayer host={this} />, { kind: 'sheet', barrierDismissible: true }));
  }

  chooseRecord(record: QuickNewsRecord): void {
    this.handle_newsSwiper([record]);
    // The frame's key joins the record id and this counter. Choosing the open record again leaves
    // the id as it was but moves the key from, say, `12-0` to `12-1`; without that the old frame
    // would stay, with its height just reset to 0.
    this.setState(() => this.frameLoads++);
    popCurrentRoute(this.navigator);
  }

  onPageChanged(index: number): void {
    log(`翻到第${index}页`);
    if (index > this.previousIndex) log('翻到了下一页');
    else if (index < this.previousIndex) log('翻到了上一页');
    this.setState(() => (this.previousIndex = index));
  }

  popWithEmptyText(): void {
    this.navigator.pop('');
  }
}

function DrawerLayer({ host }: { host: DrawerHost }) {
  return (
    <div className="nw-qd-layer">
      <QuickNewsDrawer host={host} />
    </div>
  );
}

/**
 * Ends inside an open bracket; `Article` adds the mail address and the closing bracket.
 */
const DISCLAIMER =
  '本栏目刊载的内容（文字、图片、照片、表格）归原属作者所有。本栏目为提供信息发布平台，为读者推荐或者转载的内容，不代表我们同意原作者的观点和立场。如您对转载的内容有异议，过着有关内容设涉及侵权行为，请尽快联系我们，以便及时处理（E-mail:';

function Article({ s, r }: { s: _quickNewsState; r: QuickNewsRecord }) {
  useBroadcast(s.stream);
  const scroller = useRef<HTMLDivElement>(null);
  // Lends the scrolling element to the state for `backToTop`. The cleanup clears the field only if
  // it still holds this article's own element, so it cannot wipe one registered by another
  // article.
  useEffect(() => {
    const el = scroller.current;
    s.controller_news = el;
    return () => {
      if (s.controller_news === el) s.controller_news = null;
    };
  }, [s]);
  const g = s.good_info;
  return (
    <div className="nw-qn-page" ref={scroller}>
      <button type="button" className="nw-qn-banner" aria-label={tr('横幅', 'Banner')} onClick={() => s.openBanner()}>
        {s.banner.pic !== '' && <NetPic src={s.banner.pic} lazy={false} emptyClassName="nw-pic-empty" />}
      </button>
      <div className="nw-qn-title">{r.title}</div>
      <div className="nw-qn-time">
        <img src={asset('images/quick_news/2.webp')} alt="" width={26} />
        <span>{r.time}</span>
      </div>
      <div className="nw-qn-frame" style={{ height: r.a_length }}>
        <SafeHtmlFrame
          key={`${r.id}-${s.frameLoads}`}
          title={r.title}
          html={r.content}
          prefix={NEWS_HTML_PREFIX}
          suffix={NEWS_HTML_SUFFIX}
          onHeight={(h) => s.onFrameHeight(r, h)}
        />
      </div>
      <div className="nw-qn-disclaimer">
        {DISCLAIMER}
        {hosts.newsEmail}）
      </div>
      <div className="nw-qn-actions">
        <button type="button" className="nw-qn-share" aria-label={tr('分享', 'Share')} onClick={() => s.share()}>
          <img src={asset('images/quick_news/3.webp')} alt="" width={26} />
        </button>
        <span className="nw-spacer" />
        <img src={asset('images/quick_news/8.webp')} alt="" width={22} height={22} />
        <span className="nw-qn-view">{g.view}</span>
        <button type="button" className="nw-qn-like" aria-label={tr('点赞', 'Like')} aria-pressed={g.is_good === '1'} onClick={() => void s.like()}>
          <img src={asset(`images/quick_news/${g.is_good === '1' ? '7' : '4'}.webp`)} alt="" width={22} height={22} />
        </button>
        <span className="nw-qn-good">{g.good_num}</span>
      </div>
      <button type="button" className="nw-qn-top" aria-label={tr('回到顶部', 'Back to top')} onClick={() => s.backToTop()}>
        <img src={asset('images/quick_news/5.webp')} alt="" width={30} />
      </button>
    </div>
  );
}

// The page class keeps its lower-case name; the view function underneath is an ordinary component.
function QuickNewsPage(props: PageProps<undefined>) {
  // The carousel draws at most one `Article`, keyed by record id. Choosing a different record
  // therefore mounts a new article, scrolled to its top, while choosing the same one keeps the
  // scroll position.
  const s = useStateObject(_quickNewsState, props);
  return (
    <Scaffold
      className="nw-qn-scaffold"
      background="#fff"
      appBarStyle={{ background: '#fff' }}
      backIcon={<BackArrow size={25} color={ICON_INK} />}
      onBack={() => s.popWithEmptyText()}
      title={
        <button type="button" className="nw-qn-pill" onClick={() => s.openDrawer()}>
          <span>看世界</span>
          <img src={asset('images/quick_news/1.webp')} alt="" width={28} />
        </button>
      }
      right={<span style={{ display: 'inline-block', width: 15 }} />}
      fixedBody
    >
      <div className="nw-qn-carousel">
        <LoadStates status={s.timeline.status} empty={s.swiper_list.length === 0} emptyText="暂无快讯" onRetry={() => s.retryTimeline()}>
          {s.swiper_list.map((r) => (
            <Article key={r.id} s={s} r={r} />
          ))}
        </LoadStates>
      </div>
    </Scaffold>
  );
}

export const quickNews = QuickNewsPage;
