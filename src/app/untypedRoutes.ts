// Routes of the table whose pages are still placeholders: their names are checked, their arguments
// not yet. A feature that builds one types it in its own routeArgs.ts and removes its line here.
declare module '../toolkit/routeArgs' {
  interface UntypedRouteNames {
  }
}

export {};
