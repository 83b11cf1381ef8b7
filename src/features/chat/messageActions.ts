// What the long-press menu of the message view does: copy, delete and recall. Rows are found again
// by their key when they go, since the list may have changed while a request or the recall delay ran
// (new messages below, older pages above). The list is only read here: the rows to remove are handed
// to the page that owns them.
import { setClipboardText } from '../../platform/clipboard';
import { asText } from '../../services/decode';
import { printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import { tr } from '../../toolkit/locale';
import { chatRecordDel } from './api';
import { noKindLeft, type MessageRow } from './types';

/** Whether the server knows the row by a "mid" (a question just typed or a newer message may not). */
export function hasServerId(row: MessageRow): boolean {
  return asText(row.mid).trim() !== '';
}

// Rows without a server id get a key of their own, so that copy and delete act on the row pressed
// and never on the first of several rows without an id.
const localKeys = new WeakMap<MessageRow, string>();
let nextLocalKey = 1;

/** A row's key text: its "mid" (or a key of its own without one) and its side. */
export function rowKey(row: MessageRow): string | null {
  const side = row.msg_publisher === 'my' ? '_my' : row.msg_publisher === 'you' ? '_you' : null;
  if (side === null) return null;
  if (hasServerId(row)) return `${asText(row.mid)}${side}`;
  let key = localKeys.get(row);
  if (key === undefined) localKeys.set(row, (key = `local-${nextLocalKey++}`));
  return `${key}${side}`;
}

export type MenuValue = 1 | 2 | 3;

/** What the long-press menu can do with a row. */
export type PressAction = 'copy' | 'delete' | 'recall';

/**
 * What a row of each kind offers the long-press menu: a text is copied, deleted and recalled, a
 * voice message deleted and recalled; other kinds take no long press (the view makes only rows
 * that offer something pressable).
 */
export function pressActions(row: MessageRow): readonly PressAction[] {
  switch (row.type) {
    case 'text':
      return ['copy', 'delete', 'recall'];
    case 'sound':
      return ['delete', 'recall'];
    case 'img':
    case 'loca_pic':
    case 'secondary_qa':
    case null:
      return [];
    default:
      return noKindLeft(row) ?? [];
  }
}

/**
 * The menu items for a pressed row: those its kind offers, less what the row cannot do. A row the
 * server has no id for (a question whose answer failed, a tip) offers no delete: nothing could be
 * deleted on the server, and the row would come back at the next opening; recall is for an own row
 * of a room.
 */
export function menuItems(row: MessageRow, side: 'left' | 'right'): { value: MenuValue; text: string }[] {
  const offered = pressActions(row);
  const items: { value: MenuValue; text: string }[] = [];
  if (offered.includes('copy')) items.push({ value: 1, text: tr('复制', 'Copy') });
  if (offered.includes('delete') && hasServerId(row)) items.push({ value: 2, text: tr('删除', 'Delete') });
  if (offered.includes('recall') && side === 'right' && row.roomid !== undefined && row.roomid !== null && hasServerId(row)) {
    items.push({ value: 3, text: tr('撤回', 'Recall') });
  }
  return items;
}

/**
 * The pressed row where it stands now. Rows of one "mid" on one side share a key (a question and
 * its answer posted by another member), so the row is found by itself first; one replaced meanwhile
 * by a row of the same key and text is found by those.
 */
function pressedRow(list: readonly MessageRow[], key: string, pressed: MessageRow | undefined, action: PressAction): number {
  const fits = (r: MessageRow) => pressActions(r).includes(action) && rowKey(r) === key;
  if (pressed) {
    const at = list.lastIndexOf(pressed);
    if (at >= 0) return fits(pressed) ? at : -1;
    const same = list.findIndex((r) => fits(r) && asText(r.msg_text) === asText(pressed.msg_text));
    if (same >= 0) return same;
  }
  return list.findIndex(fits);
}

/** Copies the pressed text row; says so only when the platform took the text. */
export async function copyRow(list: readonly MessageRow[], key: string, pressed?: MessageRow): Promise<boolean> {
  const at = pressedRow(list, key, pressed, 'copy');
  if (at < 0) return false;
  const copied = await setClipboardText(asText(list[at].msg_text));
  showToast(copied ? tr('已复制', 'Copied') : tr('复制失败', 'Copy failed'));
  return copied;
}

/** Takes the rows out of the list, each where it is now (a row not in it is skipped). */
export function removeRows(list: MessageRow[], rows: readonly MessageRow[]): void {
  for (const row of rows) {
    const at = list.lastIndexOf(row);
    if (at >= 0) list.splice(at, 1);
  }
}

/** The pressed row and a time row just above it; none when it is gone already. */
function withTimeRow(list: readonly MessageRow[], key: string, pressed: MessageRow | undefined): MessageRow[] {
  const at = pressedRow(list, key, pressed, 'delete');
  if (at < 0) return [];
  return at > 0 && list[at - 1].msg_publisher === 'msg_time' ? [list[at], list[at - 1]] : [list[at]];
}

export interface DeleteHooks {
  /** Removes the rows from the page's list and redraws. */
  remove: (rows: MessageRow[]) => void;
  /** The page's own follow-up (the assistant's store); runs after the row is gone, not awaited. */
  onDeleted?: (mid: string, kind: 'askdel' | 'answerdel') => Promise<void> | void;
}

/** Deletes the user's half of the pressed message on the server, then removes its row. */
export async function deleted_msg(uid: string, list: readonly MessageRow[], key: string, hooks: DeleteHooks, pressed?: MessageRow): Promise<void> {
  const at = pressedRow(list, key, pressed, 'delete');
  if (at < 0) return;
  const row = list[at];
  // Without a server id there is nothing to delete (the menu offers no delete for such a row).
  if (!hasServerId(row)) return;
  const kind = row.msg_publisher === 'my' ? 'askdel' : 'answerdel';
  const mid = key.slice(0, key.length - (kind === 'askdel' ? 3 : 4));
  const answer = await chatRecordDel(uid, kind, mid).catch(printCatchError);
  if (!answer) return;
  if (answer.state !== 'ok') {
    showToast(tr('删除消息失败，请重新尝试。', 'Delete failed, please try again.'));
    return;
  }
  hooks.remove(withTimeRow(list, key, row));
  showToast(tr('已删除一条消息', 'The Message has been deleted.'));
  void Promise.resolve()
    .then(() => hooks.onDeleted?.(mid, kind))
    .catch(printCatchError);
}

/** A local date and time "yyyy-MM-dd HH:mm:ss" (or without seconds) in milliseconds; null when unreadable. */
export function parseLocalDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0);
  return Number.isNaN(d.getTime()) ? null : d.getTime();
}

