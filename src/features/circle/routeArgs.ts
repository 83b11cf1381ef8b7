import type { ChamberRecord } from '../../services/records';

// The friend circle's routes and what they are opened with (see toolkit/routeArgs.ts).
declare module '../../toolkit/routeArgs' {
  interface RouteArgsMap {
    '/friendShare': ChamberRecord;
    /** The post id as a bare value, as the feed, the notifications and the service notices have it. */
    '/dynamicDetail': string | number;
    '/dynamicList': undefined;
  }
}

export {};
