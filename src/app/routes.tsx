import { useEffect, type ComponentType } from 'react';
import { MyBottomBar, provideTabPages, type MyBottomBarArguments } from '../features/shell/MyBottomBar';
import { lazyView } from '../toolkit/lazyView';
import { PageHost } from '../toolkit/PageHost';
import { pageRoute, useNavigator, useRoute, type Route } from '../toolkit/navigator';
import type { RouteName } from '../toolkit/routeArgs';
import type { PageRouteName, RouteBuilder } from './routeTable';

// The first screen (the tab shell) comes with the entry; every other page, and the table that names
// them, in chunks of their own.

type Table = Record<PageRouteName, RouteBuilder>;
let table: Table | undefined;
let loading: Promise<Table> | undefined;

/** The table of every page but the tab shell, fetched once; a failed fetch is tried again by the next call. */
export function loadRoutes(): Promise<Table> {
  loading ??= import('./routeTable').then(
    (m) => (table ??= m.buildRoutes()),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

function entryOf(t: Table, name: string): RouteBuilder | undefined {
  return Object.prototype.hasOwnProperty.call(t, name) ? (t as Record<string, RouteBuilder>)[name] : undefined;
}

/** Every route name: the tab shell's and those of the table. */
export async function routeNames(): Promise<RouteName[]> {
  return ['/', ...(Object.keys(await loadRoutes()) as PageRouteName[])];
}

/** Fetches the named pages' code ahead of their first push; a failed fetch is retried by the push itself. */
export function warmRoutes(names: readonly string[]): void {
  loadRoutes().then(
    (t) => names.forEach((n) => void entryOf(t, n)?.preload?.().catch(() => undefined)),
    () => undefined,
  );
}

/** Fetches the route table once the app is idle, so that a push does not wait for it. */
export function preloadRoutes(): void {
  loadRoutes().catch(() => undefined);
}

provideTabPages({
  ContactList: () => import('../features/contacts/ContactList').then((m) => m.ContactList),
  Chat: () => import('../features/chat/Chat').then((m) => m.Chat),
  warmRoutes,
});

/** What a page is handed: its input, unless it takes none. */
function argsFor(entry: RouteBuilder, args: unknown): unknown {
  return args !== null && args !== undefined && entry.takesArgs ? args : undefined;
}

// A route's element is its page with `arguments` as its props (the journeys read them there).
function TablePage({ entry, arguments: args }: { entry: RouteBuilder; arguments: unknown }) {
  const Page = entry.page;
  return <Page arguments={args} />;
}

/** A page pushed before the table arrived: drawn once it is here, or closed when the table lacks its name. */
function Resolved({ entry, args }: { entry: RouteBuilder | undefined; args: unknown }) {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!entry && route) nav.removeRoute(route);
  }, [entry, nav, route]);
  return entry ? <TablePage entry={entry} arguments={argsFor(entry, args)} /> : null;
}

/** Turns a name and an optional input into a page route; a name the table lacks gives none. */
export function onGenerateRoute(name: string, args: unknown): Route | null {
  if (name === '/') {
    const shellArgs = args !== null && args !== undefined ? (args as MyBottomBarArguments) : undefined;
    return pageRoute(
      () => (
        <PageHost>
          <MyBottomBar arguments={shellArgs} />
        </PageHost>
      ),
      { name },
    );
  }
  if (table) {
    const entry = entryOf(table, name);
    if (!entry) return null;
    return pageRoute(
      () => (
        <PageHost>
          <TablePage entry={entry} arguments={argsFor(entry, args)} />
        </PageHost>
      ),
      { name },
    );
  }
  // Pushed in the first moments of a run (a signed-out start's sign-in page): the page's loading
  // frame shows until the table, then the page's own code, are here.
  const Deferred = lazyView(() =>
    loadRoutes().then((t): ComponentType<{ arguments?: unknown }> => () => <Resolved entry={entryOf(t, name)} args={args} />),
  ).view;
  return pageRoute(
    () => (
      <PageHost>
        <Deferred arguments={args ?? undefined} />
      </PageHost>
    ),
    { name },
  );
}
