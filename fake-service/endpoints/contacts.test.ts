/*
 * Runs one fake service over real HTTP and checks the rules of the contacts endpoints from
 * outside. Each test posts forms through one helper and reads the answer's state or res; some also
 * look into the service's memory, to prove that a refused call changed nothing or that an accepted
 * one did. The service is started once and shared, so the reset before every test is what keeps
 * them independent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CREDENTIALS, startFakeService, type FakeService } from '../server';
import { chatData } from './chat';

let fake: FakeService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from fake.url.
  fake = await startFakeService({ port: 0 });
});
afterAll(() => fake.close());
// Needed because tests change friendships and groups: the first ends the one between 1001 and
// 1002, which the last expects to exist.
beforeEach(() => fake.reset());

/**
 * The headers stay the same for every call; a test acts for another member by changing uid in the
 * form.
 */
async function post(endpoint: string, params: Record<string, string>): Promise<{ state: string; res?: unknown }> {
  const res = await fetch(`${fake.url}${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', user: DEFAULT_CREDENTIALS.user, token: DEFAULT_CREDENTIALS.token },
    body: new URLSearchParams(params).toString(),
  });
  return (await res.json()) as { state: string; res?: unknown };
}

describe('the stand-in acts as a careful server', () => {
  it('removes, stars and renames only a friend', async () => {
    // The extra parameters are valid ones, so the missing friendship is the reason for the refusal
    // and not a malformed request.
    for (const [endpoint, extra] of [
      ['d_friend.php', {}],
      ['family_invisible.php', { type: '1', obj: 'emergency_contact' }],
      ['fdetail_edit.php', { tab: 'nickname', val: 'x' }],
    ] as const) {
      expect((await post(endpoint, { uid: '1001', mid: '1005', ...extra })).state).toBe('no');
    }
    expect((await post('d_friend.php', { uid: '1001', mid: '1002' })).state).toBe('ok');
    expect(fake.state.seed.areFriends('1001', '1002')).toBe(false);
    // The same call now fails, as the friendship is already gone.
    expect((await post('d_friend.php', { uid: '1001', mid: '1002' })).state).toBe('no');
  });

  it('lets only the addressee answer a request, once', async () => {
    // 1005 asked 1001: neither the asker nor a third member may answer for 1001.
    expect((await post('a_friend.php', { uid: '1005', mid: '1001', type: '1' })).state).toBe('no');
    expect((await post('a_friend.php', { uid: '1002', mid: '1005', type: '1' })).state).toBe('no');
    expect(fake.state.seed.areFriends('1001', '1005')).toBe(false);
    expect((await post('a_friend.php', { uid: '1001', mid: '1005', type: '1' })).state).toBe('ok');
    expect(fake.state.seed.areFriends('1001', '1005')).toBe(true);
    // The request was answered above, so no pending one is left to refuse.
    expect((await post('a_friend.php', { uid: '1001', mid: '1005', type: '2' })).state).toBe('no');
  });

  it('lets only a member add to, leave or read a group, and invite only his friends', async () => {
    // 1004 is not in 8004; 1005 is nobody's friend.
    expect((await post('edit_gchat.php', { uid: '1004', rid: '8004', add_ids: '1004' })).state).toBe('no');
    expect((await post('chat_detail.php', { uid: '1004', rid: '8004' })).state).toBe('no');
    expect((await post('edit_gchat.php', { uid: '1001', rid: '8004', add_ids: '1005' })).state).toBe('no');
    expect((await post('edit_gchat.php', { uid: '1001', rid: '8004', del_ids: '1007' })).state).toBe('no');
    // One stranger among the ids refuses the whole group, though 1002 is a friend.
    expect((await post('add_gchat.php', { uid: '1001', ids: '1002,1005' })).state).toBe('no');
    expect(chatData(fake.state).rooms.get('8004')!.members).toEqual(['1007', '1001', '1010']);

    expect((await post('edit_gchat.php', { uid: '1001', rid: '8004', add_ids: '1004' })).state).toBe('ok');
    expect((await post('edit_gchat.php', { uid: '1001', rid: '8004', del_ids: '1001' })).state).toBe('ok');
    // 1004 was appended at the end and 1001 then dropped from the middle, so the order of the
    // others is kept.
    expect(chatData(fake.state).rooms.get('8004')!.members).toEqual(['1007', '1010', '1004']);
  });

  it('names the private room an agreement makes after the other member, for each side', async () => {
    expect((await post('a_friend.php', { uid: '1001', mid: '1005', type: '1' })).state).toBe('ok');
    const roomOf = async (uid: string) => {
      const list = (await post('message_list.php', { uid })).res as Record<string, { type: string; name: string; hpic: string[] }>;
      // The other member's id is looked for in the picture path, since each side sees the room
      // under the other's picture.
      return Object.values(list).find((r) => r.type === '0' && r.hpic.some((p) => p.includes(uid === '1001' ? '1005' : '1001')));
    };
    expect(await roomOf('1001')).toMatchObject({ name: '刘洋', hpic: ['/__pictures/avatar/1005.png'] });
    expect(await roomOf('1005')).toMatchObject({ name: '张&nbsp;三', hpic: ['/__pictures/avatar/1001.png'] });
  });

  it('never finds the asker himself', async () => {
    // No hit gives an empty list, while a hit gives a single object.
    expect(await post('family_add.php', { key: '13800000000', uid: '1001' })).toEqual({ state: 'ok', res: [] });
    expect((await post('family_add.php', { key: '李四', uid: '1001' })).res).toMatchObject({ id: '1002', ifrend: '1' });
  });
});
