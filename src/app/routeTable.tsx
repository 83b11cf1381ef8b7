// The route table of every page but the tab shell. It comes in a chunk of its own, fetched once the
// first frame is up (or by the first push that needs it), so the entry does not grow as pages are added.
import type { ComponentType } from 'react';
import { lazyView } from '../toolkit/lazyView';
import type { RouteName } from '../toolkit/routeArgs';
import type { PageProps } from '../toolkit/state';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one table holds pages of every argument type; pushNamed checks each route's arguments
type Page = ComponentType<PageProps<any>>;

/** The names of the pages this table holds: all but the tab shell's. */
export type PageRouteName = Exclude<RouteName, '/'>;

export interface RouteBuilder {
  /** Whether the page takes `arguments`; a value given to a page that takes none is ignored. */
  takesArgs: boolean;
  page: Page;
  /** Fetches the page's code ahead of its first push. */
  preload?: () => Promise<unknown>;
}

/**
 * A page's entry. The loader names the page's export itself (`.then((m) => m.Login)`), so a misspelt
 * or removed export fails the typecheck; its code is fetched on the first draw or by `preload`, and
 * the error page's 重试 runs the loader again (toolkit/lazyView.tsx).
 */
function page(takesArgs: boolean, load: () => Promise<Page>): RouteBuilder {
  const { view, preload } = lazyView(load);
  return { takesArgs, page: view, preload };
}

/**
 * Every page but the tab shell, keyed by every other route name the typed map knows, so a name typed
 * there and missing here (or the reverse) fails the typecheck.
 */
export function buildRoutes(): Record<PageRouteName, RouteBuilder> {
  return {
    '/login': page(false, () => import('../features/account/signin/Login').then((m) => m.Login)),
    '/bindPhoneNumber': page(true, () => import('../features/account/signin/BindPhoneNumber').then((m) => m.BindPhoneNumber)),
    '/agreementUsage': page(false, () => import('../features/account/settings/AgreementUsage').then((m) => m.AgreementUsage)),
    '/privacyPolicy': page(true, () => import('../features/account/settings/PrivacyPolicy').then((m) => m.PrivacyPolicy)),
    '/passLogin': page(false, () => import('../features/account/signin/PassLogin').then((m) => m.PassLogin)),
    '/quickNews': page(false, () => import('../features/news/QuickNews').then((m) => m.quickNews)),
    '/chamberDetail': page(true, () => import('../features/chambers/ChamberDetail').then((m) => m.ChamberDetail)),
    '/chamber': page(true, () => import('../features/chambers/Chamber').then((m) => m.Chamber)),
    '/chamberList': page(true, () => import('../features/chambers/ChamberList').then((m) => m.ChamberList)),
    '/chamberUserList': page(true, () => import('../features/chambers/ChamberUserList').then((m) => m.ChamberUserList)),
    '/chamberLeaderList': page(true, () => import('../features/chambers/ChamberLeaderList').then((m) => m.ChamberLeaderList)),
    '/mutual_aid': page(false, () => import('../features/aid/MutualAid').then((m) => m.mutualAid)),
    '/myInfo': page(false, () => import('../features/account/profile/MyInfo').then((m) => m.MyInfo)),
    '/translate': page(false, () => import('../features/aid/Translate').then((m) => m.Translate)),
    '/myLikeChamberList': page(false, () => import('../features/chambers/MyLikeChamberList').then((m) => m.MyLikeChamberList)),
    '/chamberAlipation': page(true, () => import('../features/chambers/ChamberAlipation').then((m) => m.ChamberAlipation)),
    '/chamberLeaderInfo': page(true, () => import('../features/chambers/ChamberLeaderInfo').then((m) => m.ChamberLeaderInfo)),
    '/newsDetail': page(true, () => import('../features/news/NewsDetail').then((m) => m.NewsDetail)),
    '/findAuth': page(true, () => import('../features/account/signin/FindAuth').then((m) => m.FindAuth)),
    '/findPass': page(true, () => import('../features/account/signin/FindPass').then((m) => m.FindPass)),
    '/dynamicDetail': page(true, () => import('../features/circle/post/DynamicDetail').then((m) => m.DynamicDetail)),
    '/dynamicList': page(false, () => import('../features/circle/feed/DynamicList').then((m) => m.DynamicList)),
    '/friendShare': page(true, () => import('../features/circle/feed/FriendShare').then((m) => m.FriendShare)),
    '/personInfoSet': page(false, () => import('../features/account/settings/PersonInfoSet').then((m) => m.PersonInfoSet)),
    '/addContact': page(false, () => import('../features/contacts/AddContact').then((m) => m.AddContact)),
    '/contactList': page(true, () => import('../features/contacts/ContactList').then((m) => m.ContactList)),
    '/friendList': page(true, () => import('../features/contacts/FriendList').then((m) => m.FriendList)),
    '/geomancy': page(true, () => import('../features/chat/assistant/sub_geomancy').then((m) => m.sub_geomancy)),
    '/geomancy_2': page(true, () => import('../features/chat/GeomancyGroup').then((m) => m.GeomancyGroup)),
    '/userInfo': page(true, () => import('../features/contacts/UserInfo').then((m) => m.UserInfo)),
    '/wxPicShare': page(true, () => import('../features/shell/poster/WxPicShare').then((m) => m.WxPicShare)),
    '/friendMessage': page(true, () => import('../features/contacts/FriendMessage').then((m) => m.FriendMessage)),
    '/medkitList': page(false, () => import('../features/aid/MedkitList').then((m) => m.medkitList)),
    '/medkitDetail': page(true, () => import('../features/aid/MedkitDetail').then((m) => m.medkitDetail)),
    '/AEDintroduce': page(false, () => import('../features/aid/AEDintroduce').then((m) => m.AEDintroduce)),
    '/policeStationDetails': page(true, () => import('../features/aid/PoliceStationDetails').then((m) => m.policeStationDetails)),
    '/addGroup': page(true, () => import('../features/contacts/AddGroup').then((m) => m.AddGroup)),
    '/chatOperation': page(true, () => import('../features/contacts/ChatOperation').then((m) => m.ChatOperation)),
    '/serviceMsg': page(true, () => import('../features/news/ServiceMsg').then((m) => m.serviceMsg)),
  };
}
