// A view whose code arrives in a chunk of its own, fetched on its first draw or warmed ahead of it.
import { createContext, lazy, useContext, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageProps } from './state';

/** What such a view is handed: a page's `arguments`, or nothing. */
type Props = PageProps;

export interface LazyView {
  /** Draws the view; suspends until its code is here. */
  view: ComponentType<Props>;
  /** Fetches the code ahead of the first draw; a failed fetch is tried again by the next call. */
  preload: () => Promise<ComponentType<Props>>;
}

let attempts = 0;

/** A new attempt at drawing a page: a view under it whose code failed before fetches it again. */
export function nextDrawAttempt(): number {
  return ++attempts;
}

/**
 * The attempt the views below are drawn in (the page host's). Within one attempt a failed view
 * stays failed, so the redraws React makes while a page loads never fetch its code again and again.
 */
export const DrawAttempt = createContext(0);

/**
 * React's `lazy` keeps a failed fetch for good: every later draw throws the same error, so a page
 * whose code once failed to arrive could never be shown again in the run. Here a view drawn in a
 * later attempt than the one that failed (the error page's 重试, the page pushed again) runs the
 * loader again.
 */
export function lazyView(load: () => Promise<ComponentType<Props>>): LazyView {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (C) => (loaded = C),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  let failed = false;
  let madeIn = 0;
  const makeLazy = () =>
    lazy(() =>
      preload().then(
        (C) => ({ default: C }),
        (e: unknown) => {
          failed = true;
          throw e;
        },
      ),
    );
  let current: LazyExoticComponent<ComponentType<Props>> | undefined;
  function View(props: Props) {
    const attempt = useContext(DrawAttempt);
    // Chosen once per mount, so a view never switches component under its state; code that is
    // already here draws in the frame of the mount instead of suspending once.
    const [C] = useState<ComponentType<Props> | LazyExoticComponent<ComponentType<Props>>>(() => {
      if (loaded) return loaded;
      if (!current || (failed && attempt > madeIn)) {
        failed = false;
        madeIn = attempt;
        current = makeLazy();
      }
      return current;
    });
    return <C {...props} />;
  }
  return { view: View, preload };
}
