import type { Navigator } from '../../toolkit/navigator';
import type { RouteArgsMap } from '../../toolkit/routeArgs';

/**
 * Leaves the tab shell alone on the stack, on the given tab, once the current event is over: the
 * page that asks is still handling its tap or answer, and replacing the whole stack under it would
 * unmount it in the middle of that.
 */
export function openTabShell(nav: Navigator, args?: RouteArgsMap['/']): void {
  setTimeout(() => void nav.pushNamedAndRemoveAll('/', args), 0);
}
