// One model of the stand-in world: people, associations, who is a member or leader of which, who
// follows which, friendships and friend requests, and chat rooms. Every endpoint module reads it
// (`req.state.seed`), and a feature's own seeds (messages, posts, news) sit beside its module and
// refer to these people, associations and rooms by id. `reset()` builds it afresh, so what a client
// changes lasts until the next reset.
import { seedAssociations, type FakeChamber } from './associations';
import { ASSISTANT_ID, seedPeople, type FakeUser } from './people';

export { ASSISTANT_ID, LIST_INITIALS, user, type FakeUser } from './people';
export type { FakeChamber } from './associations';

export interface Membership {
  uid: string;
  cid: string;
  role: 'member' | 'leader';
  /** Checked by the association; an application not yet checked is a membership with false. */
  certified: boolean;
}

export interface FriendRequest {
  /** The request's id ("hid" in the lists). */
  id: string;
  from: string;
  to: string;
  remark: string;
  /** "0"/"1" pending, "2" refused, "3" accepted, "4" expired. */
  state: '0' | '1' | '2' | '3' | '4';
  /** Unix seconds. */
  time: number;
}

/** "0" a conversation of two people, "2" a group, "3" a member's room with the assistant. */
export type RoomType = '0' | '2' | '3';

export interface FakeRoom {
  rid: string;
  type: RoomType;
  /** A group's name; empty for a two-person room, which each side sees under the other's name. */
  name: string;
  owner: string;
  /** Member ids, the owner first. */
  members: string[];
  /** Unix seconds. */
  created: number;
}

const T0 = 1_777_000_000; // 2026-04-24, the seeds' "now"

function seedMemberships(): Membership[] {
  return [
    { uid: '1001', cid: '11', role: 'member', certified: true },
    { uid: '1007', cid: '11', role: 'leader', certified: true },
    { uid: '1010', cid: '11', role: 'member', certified: false },
    { uid: '1003', cid: '14', role: 'member', certified: true },
    { uid: '1008', cid: '12', role: 'leader', certified: true },
    { uid: '1010', cid: '13', role: 'member', certified: true },
    { uid: '1009', cid: '17', role: 'member', certified: true },
  ];
}

/** Followed associations of each member, in the order they followed them. */
function seedFollows(): Map<string, string[]> {
  return new Map([
    ['1001', ['11', '12', '13']],
    ['1003', ['14']],
    ['1004', ['15', '11']],
    ['1007', ['11']],
    ['1010', ['13', '11']],
  ]);
}

function seedFriendships(): [string, string][] {
  return [
    ['1001', '1002'],
    ['1001', '1003'],
    ['1001', '1004'],
    ['1002', '1003'],
    ['1001', '1007'],
    ['1003', '1008'],
    ['1007', '1010'],
  ];
}

function seedFriendRequests(): FriendRequest[] {
  return [
    // 1005 is a stranger to everyone and has asked 1001 to be friends.
    { id: '31', from: '1005', to: '1001', remark: '你好，我是刘洋', state: '0', time: T0 - 3600 },
    { id: '30', from: '1001', to: '1003', remark: '我是张三', state: '3', time: T0 - 30 * 86_400 },
    { id: '32', from: '1009', to: '1001', remark: '我是周杰，曼城同学会的', state: '0', time: T0 - 86_400 },
    { id: '33', from: '1001', to: '1008', remark: '你好，我是张三', state: '0', time: T0 - 7200 },
    { id: '34', from: '1010', to: '1001', remark: '', state: '2', time: T0 - 5 * 86_400 },
  ];
}

function seedRooms(): FakeRoom[] {
  return [
    { rid: '8001', type: '2', name: '伦敦华人&nbsp;互助群', owner: '1001', members: ['1001', '1002', '1003', '1004'], created: T0 - 30 * 86_400 },
    { rid: '8002', type: '0', name: '', owner: '1001', members: ['1001', '1002'], created: T0 - 15 * 86_400 },
    { rid: '8003', type: '0', name: '', owner: '1001', members: ['1001', '1003'], created: T0 - 12 * 86_400 },
    { rid: '8004', type: '2', name: '英国华人商会理事群', owner: '1007', members: ['1007', '1001', '1010'], created: T0 - 20 * 86_400 },
    { rid: '8200', type: '0', name: '', owner: '1002', members: ['1002', '1004'], created: T0 - 8 * 86_400 },
    { rid: '9001', type: '3', name: '小澜', owner: '1001', members: ['1001', ASSISTANT_ID], created: T0 - 40 * 86_400 },
    { rid: '9002', type: '3', name: '小澜', owner: '1002', members: ['1002', ASSISTANT_ID], created: T0 - 40 * 86_400 },
  ];
}

const pair = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);
const isPending = (r: FriendRequest) => r.state === '0' || r.state === '1';
const newestFirst = (a: FriendRequest, b: FriendRequest) => b.time - a.time;

export class SeedModel {
  /** By member id; `FakeState.users` is this same map. */
  readonly people: Map<string, FakeUser>;
  readonly associations: FakeChamber[];
  readonly memberships: Membership[];
  readonly follows: Map<string, string[]>;
  /** Friend pairs; `befriend`/`unfriend` keep it free of repeats. */
  readonly friendships: [string, string][];
  readonly friendRequests: FriendRequest[];
  readonly rooms: FakeRoom[];

