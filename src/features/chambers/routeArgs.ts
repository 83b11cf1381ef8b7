import type { ChamberArgs } from './Chamber';
import type { ChamberAlipationArgs } from './ChamberAlipation';
import type { ChamberDetailArgs } from './ChamberDetail';
import type { ChamberLeaderInfoArgs } from './ChamberLeaderInfo';
import type { ChamberLeaderListArgs } from './ChamberLeaderList';
import type { ChamberListArgs } from './ChamberList';
import type { ChamberUserListArgs } from './ChamberUserList';

// The association pages' routes and what they are opened with (see toolkit/routeArgs.ts).
declare module '../../toolkit/routeArgs' {
  interface RouteArgsMap {
    '/chamber': ChamberArgs;
    '/chamberList': ChamberListArgs;
    '/myLikeChamberList': undefined;
    /** A copy of the association's record plus the tab to open on. */
    '/chamberDetail': ChamberDetailArgs;
    '/chamberLeaderInfo': ChamberLeaderInfoArgs;
    '/chamberLeaderList': ChamberLeaderListArgs;
    '/chamberUserList': ChamberUserListArgs;
    '/chamberAlipation': ChamberAlipationArgs;
  }
}
