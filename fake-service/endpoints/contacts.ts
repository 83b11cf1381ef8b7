// Friends, friend requests, the user search and group chats: the contacts pages' side of the
// service. A careful server is played here: only a friend can be removed, starred or renamed, only
// a member adds to or leaves a group or reads its details, and only the addressee of a friend
// request answers it.
//
// People, friendships and friend requests are the shared world's (`state.seed`): 1001 is friends
// with 1002, 1003, 1004 and 1007, and 1005, a stranger, has asked 1001 to be friends. The rooms are
// the chat module's (`chatData(state).rooms`, built from the shared seeds): a friendship's private
// room is its two-member room of type "0", made when first needed, and the groups made here join
// them. Kept here beside it: remarks, emergency contacts, group codes, and which groups are named
// after their members (the groups made here, until someone renames them).
import { no, ok, type FakeApi, type FakeRequest } from '../api';
import { memberOf, param } from '../request';
import { LIST_INITIALS } from '../seed/index';
import { Slot, type FakeState, type FakeUser } from '../state';
import { chatData, type FakeRoom } from './chat';

/** What contacts keep beside the shared world's friendships and friend requests. */
export interface ContactsData {
  /** The remark a user gave a friend, by "uid|mid". */
  remarks: Map<string, string>;
  /** Emergency contacts ("econtacts" 1), by "uid|mid". */
  starred: Set<string>;
  /** Group codes ("rno") that differ from "QL" and the room id. */
  codes: Map<string, string>;
  /** Groups whose name follows their members. */
  autoNamed: Set<string>;
  /** How a request was made, by its id, where it was not by a search ("form" "2" by a code). */
  scanned: Set<string>;
}

const OWN = new Slot('contacts', (): ContactsData => ({
  remarks: new Map([['1001|1003', '芳姐']]),
  starred: new Set(['1001|1002']),
  codes: new Map(),
  autoNamed: new Set(),
  scanned: new Set(),
}));

export function contactsData(state: FakeState): ContactsData {
  return OWN.of(state);
}

function initialOf(u: FakeUser): string {
  return LIST_INITIALS[u.user_id] ?? (/^[A-Za-z]/.test(u.user_nickname) ? u.user_nickname[0].toUpperCase() : '#');
}

const now = () => Math.floor(Date.now() / 1000);
const rooms = (state: FakeState) => chatData(state).rooms;

function privateRoom(state: FakeState, a: string, b: string): FakeRoom | undefined {
  return [...rooms(state).values()].find((r) => r.type === '0' && r.members.length === 2 && r.members.includes(a) && r.members.includes(b));
}

/**
 * The private room of two friends, made the first time it is needed. It has no name or picture of
 * its own, as the seeded ones: each side sees it under the other member's name and picture.
 */
function privateRoomOf(state: FakeState, a: string, b: string): FakeRoom {
  const found = privateRoom(state, a, b);
  if (found) return found;
  return chatData(state).addRoom({
    rid: String(state.nextId('contacts.room', 8400)),
    type: '0',
    name: '',
    hpic: [],
    members: [a, b],
    time: now(),
    history: [],
  });
}

function memberNames(state: FakeState, members: string[]): string {
  return members.map((id) => state.users.get(id)?.user_nickname ?? id).join('、');
}

function memberPics(state: FakeState, members: string[]): string[] {
  return members.slice(0, 9).map((id) => state.users.get(id)?.user_pic ?? `/__pictures/avatar/${id}.png`);
}

/** After a change of members: a new picture, the members' names for a group named after them. */
function membersChanged(state: FakeState, r: FakeRoom): void {
  r.hpic = memberPics(state, r.members);
  if (OWN.of(state).autoNamed.has(r.rid)) r.name = memberNames(state, r.members);
  r.time = now();
}

const codeOf = (state: FakeState, r: FakeRoom) => OWN.of(state).codes.get(r.rid) ?? `QL${r.rid}`;

/** A new group of the owner and the given members, named after them. */
export function makeGroup(state: FakeState, owner: string, ids: string[]): FakeRoom {
  const members = [owner, ...ids];
  const rid = String(state.nextId('contacts.room', 8300));
  OWN.of(state).autoNamed.add(rid);
  return chatData(state).addRoom({ rid, type: '2', name: memberNames(state, members), hpic: memberPics(state, members), members, time: now(), history: [] });
}

function friendList(req: FakeRequest): unknown {
  const me = memberOf(req);
  if (!me) return no('用户不存在');
  const data = OWN.of(req.state);
  const rows = req.state.seed.friendsOf(me.user_id)
    .map((u) => ({
      aid: u.user_id,
      name: data.remarks.get(`${me.user_id}|${u.user_id}`) || u.user_nickname,
      headpic: u.user_pic,
      nameheadchar: initialOf(u),
    }))
    .sort((a, b) => a.nameheadchar.localeCompare(b.nameheadchar) || a.aid.localeCompare(b.aid));
  return ok(rows);
}

