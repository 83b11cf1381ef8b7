import type { ReactNode } from 'react';
import { showAlert } from './dialogs';
import { tr } from './locale';
import type { Navigator } from './navigator';

export interface ConfirmOptions {
  title?: ReactNode;
  content?: ReactNode;
  /** Defaults to 确认 / Confirm. */
  confirmText?: ReactNode;
  /** Defaults to 取消 / Cancel. */
  cancelText?: ReactNode;
  /** Whether a tap beside the dialog (or the phone's back) closes it as a cancel; off by default. */
  barrierDismissible?: boolean;
  /** Draws the confirm action in red, for what cannot be undone. */
  danger?: boolean;
}

/**
 * The two-button question the pages ask before they act: cancel on the left, confirm on the right.
 * Resolves true only for the confirm button; a cancel, the barrier or the back button give false.
 */
export async function showConfirm(nav: Navigator, opts: ConfirmOptions): Promise<boolean> {
  const key = await showAlert(nav, {
    title: opts.title,
    content: opts.content,
    row: true,
    barrierDismissible: opts.barrierDismissible ?? false,
    actions: [
      { key: 'cancel', text: opts.cancelText ?? tr('取消', 'Cancel') },
      { key: 'confirm', text: opts.confirmText ?? tr('确认', 'Confirm'), bold: true, danger: opts.danger },
    ],
  });
  return key === 'confirm';
}
