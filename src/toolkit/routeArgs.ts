/**
 * The argument type of every named route, so that `pushNamed` with a misspelt name or wrong arguments
 * fails the typecheck.
 *
 * How a feature adds its routes: in a file of its own feature (for example
 * `src/features/chambers/routeArgs.ts`), beside replacing its `later(...)` lines in `app/routes.tsx`,
 * add its names to this interface; nothing is imported from above, the interface is merged:
 *
 *   import type { ChamberListArgs } from './ChamberList';
 *   declare module '../../toolkit/routeArgs' {
 *     interface RouteArgsMap {
 *       '/chamberList': ChamberListArgs;            // arguments required
 *       '/chamberLeaderInfo': LeaderArgs | undefined; // arguments optional
 *       '/quickNews': undefined;                     // opened without arguments
 *     }
 *   }
 *
 * and remove the names from `UntypedRouteNames` in `app/untypedRoutes.ts` once they are typed here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each feature through declaration merging
export interface RouteArgsMap {}

/** Routes in the table whose pages are not built yet: their names are checked, their arguments not. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by app/untypedRoutes.ts through declaration merging
export interface UntypedRouteNames {}

// eslint-disable-next-line @typescript-eslint/no-redundant-type-constituents -- empty (never) until a placeholder route names itself there
export type RouteName = keyof RouteArgsMap | keyof UntypedRouteNames;

export type RouteArgs<N extends RouteName> = N extends keyof RouteArgsMap ? RouteArgsMap[N] : unknown;

/** The arguments of `pushNamed(name, …)`: optional where the route's type admits `undefined`. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];
