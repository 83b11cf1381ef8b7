// The tab shell: home, contacts, chat and the personal tab under one bottom bar; a signed-out start goes on to the login page.
import { TabBar } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { getPrefs, type Prefs } from '../../platform/prefs';
import { asInt, isMap } from '../../services/decode';
import { log, redact } from '../../services/log';
import { asset } from '../../services/assets';
import { my_user_info, USER_INFO_KEYS } from '../../services/user';
import { pageFile } from '../../toolkit/pageFile';
import { lazyView } from '../../toolkit/lazyView';
import { PageHost } from '../../toolkit/PageHost';
import { pageRoute } from '../../toolkit/navigator';
import type { RouteName } from '../../toolkit/routeArgs';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
// The home tab comes with the shell: a signed-out start shows it, and sends its first requests, before the gate moves on.
import { Home, warmHome } from './home/Home';
import { afterFrame, whenIdle } from '../../toolkit/idle';
import { openTabShell } from './openTabShell';
import { onTabKey, useTabRoles } from './tabBarKeys';
import { LANGUAGE_PREF } from '../../services/language';

export interface MyBottomBarArguments {
  index: number;
  value?: unknown;
  assistant?: unknown;
  type?: string;
}

/** A tab page's code, fetched on the tab's first visit or warmed ahead of it. */
export type TabLoader = () => Promise<ComponentType>;

/** A tab whose code arrives on demand; once it is here the tab draws in the frame of its tap. */
interface LazyTab {
  page: ComponentType;
  warm(): void;
}

function lazyTab(load: TabLoader): LazyTab {
  // A failed fetch is tried again by the next visit or warm-up, as a page's is.
  const { view, preload } = lazyView(load);
  return { page: view, warm: () => void preload().catch(() => undefined) };
}

/** The contacts and chat tabs belong to their own features; the application hands their loaders to the shell. */
export interface TabPages {
  ContactList: TabLoader;
  Chat: TabLoader;
  /** Fetches the code of the named pages ahead of their first push. */
  warmRoutes(names: readonly RouteName[]): void;
}

const my = lazyTab(() => import('./my/My').then((m) => m.My));
const home: LazyTab = { page: Home, warm: warmHome };
/** Until the application hands a feature's tab over, the tab shows its label only. */
const placeholder = (label: string) => lazyTab(() => import('../../toolkit/TabPlaceholder').then((m) => () => <m.TabPlaceholder label={label} />));
// What the application hands over when its route table loads. It is wiring made once at module load,
// not a value of the page: a test's reset of the page files must not take it back.
const handedOver: { tabs: LazyTab[]; warmRoutes: (names: readonly RouteName[]) => void } = {
  tabs: [home, placeholder('通讯录'), placeholder('叙澜'), my],
  warmRoutes: () => undefined,
};

export function provideTabPages(pages: TabPages): void {
  handedOver.tabs = [home, lazyTab(pages.ContactList), lazyTab(pages.Chat), my];
  handedOver.warmRoutes = (names) => pages.warmRoutes(names);
}

function allPages(): ComponentType[] {
  return handedOver.tabs.map((t) => t.page);
}

/** Each tab with the routes its links lead to, whose code is warmed while the tab shows. */
const TABS: { label: string; off: string; on: string; links: readonly RouteName[] }[] = [
  {
    label: '首页',
    off: 'images/tabs/tab1_off.png',
    on: 'images/tabs/tab1_on.png',
    links: ['/chamberList', '/chamber', '/chamberDetail', '/chamberLeaderList', '/chamberUserList', '/friendShare', '/newsDetail', '/chamberLeaderInfo', '/serviceMsg', '/quickNews'],
  },
  { label: '通讯录', off: 'images/tabs/tab6_off.webp', on: 'images/tabs/tab6_on.webp', links: ['/userInfo', '/geomancy_2'] },
  { label: '叙澜', off: 'images/tabs/tab4_off.png', on: 'images/tabs/tab4_on.png', links: ['/geomancy_2', '/contactList', '/addContact'] },
  { label: '我的', off: 'images/tabs/tab5_off.png', on: 'images/tabs/tab5_on.png', links: ['/myInfo', '/personInfoSet', '/agreementUsage', '/privacyPolicy'] },
];

/** Every tab's code (the tab bar's links) and the shown tab's links, once the browser has drawn and is idle. */
function warmTab(index: number): void {
  whenIdle(() => {
    handedOver.tabs.forEach((t) => t.warm());
    handedOver.warmRoutes(TABS[index]?.links ?? []);
  });
}

