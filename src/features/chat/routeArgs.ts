import type { GeomancyGroupArguments } from './types';

// The messaging pages' routes and what they are opened with (see toolkit/routeArgs.ts).
declare module '../../toolkit/routeArgs' {
  interface RouteArgsMap {
    '/geomancy_2': GeomancyGroupArguments;
  }
}
