import type { NewsRecord } from '../../services/records';
import type { ServiceMsgArguments } from './ServiceMsg';

// The news pages' routes and what they are opened with (see toolkit/routeArgs.ts).
declare module '../../toolkit/routeArgs' {
  interface RouteArgsMap {
    '/quickNews': undefined;
    '/newsDetail': NewsRecord;
    '/serviceMsg': ServiceMsgArguments;
  }
}
