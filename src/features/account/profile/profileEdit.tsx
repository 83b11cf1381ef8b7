/*
 * Draws the profile page's two dialogs, one for a single profile value and one for a new password.
 * What the user types is filtered and written straight into the shared `profileFile` values, not
 * into React state, so the code that requests a code or confirms reads the same text the field
 * shows. Since those writes don't make React render, each dialog forces its own redraw after them
 * and also follows the page's `redrawn` broadcast. Sending and confirming are left to the host,
 * which is handed a `close` callback with each confirm.
 */
import { useEffect, useReducer, useState } from 'react';
import { showToast } from '../../../services/helpers';
import { useBroadcast, type Broadcast } from '../../../toolkit/broadcast';
import { useCloseRoute } from '../../../toolkit/dialogs';
import { CodeField, IconField } from '../fields';
import { codeFilter, passwordFilter } from '../inputFilters';
import { myInfoValues as profileFile } from './myInfoValues';
import { ptexts, type EditKind } from './texts';

/** What the dialogs ask of the profile page's state (its `_MyInfoState`). */
export interface ProfileEditHost {
  codeLabel(): string;
  openDrawer(): void;
  onEditCancel(close: () => void): void;
  /**
   * The dialog neither awaits nor catches this promise, so failures have to be handled inside the
   * host, which also decides when to call `close`.
   */
  onEditConfirm(kind: EditKind, close: () => void): Promise<void>;
  onSendCode(kind: 'tel' | 'email'): void;
  modifyPd(close: () => void): Promise<void>;
  /** Whether a confirm of this kind is sending, or its tap's moment is not over. */
  sending(key: 'edit' | 'password'): boolean;
  /** Each redraw of the page: the dialogs draw from its state. */
  readonly redrawn: Broadcast<void>;
}

/**
 * Filters first and cuts afterwards, so refused characters don't use up the limit: "12-34-56-789"
 * with a max of 8 gives "12345678". `allowed` must not carry the `g` flag, because `test` would
 * then remember its position from one character to the next.
 */
function keep(text: string, allowed: RegExp, max?: number): string {
  const chars = [...text].filter((ch) => allowed.test(ch));
  return (max === undefined ? chars : chars.slice(0, max)).join('');
}

/** What the main field of each kind lets through. */
export function editFilter(kind: EditKind, text: string): string {
  // Phone and e-mail share one filter, so a pasted "+86 138" becomes "86138". The nickname falls
  // to the default and passes unchanged, with no length limit here.
  switch (kind) {
    case 'randnumber':
      return keep(text, /[a-zA-Z0-9]/, 8);
    case 'tel':
    case 'email':
      return keep(text, /[a-zA-Z0-9_@.]/);
    default:
      return text;
  }
}

/** The one edit dialog of the profile page, for the member number, the nickname, the phone number and the e-mail address. */
export function EditDialog({ s, kind, label }: { s: ProfileEditHost; kind: EditKind; label: string }) {
  const close = useCloseRoute();
  // The counter's value is never read; raising it makes React render again after a write to
  // `profileFile`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useBroadcast(s.redrawn);
  const [codeLabel, setCodeLabel] = useState(() => s.codeLabel());
  // The countdown sends its label through this stream, so the button changes without the dialog
  // being reopened. An empty label falls back to the page's own. The value `listen` returns serves
  // as the effect's cleanup.
  useEffect(() => profileFile.streamController.listen((l) => setCodeLabel(l || s.codeLabel())), [s]);
  const withCode = kind === 'tel' || kind === 'email';
  const title = ptexts.editTitle(label);
  return (
    <div className="pf-dialog" data-kind={kind}>
      <div className="pf-dialog-title">{title}</div>
      {kind === 'tel' && (
        <button
          type="button"
          className="acc-country-row pf-dialog-country"
          onClick={() => {
            // This dialog is closed before the page is asked for its drawer.
            close();
            s.openDrawer();
          }}
        >
          <span>{ptexts.country()}</span>
          <span className="acc-country-label">{profileFile.countryLabel}</span>
        </button>
      )}
      <IconField
        name="value"
        type={kind === 'email' ? 'email' : 'text'}
        inputMode={kind === 'tel' ? 'tel' : kind === 'email' ? 'email' : 'text'}
        autoComplete="off"
        placeholder={title}
        value={profileFile._TextEditingController.text}
        onText={(t) => {
          // Stored already filtered, because `onSendCode` and `onSlideSuccess` take the number or
          // address from here.
          profileFile._TextEditingController.text = editFilter(kind, t);
          redraw();
        }}
      >
        {withCode && (
          <button type="button" className="acc-code-button" onClick={() => s.onSendCode(kind)}>
            {codeLabel}
          </button>
        )}
      </IconField>
      {kind === 'randnumber' && <div className="pf-red-note">{ptexts.memberOnce}</div>}
      {withCode && (
        <CodeField
          icon={false}
          code={profileFile.typedCode}
          onCode={(t) => {
            profileFile.typedCode = codeFilter(t);
            redraw();
          }}
        />
      )}
      <div className="pf-dialog-buttons">
        <button type="button" className="pf-dialog-cancel" onClick={() => s.onEditCancel(() => close())}>
          {ptexts.cancel()}
        </button>
        <button type="button" className="pf-dialog-ok" disabled={s.sending('edit')} onClick={() => void s.onEditConfirm(kind, () => close())}>
          {ptexts.ok()}
        </button>
      </div>
    </div>
  );
}

/** The new password, hidden; the change ends the sign-in. */
export function PasswordDialog({ s }: { s: ProfileEditHost }) {
  const close = useCloseRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useBroadcast(s.redrawn);
  const title = ptexts.passwordDialogTitle();
  return (
    <div className="pf-dialog" data-kind="password">
      <div className="pf-dialog-title">{title}</div>
      <IconField
        icon="lock"
        name="password"
        type="password"
        autoComplete="new-password"
        placeholder={title}
        value={profileFile.newPassword}
        onText={(t) => {
          profileFile.newPassword = passwordFilter(t);
          redraw();
        }}
      />
      <div className="pf-dialog-buttons">
        <button type="button" className="pf-dialog-cancel" onClick={() => close()}>
          {ptexts.cancel()}
        </button>
        <button
          type="button"
          className="pf-dialog-ok"
          disabled={s.sending('password')}
          onClick={() => {
            // Counts what is left after `passwordFilter`: five characters or an empty field only
            // bring the toast and leave the dialog open, six go on to `modifyPd`.
            if (profileFile.newPassword.length < 6) {
              showToast(ptexts.passwordShort());
              return;
            }
            void s.modifyPd(() => close());
          }}
        >
          {ptexts.ok()}
        </button>
      </div>
    </div>
  );
}