export interface RecallDeps {
  /** Sends the frame on the recall socket; false when the socket is not open. */
  send: (text: string) => boolean;
  /** Removes the rows from the page's list and redraws. */
  remove: (rows: MessageRow[]) => void;
  /** Runs the removal after the delay while the view is there (the view's own timers). */
  later: (ms: number, fn: () => void) => void;
  now?: () => number;
  delayMs?: number;
}

/**
 * Recalls an own message sent less than three whole minutes ago: the withdraw frame goes out on the
 * recall socket and the row goes a second later. Nothing is removed when the frame could not be sent.
 */
export function retBack_msg(uid: string, list: readonly MessageRow[], key: string, row: MessageRow, deps: RecallDeps): Promise<boolean> {
  const sent = parseLocalDateTime(asText(row.time));
  if (sent === null) return Promise.resolve(false);
  const minutes = Math.trunc(((deps.now ?? Date.now)() - sent) / 60_000);
  if (minutes > 2) {
    showToast(tr('时间超过2分钟，无法撤回。', 'Failed. Only be recalled within two mins of sending'));
    return Promise.resolve(false);
  }
  const frame = JSON.stringify({ type: 'system', roomid: row.roomid, uid, mid: key.replace(/_my$/, ''), action: 'withdraw' });
  if (!deps.send(frame)) {
    showToast(tr('网络未连接，消息未撤回', 'Not connected: the message was not recalled'));
    return Promise.resolve(false);
  }
  log('撤回:', frame);
  return new Promise((resolve) => {
    deps.later(deps.delayMs ?? 1000, () => {
      let found: MessageRow | undefined;
      for (let i = list.length - 1; i >= 0 && !found; i--) {
        const r = list[i];
        if (r.msg_publisher === 'my' && `${asText(r.mid)}_my` === key) found = r;
      }
      deps.remove(found ? [found] : []);
      resolve(found !== undefined);
    });
  });
}