function groupList(req: FakeRequest): unknown {
  const me = memberOf(req);
  if (!me) return no('用户不存在');
  const groups = chatData(req.state)
    .roomsOf(me.user_id)
    .filter((r) => r.type === '2');
  return ok(groups.map((r) => ({ id: r.rid, name: r.name, hpic: r.hpic && r.hpic.length > 0 ? r.hpic : memberPics(req.state, r.members), aitype: r.type })));
}

function profile(req: FakeRequest): unknown {
  const me = memberOf(req);
  const other = memberOf(req, 'mid');
  if (!me || !other) return no('用户不存在');
  const data = OWN.of(req.state);
  const key = `${me.user_id}|${other.user_id}`;
  const friend = req.state.seed.areFriends(me.user_id, other.user_id);
  return ok({
    myf: friend ? '1' : '0',
    nickname: other.user_nickname,
    remarkname: friend ? (data.remarks.get(key) ?? '') : '',
    sex: other.user_sex,
    hpic: other.user_pic,
    rid: friend ? privateRoomOf(req.state, me.user_id, other.user_id).rid : '',
    econtacts: friend && data.starred.has(key) ? '1' : '0',
  });
}

/** A new request from the signed-in user; one pending request per pair is kept. */
function askFriend(req: FakeRequest): unknown {
  const me = memberOf(req);
  const other = memberOf(req, 'mid');
  if (!me || !other) return no('用户不存在');
  if (me.user_id === other.user_id) return no('不能添加自己');
  if (req.state.seed.areFriends(me.user_id, other.user_id)) return no('已经是好友');
  const pending = req.state.seed.pendingRequest(me.user_id, other.user_id);
  const remark = param(req, 'text');
  if (pending) {
    pending.remark = remark || pending.remark;
    return ok();
  }
  const id = String(req.state.nextId('friend-request', 100));
  req.state.seed.friendRequests.push({ id, from: me.user_id, to: other.user_id, remark, state: '0', time: now() });
  return ok();
}

function requestList(req: FakeRequest): unknown {
  const me = memberOf(req);
  if (!me) return no('用户不存在');
  const scanned = OWN.of(req.state).scanned;
  const rows = req.state.seed.requestsOf(me.user_id).map((r) => {
    const received = r.to === me.user_id;
    const other = req.state.seed.personById(received ? r.from : r.to);
    return {
      hid: r.id,
      mid: other?.user_id ?? '',
      nickname: other?.user_nickname ?? '',
      headpic: other?.user_pic ?? '',
      remark: r.remark,
      ifrend: received ? '0' : '1',
      state: r.state,
      form: scanned.has(r.id) ? '2' : '1',
      source: scanned.has(r.id) ? 'scan' : 'add',
      type: '0',
    };
  });
  return ok(rows);
}

/** Agree ("1") or refuse ("2"): only the addressee of a pending request may. */
function answerRequest(req: FakeRequest): unknown {
  const me = memberOf(req);
  if (!me) return no('用户不存在');
  const type = param(req, 'type');
  if (type !== '1' && type !== '2') return no('参数错误');
  const r = req.state.seed.pendingRequest(param(req, 'mid'), me.user_id);
  if (!r) return no('没有待处理的申请');
  req.state.seed.answerRequest(r, type === '1');
  // A friendship's private room is there as soon as the friendship.
  if (type === '1') privateRoomOf(req.state, r.from, r.to);
  return ok();
}

function friendOnly(req: FakeRequest): { me: FakeUser; mid: string } | undefined {
  const me = memberOf(req);
  const mid = param(req, 'mid');
  if (!me || !req.state.seed.areFriends(me.user_id, mid)) return undefined;
  return { me, mid };
}

function removeFriend(req: FakeRequest): unknown {
  const f = friendOnly(req);
  if (!f) return no('不是好友');
  const data = OWN.of(req.state);
  req.state.seed.unfriend(f.me.user_id, f.mid);
  for (const key of [`${f.me.user_id}|${f.mid}`, `${f.mid}|${f.me.user_id}`]) {
    data.remarks.delete(key);
    data.starred.delete(key);
  }
  return ok();
}

function star(req: FakeRequest): unknown {
  const f = friendOnly(req);
  if (!f) return no('不是好友');
  if (param(req, 'obj') !== 'emergency_contact') return no('参数错误');
  const key = `${f.me.user_id}|${f.mid}`;
  const type = param(req, 'type');
  if (type === '1') OWN.of(req.state).starred.add(key);
  else if (type === '2') OWN.of(req.state).starred.delete(key);
  else return no('参数错误');
  return ok();
}

function remark(req: FakeRequest): unknown {
  const f = friendOnly(req);
  if (!f) return no('不是好友');
  if (param(req, 'tab') !== 'nickname') return no('参数错误');
  const val = param(req, 'val');
  if ([...val].length > 10) return no('备注过长');
  if (val === '') OWN.of(req.state).remarks.delete(`${f.me.user_id}|${f.mid}`);
  else OWN.of(req.state).remarks.set(`${f.me.user_id}|${f.mid}`, val);
  return ok();
}

