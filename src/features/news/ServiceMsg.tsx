// Read the service's notices to you.
import { my_user_info, type Uid } from '../../services/user';
import { NetPic } from '../../toolkit/NetPic';
import { Badge } from 'antd-mobile';
import { useEffect, useRef, type ReactNode } from 'react';
import { asset } from '../../services/assets';
import { nbsp, popCurrentRoute, printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { NineTileAvatar } from '../../toolkit/NineTileAvatar';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { openTabShell } from '../shell';
import { historyNewsList, historyNewsRead, historyNewsReadAll, type NoticePage } from './api';
import { BackArrow } from '../../toolkit/AppBar';
import { ICON_INK } from '../../toolkit/MyIcon';
import type { ServiceNoticeRecord } from './types';
import './news.css';

export interface ServiceMsgArguments {
  /** The signed-in user's id, sent as "uid" by every request of the page. */
  uid: Uid;
}

/** What the friend-request page is opened with from a notice: no "state", so never its buttons. */
export interface NoticeFriendRequest extends Record<string, unknown> {
  hid: string;
  mid: string;
  nickname: string;
  remark: string;
  headpic: string;
  ifrend: string;
  source: string;
  type: string;
}

/** What the chat room is opened with from a group notice. */
export interface NoticeRoomArguments {
  rid: string;
  title_name: string;
  type: string;
  user: string;
  pn: number;
}

/** Scroll-end loads within this time of the last one are held back. */
export const SCROLL_LOAD_GAP_MS = 5000;

const TABS = [
  { type: 0, zh: '全部', en: 'All', pic: 'images/serviceMsg/2.webp', line: '你点击了全部' },
  { type: 10, zh: '聊天', en: 'Chat', pic: 'images/serviceMsg/4.webp', line: '你点击了聊天' },
  { type: 1, zh: '通讯录', en: 'Contacts', pic: 'images/serviceMsg/6.webp', line: '你点击了通讯录' },
] as const;

/** A card keeps the page of notices it was built from and its place in that page. */
export interface NoticeView {
  page: ServiceNoticeRecord[];
  index: number;
  key: string;
}

const KNOWN_TYPES = new Set(['1', '10', '11', '6']);

/** What a reload or a later page that failed says; what is shown stays. */
const loadFailedText = () => tr('网络错误，请稍后重试', 'Network error, please try again later');

export class _serviceMsgState extends State<ServiceMsgArguments | undefined> {
  btn_opacity = [1.0, 0.5, 0.5];
  current_news_list: ServiceNoticeRecord[] = [];
  news_list_template: NoticeView[] = [];
  _pn = 0;
  _type = 0;
  lastLoadTime: number | undefined;
  /**
   * The selected tab's first page (on opening, at a tab tap, 重试): a refused or failed one shows the
   * failure line, never the empty text, and never the cards of the tab chosen before.
   */
  firstLoad = new FirstLoad(this, () => this.firstPage());
  readonly lock = new ToggleLock(this);
  private cardSeq = 0;

  /**
   * The signed-in user, whoever opened the page: the notices read and marked read are always the
   * user's own, never those of an id a caller put into the arguments.
   */
  get uid(): string | null {
    return my_user_info.user_id;
  }

  initState(): void {
    void this.firstLoad.run();
  }

  /** One page of notices; null when the request failed (logged). */
  async get_news_list(type: number, pn: number): Promise<NoticePage | null> {
    log(`uid:${this.uid};type=${type}`);
    try {
      const res = await historyNewsList(this.uid, type, pn);
      log('消息数据', res);
      return res;
    } catch (e) {
      printCatchError(e);
      return null;
    }
  }

  /**
   * Every load of the list is one purpose: a tab tap, a reload or the next page overtakes whatever
   * is still on its way, so the answer of the tab chosen before writes nothing.
   */
  private async firstPage(): Promise<boolean> {
    const type = this._type;
    const current = this.newest('list');
    const res = await this.get_news_list(type, 0);
    if (!current()) {
      log('history_news_list dropped for type', type, 'pn', 0);
      return true;
    }
    if (res?.state !== 'ok') return false;
    this.setState(() => this.showPage(res.res, 0));
    return true;
  }

  /** The selected tab again from its first page, keeping what is shown until the answer is there. */
  private async reloadShown(): Promise<void> {
    const type = this._type;
    const current = this.newest('list');
    const res = await this.get_news_list(type, 0);
    if (!current()) {
      log('history_news_list dropped for type', type, 'pn', 0);
      return;
    }
    if (res?.state !== 'ok') {
      showToast(loadFailedText());
      return;
    }
    this.setState(() => this.showPage(res.res, 0));
  }

  /** The page after the shown ones; one that fails or is refused adds nothing and says so. */
  private async nextPage(): Promise<void> {
    const [type, pn] = [this._type, this._pn];
    const current = this.newest('list');
    const res = await this.get_news_list(type, pn);
    if (!current()) {
      log('history_news_list dropped for type', type, 'pn', pn);
      return;
    }
    if (res?.state !== 'ok') {
      log('history_news_list: no page at', pn);
      showToast(loadFailedText());
      return;
    }
    this.setState(() => this.showPage(res.res, pn));
  }

  private showPage(page: ServiceNoticeRecord[], pn: number): void {
    if (pn === 0) this.news_list_template = [];
    this.current_news_list = page;
    this._pn = pn + 10;
    this.init_list(page);
  }

  init_list(notices: ServiceNoticeRecord[]): void {
    notices.forEach((n, i) => {
      log(`第${i}条消息`, n);
      if (!KNOWN_TYPES.has(n.type)) return;
      this.news_list_template.push({ page: notices, index: i, key: `${this.cardSeq++}` });
    });
  }

  mark_history_news_read(hid: string): void {
    historyNewsRead(this.uid, hid).then((a) => log('history_news_read', a), printCatchError);
  }

  onTab(i: number): void {
    const tab = TABS[i];
    log(tab.line);
    this.setState(() => {
      this.btn_opacity = TABS.map((_, j) => (j === i ? 1.0 : 0.5));
      this._pn = 0;
      this._type = tab.type;
      this.news_list_template = [];
      this.current_news_list = [];
    });
    void this.firstLoad.run();
  }

  /**
   * Called at every scroll change with whether the view stands at its end. Until the tab's first
   * page is shown there is no next page to ask for.
   */
  onScrollEnd(now = performance.now()): void {
    if (this.firstLoad.status !== 'done') return;
    if (this.lastLoadTime !== undefined && now - this.lastLoadTime <= SCROLL_LOAD_GAP_MS) return;
    log('滑动到了最底部');
    this.setState(() => (this.lastLoadTime = now));
    void this.nextPage();
  }

  async markAllRead(): Promise<void> {
    await this.lock.run('readAll', async () => {
      try {
        const a = await historyNewsReadAll(this.uid);
        log('history_news_read_all', a.raw);
        if (a.state !== 'ok') return;
        this.reload();
        showToast(tr('已全部标记为已阅', 'Mark all as read'));
      } catch (e) {
        printCatchError(e);
      }
    });
  }

  /** Back from a notice's target, or all marked read: the selected tab from its first page. */
  reload(): void {
    // The offset goes back to the first page with the answer that shows it: a failed reload keeps
    // the pages shown and the next scroll end asks for the page after them.
    if (this.firstLoad.status === 'done') void this.reloadShown();
    else void this.firstLoad.run();
  }

  /** A double tap on a card marks it read and opens its target once; another card answers at once. */
  onCard(view: NoticeView): void {
    void this.lock.run(`card ${view.key}`, () => {
      this.openNotice(view);
      return Promise.resolve();
    });
  }

  private openNotice(view: NoticeView): void {
    const n = view.page[view.index];
    if (!n) return;
    switch (n.type) {
      case '1': {
        this.mark_history_news_read(n.hid);
        const record: NoticeFriendRequest = {
          hid: n.hid,
          mid: n.mid,
          nickname: n.name,
          remark: '',
          headpic: n.hpic[0] ?? '',
          ifrend: n.ifrend,
          source: n.content,
          type: n.type,
        };
        void this.navigator.pushNamed('/friendMessage', record).then(() => this.reload());
        break;
      }
      case '10': {
        this.mark_history_news_read(n.hid);
        const args: NoticeRoomArguments = { rid: n.rid, title_name: n.name, type: n.type, user: '1', pn: 0 };
        void this.navigator.pushNamed('/geomancy_2', args).then(() => this.reload());
        break;
      }
      case '11':
        this.mark_history_news_read(n.hid);
        void this.navigator.pushNamed('/dynamicDetail', n.sid).then(() => this.reload());
        break;
      case '6':
        openTabShell(this.navigator, { index: 2, value: n.mid });
        break;
    }
  }
}

/** The second blank-separated field of a date-time text: its time of day. */
export function timeOfDay(time: string): string {
  return time.split(' ')[1] ?? '';
}

function Pic({ src, className }: { src: string; className: string }) {
  return <NetPic className={className} emptyClassName={className} src={src} />;
}

interface CardLook {
  icon: string;
  label: string;
  picture: ReactNode;
  title: string;
  second: ReactNode;
  oneLine: boolean;
  footer?: string;
}

function lookOf(n: ServiceNoticeRecord): CardLook | null {
  switch (n.type) {
    case '1':
      return {
        icon: 'images/serviceMsg/14.webp',
        label: tr('最新消息', 'New'),
        picture: <img className="nw-msg-pic nw-msg-pic-round" src={asset('images/serviceMsg/21.webp')} alt="" />,
        title: tr('验证消息', 'Greeting'),
        second: `来自${nbsp(n.name)}的好友申请：${n.content === 'add' ? '搜索添加' : '扫码添加'}`,
        oneLine: true,
      };
    case '10':
      return {
        icon: 'images/serviceMsg/14.webp',
        label: tr('最新消息', 'New'),
        picture: <NineTileAvatar className="nw-msg-group" pics={n.hpic} size={50} />,
        title: nbsp(n.name),
        second: n.content,
        oneLine: true,
      };
    case '11':
      return {
        icon: 'images/serviceMsg/15.webp',
        label: tr('最新互动', 'New'),
        picture: <Pic className="nw-msg-pic" src={n.headpic} />,
        title: nbsp(n.nickname),
        second: <span className="nw-grey">{tr('发表了新动态：', 'New Post: ') + n.detail}</span>,
        oneLine: false,
        footer: tr('去广场', 'Click to Activity page'),
      };
    case '6':
      return {
        icon: 'images/serviceMsg/15.webp',
        label: '求助信息',
        picture: <Pic className="nw-msg-pic" src={n.hpic[0] ?? ''} />,
        title: nbsp(n.name),
        second: <span className="nw-grey">{`求助留言:${n.content === 'null' ? '' : n.content}`}</span>,
        oneLine: false,
        footer: '去查看',
      };
    default:
      return null;
  }
}

function NoticeCard({ n, onTap }: { n: ServiceNoticeRecord; onTap: () => void }) {
  const look = lookOf(n);
  if (!look) return null;
  return (
    <div className="nw-msg-item" data-type={n.type}>
      <div className="nw-msg-time">{n.time}</div>
      <button type="button" className="nw-msg-card" onClick={onTap}>
        <span className="nw-msg-head">
          <img src={asset(look.icon)} alt="" />
          <span>{look.label}</span>
        </span>
        <span className="nw-msg-body">
          {look.picture}
          <span className="nw-msg-lines">
            <span className="nw-msg-first">
              <span className="nw-msg-title">{look.title}</span>
              <span className="nw-msg-clock">{timeOfDay(n.time)}</span>
              {n.read === '0' && <Badge className="nw-msg-dot" content={Badge.dot} />}
            </span>
            <span className={`nw-msg-second${look.oneLine ? ' nw-one-line' : ''}`}>{look.second}</span>
          </span>
        </span>
        {look.footer !== undefined && (
          <span className="nw-msg-foot">
            <span>{look.footer}</span>
            <span className="nw-spacer" />
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d="M9 5l7 7-7 7" fill="none" stroke="#999" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </span>
        )}
      </button>
    </div>
  );
}

// The page class keeps its lower-case name; the view function underneath is an ordinary component.
function ServiceMsgPage(props: PageProps<ServiceMsgArguments | undefined>) {
  const s = useStateObject(_serviceMsgState, props);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      // Fractional pixels: the end is reached when less than one pixel is left below.
      if (el.scrollHeight - el.clientHeight - el.scrollTop < 1) s.onScrollEnd();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [s]);

  return (
    <Scaffold
      className="nw-msg-page"
      background="#f4f4f4"
      title={tr('服务通知', 'Notice')}
      backIcon={<BackArrow size={25} color={ICON_INK} />}
      onBack={() => popCurrentRoute(s.navigator)}
      right={
        <button type="button" className="nw-msg-all" onClick={() => void s.markAllRead()}>
          <img src={asset('images/serviceMsg/22.webp')} alt="" />
          <span>{tr('全部已读', 'All as read')}</span>
        </button>
      }
      fixedBody
    >
      <div className="nw-msg-scroll" ref={scroller}>
        <div className="nw-msg-tabs" role="tablist">
          {TABS.map((t, i) => (
            <button
              key={t.type}
              type="button"
              role="tab"
              aria-selected={s.btn_opacity[i] === 1}
              className="nw-msg-tab"
              style={{ opacity: s.btn_opacity[i] }}
              onClick={() => s.onTab(i)}
            >
              <img src={asset(t.pic)} alt="" />
              <span>{tr(t.zh, t.en)}</span>
            </button>
          ))}
        </div>
        <div className="nw-msg-list">
          <LoadStates
            status={s.firstLoad.status}
            empty={s.news_list_template.length === 0}
            emptyText={tr('暂无消息', 'No Chats')}
            onRetry={() => s.firstLoad.retry()}
          >
            {s.news_list_template.map((v) => (
              <NoticeCard key={v.key} n={v.page[v.index]} onTap={() => s.onCard(v)} />
            ))}
          </LoadStates>
        </div>
      </div>
    </Scaffold>
  );
}

export const serviceMsg = ServiceMsgPage;
