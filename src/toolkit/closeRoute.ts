import { useNavigator, useRoute } from './navigator';

/** Closes the route the calling view is drawn in, with a result. */
export function useCloseRoute(): (result?: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    if (route) nav.removeRoute(route, result);
  };
}
