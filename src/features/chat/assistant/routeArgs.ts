import type { SubGeomancyArguments } from './page';

// The assistant page is opened by name only (see toolkit/routeArgs.ts).
declare module '../../../toolkit/routeArgs' {
  interface RouteArgsMap {
    '/geomancy': SubGeomancyArguments;
  }
}
