import { TabBar } from 'antd-mobile';
import { lazy, useEffect, type ComponentType } from 'react';
import { getPrefs, type Prefs } from '../../platform/prefs';
import { asInt, isMap } from '../../services/decode';
import { log, redact } from '../../services/log';
import { asset } from '../../services/assets';
import { my_user_info, USER_INFO_KEYS } from '../../services/user';
import { PageHost } from '../../toolkit/PageHost';
import { pageRoute } from '../../toolkit/navigator';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { TabPlaceholder } from '../../toolkit/TabPlaceholder';
// The home tab comes with the shell: a signed-out start shows it, and sends its first requests, before the gate moves on.
import { Home } from './Home';
import { LANGUAGE_PREF } from '../../services/language';

export interface MyBottomBarArguments {
  index: number;
  value?: unknown;
  assistant?: unknown;
  type?: string;
}

const My = lazy(() => import('./My').then((m) => ({ default: m.My })));

/** The contacts and chat tabs belong to their own features; the application hands them to the shell. */
export interface TabPages {
  ContactList: ComponentType;
  Chat: ComponentType;
}

let tabPages: TabPages = {
  ContactList: () => <TabPlaceholder label="通讯录" />,
  Chat: () => <TabPlaceholder label="叙澜" />,
};

export function provideTabPages(pages: TabPages): void {
  tabPages = pages;
}

function allPages(): ComponentType[] {
  return [Home, tabPages.ContactList, tabPages.Chat, My];
}

const TABS = [
  { label: '首页', off: 'images/tabs/tab1_off.png', on: 'images/tabs/tab1_on.png' },
  { label: '通讯录', off: 'images/tabs/tab6_off.webp', on: 'images/tabs/tab6_on.webp' },
  { label: '叙澜', off: 'images/tabs/tab4_off.png', on: 'images/tabs/tab4_on.png' },
  { label: '我的', off: 'images/tabs/tab5_off.png', on: 'images/tabs/tab5_on.png' },
];

let firstFrameMarked = false;

export class _MyBottomBarState extends State<MyBottomBarArguments | undefined> {
  currentIndex = 0;
  loadStage = 1;
  is_show_bottom_bar = true;
  _pages: ComponentType[] = allPages();
  value: unknown;
  prefs: Promise<Prefs> = getPrefs();

  initState(): void {
    void this.getLan();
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
    const prefs = await this.prefs;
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
      setTimeout(() => {
        void this.navigator.pushNamedAndRemoveAll('/login');
      }, 0);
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
      setTimeout(() => this.navigator.pushAndRemoveAll(tabShellRoute({ index: i })), 0);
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
  useEffect(() => {
    if (firstFrameMarked) return;
    firstFrameMarked = true;
    requestAnimationFrame(() => performance.mark('tabshell-first-frame'));
  }, []);
  const Page = s._pages[s.currentIndex];
  return (
    <div className="qlh-tabshell">
      <div className="qlh-tabshell-body">
        <PageHost key={s.currentIndex}>
          <Page />
        </PageHost>
      </div>
      {s.is_show_bottom_bar && (
        <TabBar className="qlh-tabbar" activeKey={String(s.currentIndex)} onChange={(k) => s.onTap(Number(k))} safeArea>
          {TABS.map((t, i) => (
            <TabBar.Item
              key={String(i)}
              title={t.label}
              icon={(active: boolean) => <img src={asset(active ? t.on : t.off)} alt="" />}
            />
          ))}
        </TabBar>
      )}
    </div>
  );
}
