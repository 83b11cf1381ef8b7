import type { Navigator } from '../../toolkit/navigator';
import { tabShellRoute } from './MyBottomBar';

export { tabShellRoute, type MyBottomBarArguments } from './MyBottomBar';

/** A finished sign-in, a phone binding or its skip, and a password reset leave the tab shell alone on the stack. */
export function buildTabShell(nav: Navigator): void {
  void nav.pushAndRemoveAll(tabShellRoute());
}
