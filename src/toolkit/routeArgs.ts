/**
 * The argument type of every named route, so that `pushNamed` with a misspelt name or wrong arguments
 * fails the typecheck.
 *
 * How a feature adds its routes: in a file of its own feature (for example
 * `src/features/chambers/routeArgs.ts`), add its names to this interface, and its pages to the route
 * table (`app/routeTable.tsx`); nothing is imported from above, the interface is merged:
 *
 *   import type { ChamberListArgs } from './ChamberList';
 *   declare module '../../toolkit/routeArgs' {
 *     interface RouteArgsMap {
 *       '/chamberList': ChamberListArgs;            // arguments required
 *       '/chamberLeaderInfo': LeaderArgs | undefined; // arguments optional
 *       '/quickNews': undefined;                     // opened without arguments
 *     }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each feature through declaration merging
export interface RouteArgsMap {}

export type RouteName = keyof RouteArgsMap;

export type RouteArgs<N extends RouteName> = RouteArgsMap[N];

/** The arguments of `pushNamed(name, …)`: optional where the route's type admits `undefined`. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];