  constructor() {
    this.people = new Map(seedPeople().map((u) => [u.user_id, u]));
    this.associations = seedAssociations();
    this.memberships = seedMemberships();
    this.follows = seedFollows();
    this.friendships = seedFriendships();
    this.friendRequests = seedFriendRequests();
    this.rooms = seedRooms();
  }

  // ---- people ----

  personById(uid: string | null | undefined): FakeUser | undefined {
    return uid ? this.people.get(uid) : undefined;
  }

  /** A member's name as lists show it (the nickname as stored, "&nbsp;" included). */
  nameOf(uid: string): string {
    return this.people.get(uid)?.user_nickname ?? '';
  }

  // ---- associations ----

  associationById(cid: string | null | undefined): FakeChamber | undefined {
    return cid ? this.associations.find((c) => c.id === cid) : undefined;
  }

  membershipOf(uid: string | null | undefined, cid: string): Membership | undefined {
    return uid ? this.memberships.find((m) => m.uid === uid && m.cid === cid) : undefined;
  }

  /** A certified member (or leader) of the association. */
  isMember(uid: string | null | undefined, cid: string): boolean {
    return this.membershipOf(uid, cid)?.certified === true;
  }

  isLeader(uid: string | null | undefined, cid: string): boolean {
    const m = this.membershipOf(uid, cid);
    return m?.certified === true && m.role === 'leader';
  }

  /** Memberships of an association (certified ones only unless asked), leaders first. */
  membersOf(cid: string, opts: { uncertified?: boolean } = {}): Membership[] {
    return this.memberships
      .filter((m) => m.cid === cid && (m.certified || opts.uncertified === true))
      .sort((a, b) => (a.role === b.role ? 0 : a.role === 'leader' ? -1 : 1));
  }

  /** The associations a member certifiably belongs to. */
  associationsOf(uid: string): FakeChamber[] {
    return this.associations.filter((c) => this.isMember(uid, c.id));
  }

  followsOf(uid: string | null | undefined): string[] {
    return uid ? (this.follows.get(uid) ?? []) : [];
  }

  isFollowing(uid: string | null | undefined, cid: string): boolean {
    return this.followsOf(uid).includes(cid);
  }

  // ---- friends ----

  areFriends(a: string, b: string): boolean {
    const key = pair(a, b);
    return a !== b && this.friendships.some(([x, y]) => pair(x, y) === key);
  }

  friendsOf(uid: string): FakeUser[] {
    return this.friendships
      .filter(([a, b]) => a === uid || b === uid)
      .map(([a, b]) => this.people.get(a === uid ? b : a))
      .filter((u): u is FakeUser => u !== undefined);
  }

  befriend(a: string, b: string): void {
    if (a !== b && !this.areFriends(a, b)) this.friendships.push([a, b]);
  }

  unfriend(a: string, b: string): void {
    const key = pair(a, b);
    const i = this.friendships.findIndex(([x, y]) => pair(x, y) === key);
    if (i >= 0) this.friendships.splice(i, 1);
  }

  /** Requests sent to a member, newest first (all states unless only pending ones are asked). */
  requestsTo(uid: string, opts: { pending?: boolean } = {}): FriendRequest[] {
    return this.friendRequests.filter((r) => r.to === uid && (!opts.pending || isPending(r))).sort(newestFirst);
  }

  requestsFrom(uid: string): FriendRequest[] {
    return this.friendRequests.filter((r) => r.from === uid).sort(newestFirst);
  }

  /** Requests a member sent or received, newest first. */
  requestsOf(uid: string): FriendRequest[] {
    return this.friendRequests.filter((r) => r.from === uid || r.to === uid).sort(newestFirst);
  }

  /** The request of `from` to `to` still waiting for an answer; a pair has one at the most. */
  pendingRequest(from: string, to: string): FriendRequest | undefined {
    return this.friendRequests.find((r) => r.from === from && r.to === to && isPending(r));
  }

  /** The addressee's answer to a pending request: agreeing makes the two friends. */
  answerRequest(r: FriendRequest, agree: boolean): void {
    r.state = agree ? '3' : '2';
    if (agree) this.befriend(r.from, r.to);
  }

  // ---- rooms ----

  roomById(rid: string | null | undefined): FakeRoom | undefined {
    return rid ? this.rooms.find((r) => r.rid === rid) : undefined;
  }

  /** The rooms a member is in, newest first. */
  roomsOf(uid: string): FakeRoom[] {
    return this.rooms.filter((r) => r.members.includes(uid)).sort((a, b) => b.created - a.created);
  }

  isInRoom(uid: string | null | undefined, rid: string): boolean {
    return uid ? (this.roomById(rid)?.members.includes(uid) ?? false) : false;
  }

  /** The two-person room of a and b, if they have one. */
  directRoom(a: string, b: string): FakeRoom | undefined {
    return this.rooms.find((r) => r.type === '0' && r.members.length === 2 && r.members.includes(a) && r.members.includes(b));
  }

  /** The room's title for one member: a two-person room is named after the other person. */
  roomTitle(room: FakeRoom, viewer: string): string {
    if (room.type !== '0') return room.name;
    const other = room.members.find((m) => m !== viewer) ?? viewer;
    return this.nameOf(other);
  }

  /** The pictures a room is drawn with: the other person's, or the first nine members'. */
  roomPictures(room: FakeRoom, viewer: string): string[] {
    const ids = room.type === '0' ? room.members.filter((m) => m !== viewer) : room.members.slice(0, 9);
    return ids.map((id) => this.people.get(id)?.user_pic ?? '').filter((p) => p !== '');
  }
}
