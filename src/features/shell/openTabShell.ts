import type { Navigator } from '../../toolkit/navigator';
import type { RouteArgsMap } from '../../toolkit/routeArgs';

/** Leaves the tab shell alone on the stack, on the given tab, once the current event is over. */
export function openTabShell(nav: Navigator, args?: RouteArgsMap['/']): void {
  nav.afterEvent(() => void nav.pushNamedAndRemoveAll('/', args));
}
