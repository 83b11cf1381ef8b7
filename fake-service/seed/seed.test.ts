// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ROUTE_CASES } from '../../e2e/routeArgs';
import { FakeState } from '../state';
import { ASSISTANT_ID, SeedModel } from './index';

// The shared setup clears localStorage after every test; this file runs without a DOM.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear() {} } });

describe('the seed model', () => {
  // Shared by the tests that only read. Tests that change data build their own model or state, so
  // the order of tests does not matter.
  const seed = new SeedModel();

  it('refers only to people, associations and rooms it holds', () => {
    // The id goes into the message, since a bare true/false failure inside these loops would not
    // tell which record is broken.
    const person = (id: string) => expect(seed.people.has(id), `person ${id}`).toBe(true);
    for (const m of seed.memberships) {
      person(m.uid);
      expect(seed.associationById(m.cid), `association ${m.cid}`).toBeDefined();
    }
    for (const [uid, cids] of seed.follows) {
      person(uid);
      for (const cid of cids) expect(seed.associationById(cid), `association ${cid}`).toBeDefined();
    }
    for (const [a, b] of seed.friendships) [a, b].forEach(person);
    for (const r of seed.friendRequests) [r.from, r.to].forEach(person);
    for (const room of seed.rooms) {
      room.members.forEach(person);
      // `members` lists the owner first, and nothing in the type enforces it; a seed room written
      // in another order fails here.
      expect(room.members[0], room.rid).toBe(room.owner);
      // `directRoom` matches only rooms of exactly two members, and `roomTitle` takes the first
      // member who is not the viewer, so a third person would break both.
      if (room.type === '0') expect(room.members, room.rid).toHaveLength(2);
      if (room.type === '3') expect(room.members, room.rid).toContain(ASSISTANT_ID);
    }
    // Rooms carry `rid` where the other records carry `id`; this brings both to one list of ids.
    const ids = (list: { id?: string; rid?: string }[]) => list.map((x) => x.id ?? x.rid);
    for (const list of [ids(seed.associations), ids(seed.rooms), ids(seed.friendRequests), [...seed.people.keys()]]) {
      expect(new Set(list).size).toBe(list.length);
    }
  });

  it('answers the lookups the endpoint modules use', () => {
    expect(seed.personById('1001')?.user_nickname).toBe('张&nbsp;三');
    expect(seed.personById(null)).toBeUndefined();
    // 1010 has applied to 11 but is not certified, and 1002 has no membership there at all; both
    // count as non-members.
    expect([seed.isMember('1001', '11'), seed.isMember('1010', '11'), seed.isMember('1002', '11'), seed.isMember(null, '11')]).toEqual([true, false, false, false]);
    expect([seed.isLeader('1007', '11'), seed.isLeader('1001', '11')]).toEqual([true, false]);
    // The seeds store 1001 before 1007, so this order shows that the leader is sorted to the
    // front.
    expect(seed.membersOf('11').map((m) => m.uid)).toEqual(['1007', '1001']);
    expect(seed.membersOf('11', { uncertified: true }).map((m) => m.uid)).toEqual(['1007', '1001', '1010']);
    expect(seed.associationsOf('1001').map((c) => c.id)).toEqual(['11']);
    expect(seed.followsOf('1001')).toEqual(['11', '12', '13']);
    // Friendship has no direction: `pair` orders the two ids before comparing. Nobody is their own
    // friend.
    expect([seed.areFriends('1001', '1003'), seed.areFriends('1003', '1001'), seed.areFriends('1001', '1005'), seed.areFriends('1001', '1001')]).toEqual([true, true, false, false]);
    // 31 is an hour old and 32 a day old, hence the order; 34 is left out because it was refused
    // (state "2").
    expect(seed.requestsTo('1001', { pending: true }).map((r) => r.id)).toEqual(['31', '32']);
    // Created 12, 15, 20, 30 and 40 days before the seeds' "now", in that order.
    expect(seed.roomsOf('1001').map((r) => r.rid)).toEqual(['8003', '8002', '8004', '8001', '9001']);
    // 1001 and 1003 also share the group 8001, which the type "0" condition skips.
    expect(seed.directRoom('1003', '1001')?.rid).toBe('8003');
    const direct = seed.roomById('8003')!;
    expect([seed.roomTitle(direct, '1001'), seed.roomTitle(direct, '1003')]).toEqual(['王芳', '张&nbsp;三']);
    // A group includes the viewer's own picture, so all four members count; a two-person room
    // would leave the viewer out.
    expect(seed.roomPictures(seed.roomById('8001')!, '1001')).toHaveLength(4);
    expect([seed.isInRoom('1002', '8001'), seed.isInRoom('1005', '8001')]).toEqual([true, false]);
  });

  it('keeps friend pairs free of repeats', () => {
    const s = new SeedModel();
    const before = s.friendships.length;
    // Already seeded as 1001 and 1003, so the swapped order must add nothing. Of the three calls
    // only the first one with 1005 adds a pair.
    s.befriend('1003', '1001');
    s.befriend('1005', '1001');
    s.befriend('1005', '1001');
    expect(s.friendships).toHaveLength(before + 1);
    // Removes the pair with its ids in the opposite order to the one it was added in.
    s.unfriend('1001', '1005');
    expect(s.areFriends('1001', '1005')).toBe(false);
  });

  it('is built afresh at every reset, with module data seeded again after it', () => {
    const state = new FakeState();
    state.seed.befriend('1001', '1005');
    // Edits the person object in place, so a reset that only copied the map and kept its objects
    // would still show the changed name.
    state.users.get('1001')!.user_nickname = '改过';
    state.reset();
    expect(state.seed.areFriends('1001', '1005')).toBe(false);
    expect(state.users.get('1001')!.user_nickname).toBe('张&nbsp;三');
  });

  it('holds the records the route arguments of the journeys are built from', () => {
    const chamber = ROUTE_CASES['/chamber'].args as { id: string; name: string; detail: string[] };
    // `toMatchObject` ignores the record's other fields, such as `mark` and `color`, but arrays
    // like `detail` must match in full.
    expect(seed.associationById(chamber.id)).toMatchObject({ name: chamber.name, detail: chamber.detail });
    const group = ROUTE_CASES['/geomancy_2'].args as { rid: string; title_name: string; type: string };
    expect(seed.roomById(group.rid)).toMatchObject({ name: group.title_name, type: group.type });
    const assistant = ROUTE_CASES['/geomancy'].args as { rid: string; title_name: string; type: string };
    expect(seed.roomById(assistant.rid)).toMatchObject({ name: assistant.title_name, type: assistant.type });
    const request = ROUTE_CASES['/friendMessage'].args as { hid: string; mid: string; nickname: string; remark: string };
    const seeded = seed.friendRequests.find((r) => r.id === request.hid);
    expect(seeded).toMatchObject({ from: request.mid, to: '1001', remark: request.remark });
    // Compares the nickname as stored, with any "&nbsp;" left in; an unknown id would give ''.
    expect(seed.nameOf(request.mid)).toBe(request.nickname);
    const profile = ROUTE_CASES['/userInfo'].args as { id: string };
    expect(seed.personById(profile.id)).toBeDefined();
  });
});
