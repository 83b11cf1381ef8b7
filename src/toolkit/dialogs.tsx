import { ActionSheet, CenterPopup, Dialog, Popup } from 'antd-mobile';
import type { Action as SheetAction } from 'antd-mobile/es/components/action-sheet';
import type { ReactNode } from 'react';
import { Navigator, Route, useNavigator, useRoute } from './navigator';

export interface DialogOptions {
  barrierDismissible?: boolean;
}

/** Closes the route the calling view is drawn in, with a result. */
export function useCloseRoute(): (result?: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    if (route) nav.removeRoute(route, result);
  };
}

function DialogLayer({ dismissible, children }: { dismissible: boolean; children: ReactNode }) {
  const close = useCloseRoute();
  return (
    <CenterPopup
      visible
      getContainer={null}
      destroyOnClose
      onMaskClick={dismissible ? () => close() : undefined}
      bodyClassName="qlh-dialog-body"
    >
      {children}
    </CenterPopup>
  );
}

/** A dialog on the navigation stack; resolves with the value its route is popped with. */
export function showDialog<T = unknown>(
  nav: Navigator,
  builder: () => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  const dismissible = opts.barrierDismissible ?? true;
  const route = new Route<T>(() => <DialogLayer dismissible={dismissible}>{builder()}</DialogLayer>, {
    kind: 'dialog',
    barrierDismissible: dismissible,
  });
  return nav.push(route);
}

export interface AlertAction {
  key: string;
  text: ReactNode;
  bold?: boolean;
  danger?: boolean;
  /** Runs on a tap; the dialog closes with the key unless it returns false. */
  onPress?: () => boolean | void;
}

export interface AlertOptions extends DialogOptions {
  title?: ReactNode;
  content?: ReactNode;
  actions: AlertAction[];
  /** Draw the actions side by side, as a row. */
  row?: boolean;
}

function AlertLayer({ opts }: { opts: AlertOptions }) {
  const close = useCloseRoute();
  const dismissible = opts.barrierDismissible ?? true;
  const actions = opts.actions.map((a) => ({ key: a.key, text: a.text, bold: a.bold, danger: a.danger }));
  return (
    <Dialog
      visible
      getContainer={null}
      title={opts.title}
      content={opts.content}
      closeOnMaskClick={dismissible}
      onClose={() => close()}
      actions={opts.row ? [actions] : actions}
      onAction={(action) => {
        const a = opts.actions.find((x) => x.key === action.key);
        if (a?.onPress?.() === false) return;
        close(action.key);
      }}
    />
  );
}

/** An alert dialog with buttons; resolves with the key of the tapped button. */
export function showAlert(nav: Navigator, opts: AlertOptions): Promise<string | undefined> {
  const route = new Route<string>(() => <AlertLayer opts={opts} />, {
    kind: 'dialog',
    barrierDismissible: opts.barrierDismissible ?? true,
  });
  return nav.push(route);
}

function SheetLayer({ dismissible, children, className }: { dismissible: boolean; children: ReactNode; className?: string }) {
  const close = useCloseRoute();
  return (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      destroyOnClose
      bodyClassName={className}
      onMaskClick={dismissible ? () => close() : undefined}
    >
      {children}
    </Popup>
  );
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
      <SheetLayer dismissible={dismissible} className={opts.className}>
        {builder()}
      </SheetLayer>
    ),
    { kind: 'sheet', barrierDismissible: dismissible },
  );
  return nav.push(route);
}

export interface SheetItem {
  key: string;
  text: ReactNode;
  danger?: boolean;
  disabled?: boolean;
}

function ActionSheetLayer({ actions, cancelText, extra, dismissible }: {
  actions: SheetItem[];
  cancelText?: ReactNode;
  extra?: ReactNode;
  dismissible: boolean;
}) {
  const close = useCloseRoute();
  return (
    <ActionSheet
      visible
      getContainer={null}
      actions={actions as SheetAction[]}
      cancelText={cancelText}
      extra={extra}
      closeOnMaskClick={dismissible}
      onClose={() => close()}
      onAction={(a) => close(a.key)}
    />
  );
}

/** An action sheet; resolves with the key of the chosen item, undefined when cancelled. */
export function showActionSheet(
  nav: Navigator,
  opts: { actions: SheetItem[]; cancelText?: ReactNode; extra?: ReactNode } & DialogOptions,
): Promise<string | undefined> {
  const dismissible = opts.barrierDismissible ?? true;
  const route = new Route<string>(
    () => (
      <ActionSheetLayer actions={opts.actions} cancelText={opts.cancelText} extra={opts.extra} dismissible={dismissible} />
    ),
    { kind: 'sheet', barrierDismissible: dismissible },
  );
  return nav.push(route);
}
