// The records the contacts pages read from the server and hand each other as route arguments.
// Each keeps every field the server sent, with the fields read here in their text form.
import { asList, asText, isMap, type JsonMap } from '../../services/decode';

/** The argument of "/userInfo". */
export interface UserInfoArguments {
  /** The user whose profile is shown. */
  id: string;
  /** Every caller passes "1". */
  type: string;
}

/** The argument of "/geomancy_2", as the contacts pages fill it. */
export interface GeomancyGroupArguments {
  rid: string;
  title_name: string;
  type?: string;
  user?: string;
  pn?: number;
}

/** The argument of "/chatOperation", built by the chat room. */
export interface ChatOperationArguments {
  type?: unknown;
  rid?: unknown;
  uid?: unknown;
  name?: unknown;
  group?: unknown;
}

/** The argument of "/addGroup". */
export interface AddGroupArguments {
  /** "add" adds members to the room's group; "CJ" (as any other value) starts a new group chat. */
  type: string;
  usersId: unknown[];
  rid?: unknown;
}

/** The argument of "/friendList". */
export interface FriendListArguments {
  searchData: string;
}

/** One friend as "gchat_list.php" lists it. */
export interface FriendRecord extends JsonMap {
  aid: string;
  name: string;
  headpic: string;
  nameheadchar: string;
}

/** One group chat as "specialist.php" lists it. */
export interface GroupRecord extends JsonMap {
  id: string;
  name: string;
  /** One picture per tile of the group avatar. */
  hpic: string[];
  /** The room's type, handed on to the room as it came. */
  aitype: unknown;
}

/** One friend request, as the server lists it or a service notice builds it (then without "state"). */
export interface FriendRequestRecord extends JsonMap {
  hid: string;
  mid: string;
  nickname: string;
  headpic: string;
  remark: string;
  ifrend: string;
  state: string;
  form: string;
  source: string;
  type: string;
}

/** A user found by the search. */
export interface SearchUser extends JsonMap {
  id: string;
  headpic: string;
  nickname: string;
  ifrend: string;
}

/** A member of a room as "chat_detail.php" lists it. */
export interface MemberRecord extends JsonMap {
  aid: string;
  hpic: string;
  /** Absent from the answer gives the empty text. */
  name: string;
}

const textFields = <K extends string>(m: JsonMap, keys: readonly K[]): Record<K, string> => {
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = asText(m[k]);
  return out;
};

export function asFriendRecord(v: unknown): FriendRecord {
  const m = isMap(v) ? v : {};
  return { ...m, ...textFields(m, ['aid', 'name', 'headpic', 'nameheadchar'] as const) };
}

export function asGroupRecord(v: unknown): GroupRecord {
  const m = isMap(v) ? v : {};
  const pics = typeof m.hpic === 'string' ? (m.hpic === '' ? [] : [m.hpic]) : asList(m.hpic).map((x) => asText(x));
  return { ...m, id: asText(m.id), name: asText(m.name), hpic: pics, aitype: m.aitype };
}

export const REQUEST_FIELDS = ['hid', 'mid', 'nickname', 'headpic', 'remark', 'ifrend', 'state', 'form', 'source', 'type'] as const;

/** A request's fields in their text form; an absent field stays absent in the map itself. */
export function asFriendRequestRecord(v: unknown): FriendRequestRecord {
  const m = isMap(v) ? v : {};
  return { ...m, ...textFields(m, REQUEST_FIELDS) };
}

export function asSearchUser(v: unknown): SearchUser {
  const m = isMap(v) ? v : {};
  return { ...m, ...textFields(m, ['id', 'headpic', 'nickname', 'ifrend'] as const) };
}

export function asMemberRecord(v: unknown): MemberRecord {
  const m = isMap(v) ? v : {};
  return { ...m, ...textFields(m, ['aid', 'hpic', 'name'] as const) };
}
