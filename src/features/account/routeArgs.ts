import type { FindPassArguments } from './signin/FindPass';

// The account pages' routes and what they are opened with (see toolkit/routeArgs.ts).
declare module '../../toolkit/routeArgs' {
  interface RouteArgsMap {
    '/login': undefined;
    '/passLogin': undefined;
    '/bindPhoneNumber': undefined;
    '/findAuth': undefined;
    '/findPass': FindPassArguments;
    '/agreementUsage': undefined;
    /** "1" hides the back arrow (the page then opens from the consent dialog). */
    '/privacyPolicy': string | undefined;
    /** The personal tab opens it with an empty map; the page reads nothing from it. */
    '/personInfoSet': Record<string, never> | undefined;
    '/myInfo': undefined;
  }
}
