import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { loadRoutes, onGenerateRoute, routeNames } from './routes';

describe('typed routes', () => {
  it('a misspelt name or wrong arguments fail the typecheck; an unknown name still opens nothing', async () => {
    await loadRoutes();
    const nav = new Navigator(onGenerateRoute);
    void nav.push(pageRoute(() => null));
    // @ts-expect-error a misspelt route name
    expect(await nav.pushNamed('/chamberr')).toBeUndefined();
    // @ts-expect-error the recovery page's "tel" is a text
    void nav.pushNamed('/findPass', { tel: 13800000000 });
    // @ts-expect-error the poster page needs its picture and kind
    void nav.pushNamed('/wxPicShare');
    // @ts-expect-error the sign-in page takes no arguments
    void nav.pushNamed('/login', { index: 1 });
    // @ts-expect-error the tab shell's index is a number
    void nav.pushNamed('/', { index: '3' });
    expect(await nav.pushNamedUnchecked('/chamberr', { id: '1' })).toBeUndefined();
    expect(nav.routes.filter((r) => r.name === '/chamberr')).toEqual([]);
  });

  it('every name of the table opens a route', async () => {
    for (const name of await routeNames()) expect(onGenerateRoute(name, null)?.name).toBe(name);
  });
});

describe('pushes before the route table has arrived', () => {
  it('wait for it: a known name draws its page, an unknown one closes again and opens nothing', async () => {
    // A fresh copy of the module, whose table has not been fetched yet.
    vi.resetModules();
    const fresh = await import('./routes');
    const { Navigator: Nav, NavigatorProvider, NavigatorView } = await import('../toolkit/navigator');
    const nav = new Nav(fresh.onGenerateRoute);
    void nav.push(pageRoute(() => <p>home</p>));
    render(
      <NavigatorProvider navigator={nav}>
        <NavigatorView navigator={nav} />
      </NavigatorProvider>,
    );

    let unknown: unknown = 'pending';
    act(() => void nav.pushNamedUnchecked('/chamberr', { id: '1' }).then((v) => (unknown = v)));
    await waitFor(() => expect(unknown).toBeUndefined());
    expect(nav.routes.map((r) => r.name ?? null)).toEqual([null]);

    act(() => void nav.pushNamed('/agreementUsage'));
    expect(nav.top?.name).toBe('/agreementUsage');
    expect(await screen.findByText(/栖澜汇用户使用协议|QILAN User Agreement/)).toBeTruthy();
  });
});
