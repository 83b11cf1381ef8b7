import { describe, expect, it } from 'vitest';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { onGenerateRoute, routes } from './routes';

describe('typed routes', () => {
  it('a misspelt name or wrong arguments fail the typecheck; an unknown name still opens nothing', async () => {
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

  it('every name of the table opens a route', () => {
    for (const name of Object.keys(routes())) expect(onGenerateRoute(name, null)?.name).toBe(name);
  });
});
