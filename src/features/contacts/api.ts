// One function per endpoint use of the contacts pages: the parameters in the order the pages send
// them, the answer decoded. "uid" is always the signed-in user's id, which the page reads from the
// preferences; it never comes from route arguments.
import { asAnswer, asList, asMap, asMapList, asText, isMap, type JsonMap } from '../../services/decode';
import { requestOnce, type request } from '../../services/request';
import {
  asFriendRecord,
  asFriendRequestRecord,
  asGroupRecord,
  asMemberRecord,
  asSearchUser,
  type FriendRecord,
  type FriendRequestRecord,
  type GroupRecord,
  type MemberRecord,
  type SearchUser,
} from './types';

/** The one request object of the contacts pages. */
export const contactsRequest = requestOnce();

export interface StateAnswer {
  state: string;
}

/** The friends of the user ("gchat_list.php"); `hasRes` is false when "res" came empty or absent. */
export async function gchatList(req: request, uid: string): Promise<{ state: string; res: FriendRecord[]; hasRes: boolean }> {
  const a = asAnswer(await req.post('gchat_list.php', { uid }));
  const hasRes = a.res !== undefined && a.res !== null && a.res !== '' && !(Array.isArray(a.res) && a.res.length === 0);
  return { state: a.state, res: asMapList(a.res).map(asFriendRecord), hasRes };
}

/** The group chats of the user. */
export async function specialist(req: request, uid: string): Promise<{ state: string; res: GroupRecord[] }> {
  const a = asAnswer(await req.post('specialist.php', { uid }));
  return { state: a.state, res: asMapList(a.res).map(asGroupRecord) };
}

export interface FamilyDetail {
  myf: string;
  nickname: string;
  remarkname: string;
  sex: string;
  hpic: string;
  rid: string;
  econtacts: string;
}

/** Another user's profile as the server relates it to the signed-in user; null unless "ok". */
export async function familyDetail(req: request, mid: string, uid: string): Promise<FamilyDetail | null> {
  const a = asAnswer(await req.post('family_detail.php', { mid, uid }));
  if (a.state !== 'ok') return null;
  const r = asMap(a.res);
  return {
    myf: asText(r.myf),
    nickname: asText(r.nickname),
    remarkname: asText(r.remarkname),
    sex: asText(r.sex),
    hpic: asText(r.hpic),
    rid: asText(r.rid),
    econtacts: asText(r.econtacts),
  };
}

/** A friend request from the profile page. */
export async function addFriendFromProfile(req: request, type: string, mid: string, uid: string): Promise<StateAnswer> {
  const a = asAnswer(await req.post('add_friend.php', { type, mid, uid, sort: 1 }));
  return { state: a.state };
}

/** A friend request with a greeting, from the search result. */
export async function addFriendWithText(req: request, uid: string, mid: string, text: string): Promise<StateAnswer> {
  const a = asAnswer(await req.post('add_friend.php', { type: 'add', uid, mid, text }));
  return { state: a.state };
}

/** The star switch: "1" on, "2" off. */
export async function familyInvisible(req: request, uid: string, mid: string, type: '1' | '2'): Promise<StateAnswer & { raw: unknown }> {
  const raw = await req.post('family_invisible.php', { uid, mid, type, obj: 'emergency_contact' });
  return { state: asAnswer(raw).state, raw };
}

/** The user's remark for a friend. */
export async function fdetailEdit(req: request, uid: string, mid: string, val: string): Promise<StateAnswer & { raw: unknown }> {
  const raw = await req.post('fdetail_edit.php', { uid, mid, tab: 'nickname', val });
  return { state: asAnswer(raw).state, raw };
}

export async function dFriend(req: request, uid: string, mid: string): Promise<StateAnswer> {
  return { state: asAnswer(await req.post('d_friend.php', { uid, mid })).state };
}

/** Answers a friend request: "1" agree, "2" refuse. */
export async function aFriend(req: request, uid: string, mid: string, type: '1' | '2'): Promise<StateAnswer & { raw: unknown }> {
  const raw = await req.post('a_friend.php', { uid, mid, type });
  return { state: asAnswer(raw).state, raw };
}

/** The friend requests the user sent or received. */
export async function addFriendAllList(
  req: request,
  uid: string,
  type: 'index' | 'new',
  id: string,
): Promise<{ state: string; res: FriendRequestRecord[]; raw: unknown }> {
  const raw = await req.post('add_friend_all_list.php', { uid, type, id });
  const a = asAnswer(raw);
  return { state: a.state, res: asMapList(a.res).map(asFriendRequestRecord), raw };
}

/**
 * The users found by the search text: the one map of "res", or the maps of a list. A "res" of any
 * other kind, or an empty one, finds nobody.
 */
export async function familyAdd(req: request, key: string, uid: string): Promise<{ found: SearchUser[]; hasRes: boolean }> {
  const raw = await req.post('family_add.php', { key, uid });
  const res: unknown = asMap(raw).res;
  if (res === undefined) throw new Error('no "res"');
  const maps: JsonMap[] = isMap(res) ? (Object.keys(res).length > 0 ? [res] : []) : asMapList(res);
  return { found: maps.map(asSearchUser), hasRes: maps.length > 0 };
}

/** A new group of the user and the friends in `ids` ("12,34"). */
export async function addGchat(req: request, uid: string, ids: string): Promise<{ state: string; rid: string; name: string }> {
  const a = asAnswer(await req.post('add_gchat.php', { uid, ids }));
  const r = asMap(a.res);
  return { state: a.state, rid: asText(r.rid), name: asText(r.name) };
}

/** New members of a group. */
export async function editGchatAdd(req: request, uid: string, rid: string, addIds: string): Promise<{ state: string; rid: string; name: string }> {
  const a = asAnswer(await req.post('edit_gchat.php', { uid, rid, add_ids: addIds }));
  const r = asMap(a.res);
  return { state: a.state, rid: asText(r.rid), name: asText(r.name) };
}

/** The user leaves a group: he names himself as the one removed. */
export async function editGchatLeave(req: request, uid: string, rid: string): Promise<StateAnswer> {
  return { state: asAnswer(await req.post('edit_gchat.php', { uid, rid, del_ids: uid })).state };
}

/** A group's name and pictures after a change; null when the answer has no name. */
export async function chatInfoRefresh(req: request, uid: string, rid: string): Promise<{ name: string; headpic: unknown; raw: unknown } | null> {
  const raw = await req.post('chat_info_refresh.php', { uid, rid, lang: '0' });
  const r = asMap(asMap(raw).res);
  if (r.name === undefined || r.name === null) return null;
  return { name: asText(r.name), headpic: r.headpic, raw };
}

/** The members and code of a room; null when the answer holds no member list. */
export async function chatDetail(req: request, uid: string, rid: string): Promise<{ user: MemberRecord[]; rno: string | undefined; raw: unknown } | null> {
  const raw = await req.post('chat_detail.php', { uid, rid });
  const r = asMap(asMap(raw).res);
  if (!Array.isArray(r.user)) return null;
  const rno = r.rno === undefined || r.rno === null ? undefined : asText(r.rno);
  return { user: asList(r.user).filter(isMap).map(asMemberRecord), rno, raw };
}
