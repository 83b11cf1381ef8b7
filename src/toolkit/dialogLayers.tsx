/*
 * Draws the antd-mobile overlay for a dialog or sheet route. Each overlay is rendered in place and
 * stays visible for as long as it is mounted; a tap does not hide it but closes its route through
 * useCloseRoute, and the value passed there becomes the result the opener awaits.
 */
import { ActionSheet, CenterPopup, Dialog, Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useCloseRoute } from './closeRoute';
import type { AlertOptions, SheetItem } from './dialogTypes';

// The overlay controls and their animation code load apart from the first screen: no dialog shows
// in the first frame, and the app warms this module once it is idle.

export function DialogLayer({ dismissible, children }: { dismissible: boolean; children: ReactNode }) {
  // Closing without a value resolves the opener with undefined; when not dismissible, the mask has
  // no handler and a tap on it leaves the route in place.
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

export function AlertLayer({ opts }: { opts: AlertOptions }) {
  const close = useCloseRoute();
  const dismissible = opts.barrierDismissible ?? true;
  // The copies leave out onPress, which onAction runs from the original found by key. Keys must
  // therefore differ within one alert: with two equal keys only the first one's onPress would run.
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
        // Only a literal false keeps the dialog open. No onPress, or one returning undefined or a
        // promise, closes it at once.
        if (a?.onPress?.() === false) return;
        close(action.key);
      }}
    />
  );
}

export function SheetLayer({ dismissible, children, className }: { dismissible: boolean; children: ReactNode; className?: string }) {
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

export function ActionSheetLayer({ actions, cancelText, extra, dismissible }: {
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
      actions={actions}
      cancelText={cancelText}
      extra={extra}
      closeOnMaskClick={dismissible}
      onClose={() => close()}
      onAction={(a) => close(a.key)}
    />
  );
}