/** By phone number, member number or nickname (blanks for "&nbsp;"); never the asker himself. */
function search(req: FakeRequest): unknown {
  const me = memberOf(req);
  if (!me) return no('用户不存在');
  const key = param(req, 'key').trim().toLowerCase();
  if (key === '') return ok([]);
  const plain = (t: string) => t.replace(/&nbsp;/g, ' ').toLowerCase();
  const found = [...req.state.users.values()].find(
    (u) =>
      u.user_id !== me.user_id &&
      ((u.user_tel !== '' && u.user_tel === key) || u.user_randnumber.toLowerCase() === key || plain(u.user_nickname) === plain(key)),
  );
  if (!found) return ok([]);
  return ok({
    id: found.user_id,
    headpic: found.user_pic,
    nickname: found.user_nickname,
    ifrend: req.state.seed.areFriends(me.user_id, found.user_id) ? '1' : '0',
  });
}

function idsOf(text: string): string[] {
  return text
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

function createGroup(req: FakeRequest): unknown {
  const me = memberOf(req);
  if (!me) return no('用户不存在');
  const ids = [...new Set(idsOf(param(req, 'ids')))].filter((id) => id !== me.user_id);
  if (ids.length === 0) return no('请选择好友');
  if (ids.some((id) => !req.state.seed.areFriends(me.user_id, id))) return no('只能邀请好友');
  const room = makeGroup(req.state, me.user_id, ids);
  return ok({ rid: room.rid, name: room.name });
}

/** Adding members ("add_ids", friends of the asker) or leaving ("del_ids", the asker only). */
function editGroup(req: FakeRequest): unknown {
  const me = memberOf(req);
  const room = rooms(req.state).get(param(req, 'rid'));
  if (!me || !room || (room.type !== '2' && room.type !== '0')) return no('群聊不存在');
  if (!room.members.includes(me.user_id)) return no('不是群成员');
  if (room.type === '0') {
    // Adding people to a one-to-one chat starts a new group of both and them; the private room stays.
    if (req.params.del_ids !== undefined) return no('群聊不存在');
    const add = [...new Set(idsOf(param(req, 'add_ids')))].filter((id) => !room.members.includes(id));
    if (add.length === 0) return no('请选择好友');
    if (add.some((id) => !req.state.seed.areFriends(me.user_id, id))) return no('只能邀请好友');
    const group = makeGroup(req.state, me.user_id, [...room.members.filter((id) => id !== me.user_id), ...add]);
    return ok({ rid: group.rid, name: group.name });
  }
  if (req.params.del_ids !== undefined) {
    const del = idsOf(param(req, 'del_ids'));
    if (del.length !== 1 || del[0] !== me.user_id) return no('只能退出自己');
    room.members = room.members.filter((id) => id !== me.user_id);
    membersChanged(req.state, room);
    return ok({ rid: room.rid, name: room.name });
  }
  const add = [...new Set(idsOf(param(req, 'add_ids')))].filter((id) => !room.members.includes(id));
  if (add.some((id) => !req.state.seed.areFriends(me.user_id, id))) return no('只能邀请好友');
  room.members.push(...add);
  if (add.length > 0) membersChanged(req.state, room);
  return ok({ rid: room.rid, name: room.name });
}

function memberRoom(req: FakeRequest): { me: FakeUser; room: FakeRoom } | undefined {
  const me = memberOf(req);
  const room = rooms(req.state).get(param(req, 'rid'));
  if (!me || !room || !room.members.includes(me.user_id)) return undefined;
  return { me, room };
}

function roomRefresh(req: FakeRequest): unknown {
  const m = memberRoom(req);
  if (!m) return no('不是群成员');
  const pics = m.room.hpic && m.room.hpic.length > 0 ? m.room.hpic : memberPics(req.state, m.room.members);
  return ok({ name: m.room.name, headpic: pics });
}

function roomDetail(req: FakeRequest): unknown {
  const m = memberRoom(req);
  if (!m) return no('不是群成员');
  const users = m.room.members.map((id) => {
    const u = req.state.users.get(id);
    return { aid: id, hpic: u?.user_pic ?? '', name: u?.user_nickname ?? '' };
  });
  const res: Record<string, unknown> = { user: users, rtype: m.room.type, ifshield: '0', iftop: '0' };
  if (m.room.type === '2') res.rno = codeOf(req.state, m.room);
  return ok(res);
}

export function register(api: FakeApi): void {
  api.on('gchat_list.php', friendList);
  api.on('specialist.php', groupList);
  api.on('family_detail.php', profile);
  api.on('add_friend.php', askFriend);
  api.on('add_friend_all_list.php', requestList);
  api.on('a_friend.php', answerRequest);
  api.on('d_friend.php', removeFriend);
  api.on('family_invisible.php', star);
  api.on('fdetail_edit.php', remark);
  api.on('family_add.php', search);
  api.on('add_gchat.php', createGroup);
  api.on('edit_gchat.php', editGroup);
  api.on('chat_info_refresh.php', roomRefresh);
  api.on('chat_detail.php', roomDetail);
}
