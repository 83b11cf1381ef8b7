import type { ReactNode } from 'react';

// The options the dialog helpers take and their drawn layers read, apart so neither imports the other.

export interface DialogOptions {
  barrierDismissible?: boolean;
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

export interface SheetItem {
  key: string;
  text: ReactNode;
  danger?: boolean;
  disabled?: boolean;
}
