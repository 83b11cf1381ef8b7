import type { Prefs } from '../../../platform/prefs';
import { asText, type JsonMap } from '../../../services/decode';
import { log } from '../../../services/log';
import { USER_RECORD_KEYS, type UserRecordKey } from '../../../services/user';

export { USER_RECORD_KEYS, type UserRecordKey } from '../../../services/user';

/** The sign-in answer's "res" as the client keeps it; `user_vtype` "1" e-mail, "2" phone, "3" WeChat, "4" Alipay. */
export type UserRecord = JsonMap & Partial<Record<UserRecordKey, unknown>>;

/** A text stays as it is, any other value becomes its text form, and a missing one the text "null". */
export function _parseStr(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '[object]';
    }
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' || typeof value === 'function') return String(value);
  if (typeof value === 'symbol') return value.toString();
  // typeof has no other answer.
  return '';
}

/** What a sign-in writes under each key. */
export function userRecordEntries(map: UserRecord, withVtype: boolean): [UserRecordKey, string | number][] {
  const out: [UserRecordKey, string | number][] = [];
  for (const key of USER_RECORD_KEYS) {
    if (key === 'user_vtype' && !withVtype) continue;
    if (key === 'user_status') out.push([key, 1]);
    else if (key === 'user_email') out.push([key, asText(map.user_email)]);
    else out.push([key, _parseStr(map[key])]);
  }
  return out;
}

/**
 * Writes the record one entry after the other. A refused write ends it: what was written stays,
 * the rest is not written, and the caller must not move on.
 */
export async function writeUserRecord(prefs: Prefs, map: UserRecord, withVtype: boolean): Promise<boolean> {
  for (const [key, value] of userRecordEntries(map, withVtype)) {
    let written: boolean;
    try {
      written = typeof value === 'number' ? await prefs.setInt(key, value) : await prefs.setString(key, value);
    } catch {
      written = false;
    }
    if (!written) {
      log('setinfo: write refused', key);
      return false;
    }
  }
  return true;
}

/** Whether a sign-in answer names a user at all. */
export function hasUserId(map: UserRecord): boolean {
  return map.user_id !== undefined && map.user_id !== null;
}
