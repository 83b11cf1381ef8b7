import { lazy, Suspense, type ReactNode } from 'react';
import type { AlertOptions, DialogOptions, SheetItem } from './dialogTypes';
import { Navigator, Route } from './navigator';

export type { AlertAction, AlertOptions, DialogOptions, SheetItem } from './dialogTypes';

export { useCloseRoute } from './closeRoute';

type Layers = typeof import('./dialogLayers');
let layers: Layers | undefined;
let loading: Promise<Layers> | undefined;

/** Loads the overlay controls; later dialogs then draw in the same frame as their push. */
export function preloadOverlays(): Promise<Layers> {
  loading ??= import('./dialogLayers').then((m) => (layers = m));
  return loading;
}

const LazyLayer = lazy(() =>
  preloadOverlays().then((m) => ({ default: ({ draw }: { draw: (m: Layers) => ReactNode }) => <>{draw(m)}</> })),
);

function Layer({ draw }: { draw: (m: Layers) => ReactNode }) {
  if (layers) return <>{draw(layers)}</>;
  return (
    <Suspense fallback={null}>
      <LazyLayer draw={draw} />
    </Suspense>
  );
}

/** A dialog on the navigation stack; resolves with the value its route is popped with. */
export function showDialog<T = unknown>(
  nav: Navigator,
  builder: () => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  const dismissible = opts.barrierDismissible ?? true;
  const route = new Route<T>(() => <Layer draw={(m) => <m.DialogLayer dismissible={dismissible}>{builder()}</m.DialogLayer>} />, {
    kind: 'dialog',
    barrierDismissible: dismissible,
  });
  return nav.push(route);
}

/** An alert dialog with buttons; resolves with the key of the tapped button. */
export function showAlert(nav: Navigator, opts: AlertOptions): Promise<string | undefined> {
  const route = new Route<string>(() => <Layer draw={(m) => <m.AlertLayer opts={opts} />} />, {
    kind: 'dialog',
    barrierDismissible: opts.barrierDismissible ?? true,
  });
  return nav.push(route);
}

/** A bottom sheet on the navigation stack; resolves with its pop value. */
export function showModalBottomSheet<T = unknown>(
  nav: Navigator,
  builder: () => ReactNode,
  opts: DialogOptions & { className?: string } = {},
): Promise<T | undefined> {
  const dismissible = opts.barrierDismissible ?? true;
  const route = new Route<T>(
    () => (
      <Layer
        draw={(m) => (
          <m.SheetLayer dismissible={dismissible} className={opts.className}>
            {builder()}
          </m.SheetLayer>
        )}
      />
    ),
    { kind: 'sheet', barrierDismissible: dismissible },
  );
  return nav.push(route);
}

/** An action sheet; resolves with the key of the chosen item, undefined when cancelled. */
export function showActionSheet(
  nav: Navigator,
  opts: { actions: SheetItem[]; cancelText?: ReactNode; extra?: ReactNode } & DialogOptions,
): Promise<string | undefined> {
  const dismissible = opts.barrierDismissible ?? true;
  const route = new Route<string>(
    () => (
      <Layer
        draw={(m) => (
          <m.ActionSheetLayer actions={opts.actions} cancelText={opts.cancelText} extra={opts.extra} dismissible={dismissible} />
        )}
      />
    ),
    { kind: 'sheet', barrierDismissible: dismissible },
  );
  return nav.push(route);
}
