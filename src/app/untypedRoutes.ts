// Routes of the table whose pages are still placeholders: their names are checked, their arguments
// not yet. A feature that builds one types it in its own routeArgs.ts and removes its line here.
declare module '../toolkit/routeArgs' {
  // Empty while every route's page is built; the next placeholder route adds its name here.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a declaration-merging target, empty by design
  interface UntypedRouteNames {
  }
}

export {};