// The first frame of the run is marked once, whichever shell draws it.
const runFile = pageFile(() => ({ firstFrameMarked: false }), { atSignOut: false });

export class _MyBottomBarState extends State<MyBottomBarArguments | undefined> {
  currentIndex = 0;
  loadStage = 1;
  is_show_bottom_bar = true;
  _pages: ComponentType[] = allPages();
  value: unknown;
  /** Reached when the user record is read, after the first frame. */
  prefs?: Promise<Prefs>;

  initState(): void {
    // The user record is not drawn by the first frame (its reads are asynchronous all the same).
    afterFrame(() => void this.getLan());
    const args = this.arguments;
    if (args !== null && args !== undefined) {
      this.setState(() => {
        // A caller always names the tab; anything else opens the home tab rather than no shell at all.
        const i = isMap(args) ? asInt(args.index, 0) : 0;
        this.currentIndex = i >= 0 && i <= 3 ? i : 0;
        this.value = isMap(args) ? args.value : undefined;
        this._pages = allPages();
      });
    }
  }

  async getLan(): Promise<void> {
    const prefs = await (this.prefs ??= getPrefs());
    const values = await Promise.all(USER_INFO_KEYS.map((k) => prefs.getString(k)));
    await prefs.getString(LANGUAGE_PREF);
    this.setState(() => {
      USER_INFO_KEYS.forEach((k, i) => {
        my_user_info[k] = values[i];
      });
      this.loadStage = 2;
    });
    log('my_user_info:', redact(my_user_info));
  }

  /** The sign-in gate, applied after a build while the user record is loaded and undecided. */
  gate(): void {
    if (this.loadStage !== 2) return;
    const uid = my_user_info.user_id;
    if (uid === '') return;
    log(uid);
    if (uid === null) {
      log('未登录');
      this.later(0, () => {
        void this.navigator.pushNamedAndRemoveAll('/login');
      });
    } else {
      log('已登录');
    }
    this.loadStage = 3;
  }

  onTap(i: number): void {
    const args = this.arguments;
    if (args === null || args === undefined) {
      this.setState(() => (this.currentIndex = i));
    } else if ((isMap(args) && args.assistant !== null && args.assistant !== undefined) || (isMap(args) && args.type === '1')) {
      openTabShell(this.navigator, { index: i });
    } else {
      this.setState(() => (this.currentIndex = i));
    }
  }
}

export function tabShellRoute(args?: MyBottomBarArguments) {
  return pageRoute(() => (
    <PageHost>
      <MyBottomBar arguments={args} />
    </PageHost>
  ));
}

export function MyBottomBar(props: PageProps<MyBottomBarArguments | undefined>) {
  const s = useStateObject(_MyBottomBarState, props);
  useEffect(() => s.gate());
  // Asked for while the shell is committed, so the mark falls in the frame that first shows it (a
  // plain effect of the first build may run after that frame has been drawn).
  useLayoutEffect(() => {
    if (runFile.firstFrameMarked) return;
    runFile.firstFrameMarked = true;
    requestAnimationFrame(() => performance.mark('tabshell-first-frame'));
  }, []);
  useEffect(() => warmTab(s.currentIndex), [s.currentIndex]);
  const bar = useRef<HTMLDivElement>(null);
  useTabRoles(bar);
  const Page = s._pages[s.currentIndex];
  return (
    <div className="qlh-tabshell">
      <div className="qlh-tabshell-body">
        <PageHost key={s.currentIndex}>
          <Page />
        </PageHost>
      </div>
      {s.is_show_bottom_bar && (
        // The host takes no box of its own; it holds the bar's keys and lets its roles be marked.
        <div ref={bar} style={{ display: 'contents' }} onKeyDown={onTabKey}>
          <TabBar className="qlh-tabbar" activeKey={String(s.currentIndex)} onChange={(k) => s.onTap(Number(k))} safeArea>
            {TABS.map((t, i) => (
              <TabBar.Item
                key={String(i)}
                title={t.label}
                icon={(active: boolean) => <img src={asset(active ? t.on : t.off)} alt="" />}
                aria-selected={i === s.currentIndex}
                // The shown tab is in the tab order; the arrow keys reach the others.
                tabIndex={i === s.currentIndex ? 0 : -1}
              />
            ))}
          </TabBar>
        </div>
      )}
    </div>
  );
}
