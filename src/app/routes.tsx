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

/** A page not built yet: it shows its route name. */
function later(name: string, takesArgs: boolean): RouteBuilder {
  return {
    takesArgs,
    page: lazy(() =>
      import('./Placeholder').then((m) => ({ default: (() => <m.Placeholder name={name} />) as Page })),
    ),
  };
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
    '/quickNews': later('/quickNews', false),
    '/chamberDetail': later('/chamberDetail', true),
    '/chamber': later('/chamber', true),
    '/chamberList': later('/chamberList', true),
    '/chamberUserList': later('/chamberUserList', true),
    '/chamberLeaderList': later('/chamberLeaderList', true),
    '/mutual_aid': later('/mutual_aid', false),
    '/myInfo': page(false, () => import('../features/account/profile/MyInfo'), 'MyInfo'),
    '/translate': later('/translate', false),
    '/myLikeChamberList': later('/myLikeChamberList', false),
    '/chamberAlipation': later('/chamberAlipation', true),
    '/chamberLeaderInfo': later('/chamberLeaderInfo', true),
    '/newsDetail': later('/newsDetail', true),
    '/findAuth': page(true, () => import('../features/account/signin/FindAuth'), 'FindAuth'),
    '/findPass': page(true, () => import('../features/account/signin/FindPass'), 'FindPass'),
    '/dynamicDetail': later('/dynamicDetail', true),
    '/dynamicList': later('/dynamicList', false),
    '/friendShare': later('/friendShare', true),
    '/personInfoSet': page(false, () => import('../features/account/settings/PersonInfoSet'), 'PersonInfoSet'),
    '/addContact': later('/addContact', false),
    '/contactList': later('/contactList', true),
    '/friendList': later('/friendList', true),
    '/geomancy': later('/geomancy', true),
    '/geomancy_2': later('/geomancy_2', true),
    '/userInfo': later('/userInfo', true),
    '/wxPicShare': page(true, () => import('../features/shell/WxPicShare'), 'WxPicShare'),
    '/friendMessage': later('/friendMessage', true),
    '/medkitList': later('/medkitList', false),
    '/medkitDetail': later('/medkitDetail', true),
    '/AEDintroduce': later('/AEDintroduce', false),
    '/policeStationDetails': later('/policeStationDetails', true),
    '/addGroup': later('/addGroup', true),
    '/chatOperation': later('/chatOperation', true),
    '/serviceMsg': later('/serviceMsg', true),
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
