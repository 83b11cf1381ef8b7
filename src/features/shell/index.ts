import type { Navigator } from '../../toolkit/navigator';
import { openTabShell } from './openTabShell';

export { tabShellRoute, type MyBottomBarArguments } from './MyBottomBar';
export { openTabShell } from './openTabShell';

/** A finished sign-in, a phone binding or its skip, and a password reset leave the tab shell alone on the stack. */
export function buildTabShell(nav: Navigator): void {
  openTabShell(nav);
}
