/*
 * Drives PageHost through a real Navigator: a route is pushed, the stack is rendered, and the page
 * then throws or fails to load its code. The tests follow the boundary from the caught error to
 * the message, and from there either back to the page below or through a retry. Which button
 * appears depends on whether the navigator can pop, so the number of routes pushed decides each
 * case. Console errors are silenced per test and restored afterwards, along with the locale.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { lazy, useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLocaleForTests, setLocale } from './locale';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from './navigator';
import { lazyView } from './lazyView';
import { PageHost } from './PageHost';

function Below() {
  // The counter makes lost state visible: a remounted page would read 0 again.
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>below {n}</button>;
}

function Broken(): JSX.Element {
  throw new TypeError("Cannot read properties of null (reading 'map')");
}

/**
 * The rejection reaches the boundary as a thrown error, the same path as a drawing error; its
 * wording does not match CHUNK_FAILURE.
 */
const Unloadable = lazy<ComponentType>(() => Promise.reject(new Error('chunk failed to load')));

function mount(nav: Navigator) {
  return render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
}

// React's development build rethrows a caught drawing error once to the window; jsdom would print it.
const quiet = (e: ErrorEvent) => e.preventDefault();
beforeEach(() => window.addEventListener('error', quiet));
afterEach(() => {
  window.removeEventListener('error', quiet);
  vi.restoreAllMocks();
  resetLocaleForTests();
});

describe('the page host of every route', () => {
  it.each([
    ['throws while drawing', () => <Broken />],
    ['cannot load its code', () => <Unloadable />],
  ])('a page that %s shows a short message with a way back, logs it, and the app goes on', async (_case, page) => {
    setLocale('zh');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new Navigator();
    void nav.push(pageRoute(() => <PageHost><Below /></PageHost>));
    mount(nav);
    fireEvent.click(screen.getByText('below 0'));
    act(() => void nav.push(pageRoute(() => <PageHost>{page()}</PageHost>)));

    expect((await screen.findByRole('alert')).textContent).toContain('页面出错了，请返回后重试');
    expect(screen.getByText('出错了')).toBeTruthy();
    // React logs through console.error as well, so the boundary's own call is looked for among all
    // of them.
    expect(logged.mock.calls.some((c) => c[0] === 'page error' && c[1] instanceof Error)).toBe(true);

    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // the page below kept its state and still answers
    fireEvent.click(screen.getByText('below 1'));
    expect(screen.getByText('below 2')).toBeTruthy();
  });

  it('offers no back button on the only page, and speaks English under the English locale', () => {
    setLocale('en');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new Navigator();
    void nav.push(pageRoute(() => <PageHost><Broken /></PageHost>));
    mount(nav);
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong on this page.');
    // A single route leaves nothing to pop, so the retry takes the place of the back button.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('on the only page, 重试 fetches the code that failed once more and shows the page', async () => {
    setLocale('zh');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const load = vi.fn(() =>
      online
        ? Promise.resolve<ComponentType>(() => <p>登录/注册</p>)
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/Login-x.js')),
    );
    const { view: Login } = lazyView(load);
    const nav = new Navigator();
    void nav.push(pageRoute(() => <PageHost><Login /></PageHost>));
    mount(nav);
    expect((await screen.findByRole('alert')).textContent).toContain('页面出错了，请返回后重试');
    expect(within(screen.getByRole('alert')).queryByRole('button', { name: '返回' })).toBeNull();
    // the loads React's redraws make while the page is failing do not fetch the code again and again
    const failedLoads = load.mock.calls.length;
    expect(failedLoads).toBe(1);
    online = true;
    // Retry gives the boundary a new attempt number; as the provider's key it remounts the page
    // and lets the loader run again. The error's text matches CHUNK_FAILURE, so a second failure
    // here would make the boundary reload the document.
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('登录/注册')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('on the only page, 重试 draws a page that threw once afresh', async () => {
    setLocale('zh');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let throws = true;
    function Flaky() {
      if (throws) throw new TypeError("Cannot read properties of null (reading 'map')");
      return <p>列表</p>;
    }
    const nav = new Navigator();
    void nav.push(pageRoute(() => <PageHost><Flaky /></PageHost>));
    mount(nav);
    // Cleared before the click, because the retry draws Flaky again under a new key and it would
    // otherwise throw once more.
    throws = false;
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('列表')).toBeTruthy();
  });

  it("when the error page's own code cannot be fetched, the plain message still leads back", async () => {
    vi.resetModules();
    // doMock is not hoisted, so it affects only imports made after it, hence the dynamic imports
    // below.
    vi.doMock('./ErrorPage', () => {
      throw new Error('chunk failed to load');
    });
    try {
      // Fresh modules, so the host's loader meets the failing import.
      const fresh = await import('./navigator');
      // Module state belongs to one module instance, so the host and the navigator must come from
      // the same fresh registry; the locale is set on its fresh copy for the same reason.
      const { PageHost: Host } = await import('./PageHost');
      (await import('./locale')).setLocale('zh');
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const nav = new fresh.Navigator();
      void nav.push(fresh.pageRoute(() => <Host><Below /></Host>));
      render(
        <fresh.NavigatorProvider navigator={nav}>
          <fresh.NavigatorView navigator={nav} />
        </fresh.NavigatorProvider>,
      );
      act(() => void nav.push(fresh.pageRoute(() => <Host><Broken /></Host>)));
      expect((await screen.findByRole('alert')).textContent).toContain('页面出错了，请返回后重试');
      // the loader settles on the plain page: still the way back, no app bar
      await act(async () => {
        // Awaiting the same failing import inside act gives the host's own rejection handler time
        // to run and React time to redraw.
        await import('./ErrorPage').catch(() => undefined);
      });
      expect(document.querySelector('.adm-nav-bar')).toBeNull();
      fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '返回' }));
      expect(nav.routes).toHaveLength(1);
      expect(screen.getByText('below 0')).toBeTruthy();
    } finally {
      // Undone even when an assertion fails, so later imports get the real error page.
      vi.doUnmock('./ErrorPage');
      vi.resetModules();
    }
  });
});
