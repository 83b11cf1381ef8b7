// The route table of every page but the tab shell. It comes in a chunk of its own, fetched once the
// first frame is up (or by the first push that needs it), so the entry does not grow as pages are added.
import type { ComponentType } from 'react';
import { lazyView } from '../toolkit/lazyView';
import type { RouteName } from '../toolkit/routeArgs';
import type { PageProps } from '../toolkit/state';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one table holds pages of every argument type
export type Page = ComponentType<PageProps<any>>;

/** The names of the pages this table holds: all but the tab shell's. */
export type PageRouteName = Exclude<RouteName, '/'>;

export interface RouteBuilder {
  /** Whether the page takes `arguments`; a value given to a page that takes none is ignored. */
  takesArgs: boolean;
  page: Page;
  /** Fetches the page's code ahead of its first push. */
  preload?: () => Promise<unknown>;
}

/** A page module's import: its exports by name. */
type Loader = () => Promise<Record<string, unknown>>;

function page(takesArgs: boolean, load: Loader, exportName: string): RouteBuilder {
  const { view, preload } = lazyView(() => load().then((m) => m[exportName] as Page));
  return { takesArgs, page: view, preload };
}

/**
 * Every page but the tab shell, keyed by every other route name the typed map knows, so a name typed
 * there and missing here (or the reverse) fails the typecheck.
 */
export function buildRoutes(): Record<PageRouteName, RouteBuilder> {
  return {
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
