import type { MyBottomBarArguments } from './MyBottomBar';
import type { WxPicShareArgs } from './poster/WxPicShare';

// The shell's routes and what they are opened with (see toolkit/routeArgs.ts).
declare module '../../toolkit/routeArgs' {
  interface RouteArgsMap {
    '/': MyBottomBarArguments | undefined;
    '/wxPicShare': WxPicShareArgs;
  }
}
