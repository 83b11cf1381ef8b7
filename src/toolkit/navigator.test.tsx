/*
 * Drives a Navigator directly and, in most cases, through a drawn NavigatorView, checking the
 * route stack, the promises that closed routes resolve and the state that covered pages keep. Each
 * case pushes a root route first, because the last route cannot be popped. Stack changes that a
 * drawn view must show run inside act, so its store subscription has redrawn before the assertions
 * read the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showAlert } from './dialogs';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute, type Route } from './navigator';
import { State, useStateObject } from './state';

function named(names: Record<string, (args: unknown) => JSX.Element>) {
  return (name: string, args: unknown): Route | null =>
    names[name] ? pageRoute(() => names[name](args), { name }) : null;
}

function mount(nav: Navigator) {
  return render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
}

/**
 * The count lives in the state object, so it survives only while the component stays mounted; a
 * remount would start again at 0.
 */
class CounterState extends State<string> {
  n = 0;
}

function Counter(props: { arguments?: string }) {
  const s = useStateObject(CounterState, props);
  return (
    <button onClick={() => s.setState(() => s.n++)}>
      {props.arguments}:{s.n}
    </button>
  );
}

describe('Navigator', () => {
  it('resolves a push with the pop value and opens nothing for an unknown name', async () => {
    const nav = new Navigator(named({ '/a': () => <p>A</p>, '/b': () => <p>B</p> }));
    void nav.push(pageRoute(() => <p>root</p>));
    mount(nav);
    let result: unknown;
    // The void keeps act synchronous: handed the promise, act would wait for a result that only
    // the later pop delivers.
    act(() => void nav.pushNamedUnchecked('/b').then((v) => (result = v)));
    expect(nav.routes).toHaveLength(2);
    expect(await nav.pushNamedUnchecked('/setting')).toBeUndefined();
    expect(nav.routes).toHaveLength(2);
    act(() => void nav.pop('done'));
    // pop resolves the route's promise at once, but the then callback runs as a microtask, so the
    // test yields one turn before reading the result.
    await Promise.resolve();
    expect(result).toBe('done');
    // the last page is never popped
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps pages under the top one mounted with their state, hidden and inert', () => {
    const nav = new Navigator(named({ '/c': (a) => <Counter arguments={a as string} /> }));
    void nav.push(pageRoute(() => <Counter arguments="under" />));
    mount(nav);
    act(() => screen.getByText('under:0').click());
    act(() => void nav.pushNamedUnchecked('/c', 'over'));
    const under = screen.getByText('under:1').closest('.qlh-route')!;
    expect(under.getAttribute('inert')).toBe('');
    expect((under as HTMLElement).style.visibility).toBe('hidden');
    act(() => void nav.pop());
    expect(screen.getByText('under:1').closest('.qlh-route')!.hasAttribute('inert')).toBe(false);
  });

  it('shows a dialog over a visible page and resolves with the tapped button', async () => {
    const nav = new Navigator();
    void nav.push(pageRoute(() => <p>page</p>));
    mount(nav);
    let choice: unknown;
    act(() => {
      void showAlert(nav, { content: 'sure?', actions: [{ key: 'ok', text: '确定' }] }).then((v) => (choice = v));
    });
    // Only routes below the topmost opaque one are hidden; the page at index 0 still is that one,
    // and 0 < 0 is false.
    expect((screen.getByText('page').closest('.qlh-route') as HTMLElement).style.visibility).toBe('');
    act(() => screen.getByText('确定').click());
    await Promise.resolve();
    expect(choice).toBe('ok');
    expect(nav.routes).toHaveLength(1);
  });

  it('pushAndRemoveAll leaves the new route alone and completes the removed ones', async () => {
    const nav = new Navigator(named({ '/a': () => <p>A</p> }));
    void nav.push(pageRoute(() => <p>root</p>));
    const a = nav.pushNamedUnchecked('/a');
    void nav.pushAndRemoveAll(pageRoute(() => <p>login</p>));
    expect(nav.routes).toHaveLength(1);
    expect(await a).toBeUndefined();
  });

  it('the browser back pops one route and never leaves the app', async () => {
    const nav = new Navigator(named({ '/a': () => <p>A</p> }));
    void nav.push(pageRoute(() => <p>root</p>));
    // Attaching after the root push leaves two entries, base and route at depth 1, and '/a' adds
    // depth 2. The first back lands on a route entry and pops '/a'; the second lands on base with
    // one page left, so a route entry is pushed again.
    nav.attachHistory(window);
    mount(nav);
    act(() => void nav.pushNamedUnchecked('/a'));
    // Registered after the navigator's own popstate listener, so the stack has already changed
    // when this promise resolves.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await act(async () => void (await popped));
    expect(nav.routes).toHaveLength(1);
    const again = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await act(async () => void (await again));
    expect(nav.routes).toHaveLength(1);
    expect((history.state as { qlh?: string }).qlh).toBe('route');
    // The popstate listener sits on the shared window and would otherwise answer history events of
    // later cases.
    nav.dispose();
  });
});

describe('State', () => {
  it('setState after dispose does nothing', () => {
    const nav = new Navigator();
    let state: CounterState | undefined;
    function Probe() {
      state = useStateObject(CounterState);
      return null;
    }
    void nav.push(pageRoute(() => <Probe />));
    const view = mount(nav);
    view.unmount();
    // Unmounting detaches the state, and setState then returns before calling its function, so n
    // stays 0 instead of merely going undrawn.
    expect(() => state!.setState(() => state!.n++)).not.toThrow();
    expect(state!.mounted).toBe(false);
    expect(state!.n).toBe(0);
  });
});
