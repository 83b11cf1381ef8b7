import { lazy, useState, type ComponentType } from 'react';
import { MyBottomBar, provideTabPages } from '../features/shell/MyBottomBar';
import { PageHost } from '../toolkit/PageHost';
import { pageRoute, type Route } from '../toolkit/navigator';
import type { RouteName } from '../toolkit/routeArgs';
import type { PageProps } from '../toolkit/state';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ComponentType<PageProps<any>>;

interface RouteBuilder {
  /** Whether the page takes `arguments`; a value given to a page that takes none is ignored. */
  takesArgs: boolean;
  page: Page;
  /** Fetches the page's code ahead of its first push. */
  preload?: Loader;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loader = () => Promise<any>;

function page(takesArgs: boolean, load: Loader, exportName: string): RouteBuilder {
  let loaded: Page | undefined;
  const preload = () => load().then((m) => (loaded = m[exportName] as Page));
  const Lazy = lazy(() => preload().then((C) => ({ default: C })));
  // A page whose code is already here draws in the frame of its push instead of suspending once;
  // the choice is made once per mount so a page never switches component under its state.
  function Loaded(props: PageProps<unknown>) {
    const [C] = useState<Page>(() => loaded ?? Lazy);
    return <C {...props} />;
  }
  return { takesArgs, page: Loaded, preload };
}

// Keyed by every route name the typed map knows, so a name typed there and missing here (or the reverse) fails the typecheck.
function buildRoutes(): Record<RouteName, RouteBuilder> {
  return {
    // The first screen comes with the entry bundle, so the first frame needs no second round of requests.
    '/': { takesArgs: true, page: MyBottomBar as Page },
    '/login': page(false, () => import('../features/account/signin/Login'), 'Login'),
    '/bindPhoneNumber': page(true, () => import('../features/account/signin/BindPhoneNumber'), 'BindPhoneNumber'),
    '/agreementUsage': page(false, () => import('../features/account/settings/AgreementUsage'), 'AgreementUsage'),
    '/privacyPolicy': page(true, () => import('../features/account/settings/PrivacyPolicy'), 'PrivacyPolicy'),
    '/passLogin': page(false, () => import('../features/account/signin/PassLogin'), 'PassLogin'),
    '/quickNews': page(false, () => import('../features/news/QuickNews'), 'quickNews'),
    '/chamberDetail': page(true, () => import('../features/chambers/ChamberDetail'), 'ChamberDetail'),
    '/chamber': page(true, () => import('../features/chambers/Chamber'), 'Chamber'),
    '/chamberList': page(true, () => import('../features/chambers/ChamberList'), 'ChamberList'),
    '/chamberUserList': page(true, () => import('../features/chambers/ChamberUserList'), 'ChamberUserList'),
    '/chamberLeaderList': page(true, () => import('../features/chambers/ChamberLeaderList'), 'ChamberLeaderList'),
    '/mutual_aid': page(false, () => import('../features/aid/MutualAid'), 'mutualAid'),
    '/myInfo': page(false, () => import('../features/account/profile/MyInfo'), 'MyInfo'),
    '/translate': page(false, () => import('../features/aid/Translate'), 'Translate'),
    '/myLikeChamberList': page(false, () => import('../features/chambers/MyLikeChamberList'), 'MyLikeChamberList'),
    '/chamberAlipation': page(true, () => import('../features/chambers/ChamberAlipation'), 'ChamberAlipation'),
    '/chamberLeaderInfo': page(true, () => import('../features/chambers/ChamberLeaderInfo'), 'ChamberLeaderInfo'),
    '/newsDetail': page(true, () => import('../features/news/NewsDetail'), 'NewsDetail'),
    '/findAuth': page(true, () => import('../features/account/signin/FindAuth'), 'FindAuth'),
    '/findPass': page(true, () => import('../features/account/signin/FindPass'), 'FindPass'),
    '/dynamicDetail': page(true, () => import('../features/circle/post/DynamicDetail'), 'DynamicDetail'),
    '/dynamicList': page(false, () => import('../features/circle/feed/DynamicList'), 'DynamicList'),
    '/friendShare': page(true, () => import('../features/circle/feed/FriendShare'), 'FriendShare'),
    '/personInfoSet': page(false, () => import('../features/account/settings/PersonInfoSet'), 'PersonInfoSet'),
    '/addContact': page(false, () => import('../features/contacts/AddContact'), 'AddContact'),
    '/contactList': page(true, () => import('../features/contacts/ContactList'), 'ContactList'),
    '/friendList': page(true, () => import('../features/contacts/FriendList'), 'FriendList'),
    '/geomancy': page(true, () => import('../features/chat/assistant/sub_geomancy'), 'sub_geomancy'),
    '/geomancy_2': page(true, () => import('../features/chat/GeomancyGroup'), 'GeomancyGroup'),
    '/userInfo': page(true, () => import('../features/contacts/UserInfo'), 'UserInfo'),
    '/wxPicShare': page(true, () => import('../features/shell/WxPicShare'), 'WxPicShare'),
    '/friendMessage': page(true, () => import('../features/contacts/FriendMessage'), 'FriendMessage'),
    '/medkitList': page(false, () => import('../features/aid/MedkitList'), 'medkitList'),
    '/medkitDetail': page(true, () => import('../features/aid/MedkitDetail'), 'medkitDetail'),
    '/AEDintroduce': page(false, () => import('../features/aid/AEDintroduce'), 'AEDintroduce'),
    '/policeStationDetails': page(true, () => import('../features/aid/PoliceStationDetails'), 'policeStationDetails'),
    '/addGroup': page(true, () => import('../features/contacts/AddGroup'), 'AddGroup'),
    '/chatOperation': page(true, () => import('../features/contacts/ChatOperation'), 'ChatOperation'),
    '/serviceMsg': page(true, () => import('../features/news/ServiceMsg'), 'serviceMsg'),
  };
}

provideTabPages({
  ContactList: lazy(() => import('../features/contacts/ContactList').then((m) => ({ default: m.ContactList }))),
  Chat: lazy(() => import('../features/chat/Chat').then((m) => ({ default: m.Chat }))),
});

let table: Record<RouteName, RouteBuilder> | undefined;

/** The route table, built once on first use. */
export function routes(): Record<RouteName, RouteBuilder> {
  table ??= buildRoutes();
  return table;
}

/**
 * Warms the code of every page once the app is idle, so that a tap opens its page without waiting for
 * the network; a failed fetch is retried by the page's own load on its first push.
 */
export function preloadRoutes(): void {
  for (const entry of Object.values(routes())) entry.preload?.().catch(() => undefined);
}

/** Turns a name and an optional input into a page route; a name the table lacks gives none. */
export function onGenerateRoute(name: string, args: unknown): Route | null {
  const table: Record<string, RouteBuilder> = routes();
  const entry = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
  if (!entry) return null;
  const Page = entry.page;
  const pass = args !== null && args !== undefined && entry.takesArgs;
  return pageRoute(
    () => (
      <PageHost>
        <Page arguments={pass ? args : undefined} />
      </PageHost>
    ),
    { name },
  );
}
