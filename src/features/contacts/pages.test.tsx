import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeGroup } from '../../../fake-service/endpoints/contacts';
import { getPrefs } from '../../platform/prefs';
import { forgetOpenDatabases, MemoryByteStore, setByteStore } from '../../platform/sqlite';
import { insertRooms, roomLookup } from '../../services/stores/chatAiRoom';
import { setLocale } from '../../toolkit/locale';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from '../../toolkit/navigator';
import { AddContact } from './AddContact';
import { AddGroup } from './AddGroup';
import { ChatOperation } from './ChatOperation';
import { _FriendListState } from './FriendList';
import { _FriendMessageState, FriendMessage } from './FriendMessage';
import { _UserInfoState, UserInfo } from './UserInfo';
import { ContactList } from './ContactList';
import { LOCK_HOLD_MS } from '../../toolkit/toggleLock';
import { standInService } from '../../test/fakeService';

/**
 * One service object serves all the tests. `script` plans the answer for the next request to an
 * endpoint and is then used up: the retry tests rely on this, since the request after a scripted
 * refusal gets the normal answer again.
 */
const fake = standInService();
// The queries below look for the Chinese texts, so the locale is set to match. Open databases are
// forgotten before the store is replaced; a handle kept from an earlier test could otherwise bring
// back rooms which that test had inserted.
beforeEach(async () => {
  setLocale('zh');
  await forgetOpenDatabases();
  setByteStore(new MemoryByteStore());
});
// Undoes what single tests change globally: a faked clock left in place would stop timers in the
// tests that follow, and the spy on the state class's prototype would stay on it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives the parameters of each request to one endpoint, in the order they were sent. Comparing the
 * whole list checks the number of requests as well as their content, so a doubled send fails the
 * test.
 */
const sent = (endpoint: string) => fake.requests().filter((r) => r.endpoint === endpoint).map((r) => r.params);

/**
 * With null no user id is written, which is how a test gets a page with nobody signed in. The
 * telephone number is stored in either case; the add-contact test searches for this same number to
 * be told that it is the user's own.
 */
async function signIn(uid: string | null = '1001'): Promise<void> {
  const prefs = await getPrefs();
  if (uid !== null) await prefs.setString('user_id', uid);
  await prefs.setString('user_tel', '13800000000');
}

/**
 * The page over `below` other pages (given by name, or `below0`…); the navigator is returned to look
 * at the stack. A page pushed by name is a stand-in page of that name.
 */
function open(page: () => ReactNode, below: number | string[] = 1): Navigator {
  // The factory answers any route name with a page that shows just that name, so a test can follow
  // navigation by name without starting the real target page and its requests.
  const nav = new Navigator((name) => pageRoute(() => <p>{name}</p>, { name }));
  const names = typeof below === 'number' ? Array.from({ length: below }, (_, i) => `below${i}`) : below;
  for (const name of names) void nav.push(pageRoute(() => <p>{name}</p>, { name }));
  void nav.push(pageRoute(page, { name: 'page' }));
  // Rendering comes after the pushes, so the page under test is already on top of the complete
  // stack when it first appears.
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
  return nav;
}

describe('the add-contact page', () => {
  it('sends back the id of the newest request every six seconds, and stops once closed', async () => {
    // The page's timers are moved on by hand; the view's own (React's) keep running with the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await signIn();
    const nav = open(() => <AddContact />);
    await screen.findByText('刘洋');
    // The opening load asks with id "0", as no request is remembered yet. Its answer supplies the
    // id "31" that the later polls send.
    expect(sent('add_friend_all_list.php')).toEqual([{ uid: '1001', type: 'index', id: '0' }]);

    fake.script({ endpoint: 'add_friend_all_list.php', json: { state: 'ok', res: [] } });
    // One period is moved on at a time, and the empty list must appear before the next step. This
    // way the third request is sent after the empty answer was handled, and its "31" shows that
    // the id outlived the list.
    await act(async () => vi.advanceTimersByTime(6000));
    await screen.findByText('暂无好友记录');
    await act(async () => vi.advanceTimersByTime(6000));
    // an empty answer keeps the remembered id
    await waitFor(() => expect(sent('add_friend_all_list.php').map((p) => p.id)).toEqual(['0', '31', '31']));

    act(() => void nav.pop());
    // Thirty seconds would hold five more polls of six seconds each; the count staying at three
    // shows that closing the page ended the timer.
    await act(async () => vi.advanceTimersByTime(30000));
    expect(sent('add_friend_all_list.php')).toHaveLength(3);
  });

  it('refuses marks by the key, lets an address through the icon, and never searches the user himself', async () => {
    await signIn();
    const nav = open(() => <AddContact />);
    const pushed: unknown[] = [];
    // The original method is bound to the navigator because it is called below as a plain
    // function. The replacement notes the name and arguments and then still navigates.
    const push = nav.pushNamed.bind(nav);
    nav.pushNamed = (n: string, a?: unknown) => (pushed.push([n, a]), push(n as never, a as never));
    const field = await screen.findByPlaceholderText('输入手机号/昵称/会员号');
    await screen.findByText('刘洋');
    // Types the text and submits the surrounding form, which is the path of the Enter key. The
    // search icon is tested separately below, because it accepts text that this path refuses.
    const submit = (text: string) => {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.submit(field.closest('form')!);
    };
    submit('a@b.com');
    await screen.findByText('请不要输入特殊字符');
    submit('13800000000');
    await screen.findByText('无法搜索您自己');
    submit('');
    expect(pushed).toEqual([]);
    // The leading space is deliberate: the search text must reach the result page exactly as
    // typed, without trimming.
    fireEvent.change(field, { target: { value: ' a@b.com' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(pushed).toEqual([['/friendList', { searchData: ' a@b.com' }]]);
  });
});

describe('group members', () => {
  it('compares ids as text, adds only new friends and renames the stored room', async () => {
    await signIn();
    const rid = makeGroup(fake.state, '1001', ['1004']).rid;
    await insertRooms('1001', [{ rid, type: '2', hpic: ['old.png'], name: '旧名', content: '', day: '', time: '1700000000' }]);
    // The member ids and the room id are passed as numbers while the service uses text. If they
    // were compared without conversion, 1004 would not match "1004" and a present member would be
    // offered as a new one.
    const nav = open(() => <AddGroup arguments={{ type: 'add', usersId: [1001, 1004], rid: Number(rid) }} />);
    await screen.findByText('李四');
    const box = (aid: string) => document.querySelector<HTMLInputElement>(`.ct-row[data-aid="${aid}"] input`)!;
    // A present member is ticked and locked; a friend outside the group is neither. Ticks alone
    // therefore don't tell who is to be added.
    expect([box('1004').checked, box('1004').disabled, box('1002').checked, box('1002').disabled]).toEqual([true, true, false, false]);

    fireEvent.click(box('1002'));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['below0', '/geomancy_2']));
    // Only "1002" is sent, although "1004" is ticked too, and the numeric room id has become text
    // again.
    expect(sent('edit_gchat.php')).toEqual([{ uid: '1001', rid, add_ids: '1002' }]);
    const [row] = await roomLookup('1001', rid);
    // The stored name keeps the `&nbsp;` entities as text. The pictures went in as an array but
    // are read back as one string, in brackets, separated by a comma and a space and without
    // quotes.
    expect(row).toMatchObject({ name: '张&nbsp;三、陈&nbsp;晓明、李四', hpic: '[/__pictures/avatar/1001.png, /__pictures/avatar/1004.png, /__pictures/avatar/1002.png]' });
  });

  it('stays on the page when the refreshed name does not come, after telling the change went through', async () => {
    await signIn();
    // An "ok" whose result has no name makes `chatInfoRefresh` return null. The members have been
    // added by then, so the success message is right even though the page can't go on to the room.
    fake.script({ endpoint: 'chat_info_refresh.php', json: { state: 'ok', res: {} } });
    const rid = makeGroup(fake.state, '1001', ['1004']).rid;
    const nav = open(() => <AddGroup arguments={{ type: 'add', usersId: ['1001', '1004'], rid }} />);
    await screen.findByText('李四');
    fireEvent.click(document.querySelector<HTMLInputElement>('.ct-row[data-aid="1002"] input')!);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await screen.findByText('操作成功');
    await waitFor(() => expect(sent('chat_info_refresh.php')).toHaveLength(1));
    expect(sent('edit_gchat.php')).toEqual([{ uid: '1001', rid, add_ids: '1002' }]);
    expect(nav.routes.at(-1)?.name).toBe('page');
  });

  it('a refused or failed friend list is a failure with 重试, not "no friends"', async () => {
    await signIn();
    // Only the first load is refused. The retry gets the normal friend list, so the test also
    // shows that the page recovers from the failure.
    fake.script({ endpoint: 'gchat_list.php', json: { state: 'no' } });
    open(() => <AddGroup arguments={{ type: 'CJ', usersId: [] }} />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(screen.queryByText(/还没有好友/)).toBeNull();
    await screen.findByText('李四');
  });

  it('after members were added from a room\'s settings, the user is back in that room: no second copy', async () => {
    await signIn();
    const rid = makeGroup(fake.state, '1001', ['1004']).rid;
    const nav = open(() => <AddGroup arguments={{ type: 'add', usersId: ['1001', '1004'], rid }} />, ['shell', '/geomancy_2', '/chatOperation']);
    // The route object itself is kept, because a newly pushed room would have the same name; only
    // the identity check on `top` below can tell the old room from a second copy.
    const room = nav.routes[1];
    await screen.findByText('李四');
    fireEvent.click(document.querySelector<HTMLInputElement>('.ct-row[data-aid="1002"] input')!);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['shell', '/geomancy_2']));
    expect(nav.top).toBe(room);
    expect(sent('edit_gchat.php')).toEqual([{ uid: '1001', rid, add_ids: '1002' }]);
  });

  it.each([
    ['add_gchat.php', { type: 'CJ', usersId: [] }, ['shell', '/addContact']],
    ['edit_gchat.php', { type: 'add', usersId: ['1001', '1004'] }, ['shell', '/geomancy_2', '/chatOperation']],
  ])('%s answered after the user went back moves nothing', async (endpoint, args, below) => {
    await signIn();
    const rid = makeGroup(fake.state, '1001', ['1004']).rid;
    await insertRooms('1001', [{ rid, type: '2', hpic: ['old.png'], name: '旧名', content: '', day: '', time: '1700000000' }]);
    // The delay leaves time to go back while the change is still travelling. The late answer then
    // finds its page gone, and navigating at that point would disturb whichever page the user is
    // on.
    fake.script({ endpoint, delayMs: 300 });
    const nav = open(() => <AddGroup arguments={{ ...args, rid }} />, below);
    await screen.findByText('李四');
    fireEvent.click(document.querySelector<HTMLInputElement>('.ct-row[data-aid="1002"] input')!);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(sent(endpoint)).toHaveLength(1));
    act(() => void nav.pop());
    await screen.findByText('操作成功');
    // Adding members still renames the stored room; the page would have moved right after.
    if (args.type === 'add') await waitFor(async () => expect((await roomLookup('1001', rid))[0].name).not.toBe('旧名'));
    expect(nav.routes.map((r) => r.name)).toEqual(below);
  });

  it('with present members ticked and nobody new, says so and sends nothing', async () => {
    await signIn();
    const rid = makeGroup(fake.state, '1001', ['1004']).rid;
    const nav = open(() => <AddGroup arguments={{ type: 'add', usersId: ['1001', '1004'], rid }} />);
    // "1004" is ticked from the start, but as a present member he doesn't count as a choice.
    // Pressing the button without a further tick must not send an empty list of ids.
    await screen.findByText('李四');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await screen.findByText('请选择要添加的新成员');
    expect(screen.queryByText('操作成功')).toBeNull();
    expect(sent('edit_gchat.php')).toEqual([]);
    expect(nav.routes.map((r) => r.name)).toEqual(['below0', 'page']);
  });
});

describe('the friend request page', () => {
  // `canAnswer` depends on the arguments alone, so a bare state object is enough: no rendering,
  // sign-in or request is needed.
  const record = (r: Record<string, unknown>) => {
    const s = new _FriendMessageState();
    s.arguments = { mid: '1005', ...r };
    return s.canAnswer;
  };

  // Of the three conditions each must hold. The second row gives numbers and no `type`: 0 has to
  // be read as "0", and a missing `type` is not "1", so the request can be answered. The last row
  // is refused by its `type` of "1" alone, whatever a missing `state` becomes.
  it.each([
    [{ ifrend: '0', state: '0', type: '0' }, true],
    [{ ifrend: 0, state: 0 }, true],
    [{ ifrend: '0', state: '0', type: '1' }, false],
    [{ ifrend: '1', state: '0', type: '0' }, false],
    [{ ifrend: '0', state: '1', type: '0' }, false],
    [{ ifrend: '0', type: '1' }, false],
  ])('answers %j: %s', (r, can) => expect(record(r)).toBe(can));

  it.each([
    ['同意', '确定同意该好友申请吗？', '1'],
    ['拒绝', '确定拒绝该好友申请吗？', '2'],
  ])('%s: a refused answer says so and the page stays; an accepted one closes it', async (button, question, type) => {
    await signIn();
    const nav = open(() => <FriendMessage arguments={{ mid: '1005', nickname: '刘洋', ifrend: '0', state: '0', type: '0' }} />);
    const answer = async () => {
      fireEvent.click(await screen.findByRole('button', { name: button }));
      await screen.findByText(question);
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
    };
    fake.script({ endpoint: 'a_friend.php', json: { state: 'no' } });
    // The buttons start disabled, since the user id is read asynchronously after the page appears;
    // a click before that would do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toHaveProperty('disabled', false));
    await answer();
    await screen.findByText('操作失败，请稍后重试');
    expect(nav.routes.at(-1)?.name).toBe('page');
    // After the refusal the lock still holds the buttons for a moment. The second attempt has to
    // wait for its end, or the tap would be lost.
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toHaveProperty('disabled', false));
    await answer();
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['below0']));
    expect(sent('a_friend.php')).toEqual([
      { uid: '1001', mid: '1005', type },
      { uid: '1001', mid: '1005', type },
    ]);
  });

  it('an answer closes the request page, not the requester\'s profile opened from it meanwhile', async () => {
    await signIn();
    fake.script({ endpoint: 'a_friend.php', delayMs: 300 });
    const nav = open(() => <FriendMessage arguments={{ mid: '1005', nickname: '刘洋', ifrend: '0', state: '0', type: '0' }} />);
    const agree = await screen.findByRole('button', { name: '同意' });
    await waitFor(() => expect(agree).toHaveProperty('disabled', false));
    fireEvent.click(agree);
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await waitFor(() => expect(sent('a_friend.php')).toHaveLength(1));
    // The profile is opened while the answer is under way, so the request page lies beneath it
    // when the answer arrives. Popping the top route would close the profile instead; the final
    // stack shows that the page below was the one removed.
    fireEvent.click(screen.getByText('刘洋'));
    await waitFor(() => expect(nav.top?.name).toBe('/userInfo'));
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['below0', '/userInfo']));
  });

  it('keeps its buttons off while nobody is signed in, so no answer goes without an id', async () => {
    await signIn(null);
    // The spy lets the real method run and only records its promise. It must be set before the
    // page opens, because `initState` calls the method as the page starts.
    const read = vi.spyOn(_FriendMessageState.prototype, '_userInfo');
    open(() => <FriendMessage arguments={{ mid: '1005', nickname: '刘洋', ifrend: '0', state: '0', type: '0' }} />);
    const agree = await screen.findByRole('button', { name: '同意' });
    // Once the page has read who is signed in (nobody), the buttons are what they stay.
    await act(() => read.mock.results[0].value as Promise<void>);
    expect(agree).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '拒绝' })).toHaveProperty('disabled', true);
  });
});

describe('the profile page', () => {
  it('shows no action on one\'s own profile, and no member number for anyone', async () => {
    await signIn('1002');
    // The id is the number 1002 and the signed-in user is "1002". `mid` turns it into text,
    // without which the strict comparison in `showAction` would take the user's own profile for
    // somebody else's.
    open(() => <UserInfo arguments={{ id: 1002, type: '1' }} />);
    await screen.findByText('李四');
    expect(screen.queryByRole('button', { name: '发消息' })).toBeNull();
    expect(screen.queryByRole('button', { name: '添加好友' })).toBeNull();
    expect(document.body.textContent).not.toMatch(/会员号|046m7rox/);
  });

  it('brings the old remark back when the server refuses the new one', async () => {
    await signIn();
    fake.script({ endpoint: 'fdetail_edit.php', json: { state: 'no' } });
    open(() => <UserInfo arguments={{ id: '1003', type: '1' }} />);
    await screen.findByText('芳姐');
    fireEvent.click(screen.getByRole('button', { name: '设置备注' }));
    fireEvent.change(await screen.findByPlaceholderText('请输入备注'), { target: { value: '王姐' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await screen.findByText('备注修改失败，请稍后重试');
    expect(screen.queryByText('昵称修改成功')).toBeNull();
    // The title shows the remark when there is one, so it changes to the new text as soon as the
    // dialog is confirmed. The old remark is restored before the failure message is shown, so once
    // that message is found the title can be checked directly.
    expect(document.querySelector('.ct-profile-title')?.textContent).toBe('芳姐');
  });

  it('keeps the star switch still while its change travels', async () => {
    await signIn();
    fake.script({ endpoint: 'family_invisible.php', delayMs: 300 });
    open(() => <UserInfo arguments={{ id: '1002', type: '1' }} />);
    const sw = await screen.findByRole('switch');
    fireEvent.click(sw);
    // The second tap follows at once, with the first change still travelling. Had it been
    // accepted, there would be two requests and the switch would be back on; one request and
    // "false" at the end show that it was dropped.
    fireEvent.click(sw);
    await waitFor(() => expect(sent('family_invisible.php')).toHaveLength(1));
    // The answer's 300 ms and the tap's moment after it come close to waitFor's one second.
    await waitFor(() => expect(sw.getAttribute('aria-disabled')).not.toBe('true'), { timeout: 3000 });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(sent('family_invisible.php')).toHaveLength(1);
  });

  it('a second change of the star while the first travels sends nothing, even before a redraw', async () => {
    // The page's clock stands still: the tap's moment after the answer ends only when moved on.
    vi.useFakeTimers({ toFake: ['performance'] });
    await signIn();
    const s = new _UserInfoState();
    s.arguments = { id: '1002', type: '1' };
    // The state is never mounted, so `initState` doesn't load the user. Without this line
    // `flipStar` would return at its null check and send nothing.
    s.uid = '1001';
    fake.script({ endpoint: 'family_invisible.php', delayMs: 100 });
    // Both calls start before either is awaited, so no redraw can disable the switch between them
    // and the lock alone has to stop the second. Its callback doesn't run at all, which is why
    // `star` stays false instead of taking the second value.
    await Promise.all([s.flipStar(false), s.flipStar(true)]);
    expect(sent('family_invisible.php')).toEqual([{ uid: '1001', mid: '1002', type: '2', obj: 'emergency_contact' }]);
    expect(s.star).toBe(false);
    // A third change within the moment after the answer sends nothing either; after it, it goes.
    await s.flipStar(true);
    expect(sent('family_invisible.php')).toHaveLength(1);
    expect(s.starBusy).toBe(true);
    vi.advanceTimersByTime(LOCK_HOLD_MS);
    expect(s.starBusy).toBe(false);
    await s.flipStar(true);
    expect(sent('family_invisible.php').map((p) => p.type)).toEqual(['2', '1']);
  });

  it('the remark takes ten characters as the user sees them: an emoji is one', async () => {
    await signIn();
    open(() => <UserInfo arguments={{ id: '1003', type: '1' }} />);
    await screen.findByText('芳姐');
    fireEvent.click(screen.getByRole('button', { name: '设置备注' }));
    const field = await screen.findByPlaceholderText<HTMLInputElement>('请输入备注');
    const family = '👨‍👩‍👧';
    // Counted as seen, the text is 王, 姐, 😀, the flag, the family, é and six digits: twelve
    // characters. The first ten end at the digit 4. Counting code units would cut earlier, since
    // the flag and the family consist of several each.
    fireEvent.change(field, { target: { value: `王姐😀🇨🇳${family}é123456` } });
    expect(field.value).toBe(`王姐😀🇨🇳${family}é1234`);
    expect(screen.getByText('10/10')).toBeTruthy();
  });
});

it('the search result reloads at its end at most once in five seconds', async () => {
  await signIn();
  const s = new _FriendListState();
  s.arguments = { searchData: '李四' };
  s.uid = '1001';
  // Times are passed in, so no clock is needed. Four calls give two requests: the one with false
  // sends nothing, and 15 000 and 15 001 lie so close together that only one of them can follow
  // the request made at 10 000.
  s.onScroll(true, 10_000);
  s.onScroll(true, 15_000);
  s.onScroll(false, 16_000);
  s.onScroll(true, 15_001);
  await waitFor(() => expect(sent('family_add.php')).toHaveLength(2));
  expect(s.list.map((u) => u.id)).toEqual(['1002']);
});

describe('the chat settings', () => {
  it('offers the add tile once the members are known, and group creation opens with them ticked', async () => {
    await signIn();
    // The delay keeps the members unknown long enough to see that the tile is missing. Offered too
    // early, it would open the next page without the present members, who could then not be ticked
    // there.
    fake.script({ endpoint: 'chat_detail.php', delayMs: 300 });
    const nav = open(() => <ChatOperation arguments={{ type: '2', rid: '8001', uid: '1001', name: 'g', group: true }} />);
    const pushed: unknown[] = [];
    const push = nav.pushNamed.bind(nav);
    nav.pushNamed = (n: string, a?: unknown) => (pushed.push([n, a]), push(n as never, a as never));
    await waitFor(() => expect(sent('chat_detail.php')).toHaveLength(1));
    expect(screen.queryByText('添加成员')).toBeNull();
    fireEvent.click(await screen.findByText('添加成员'));
    // All four ids come from the service's answer, as the page's arguments name only the user
    // himself.
    expect(pushed).toEqual([['/addGroup', { usersId: ['1001', '1002', '1003', '1004'], rid: '8001', type: 'add' }]]);
  });

  it('a failed member load is a failure line with 重试, without an add tile', async () => {
    await signIn();
    fake.script({ endpoint: 'chat_detail.php', status: 500 });
    open(() => <ChatOperation arguments={{ type: '2', rid: '8001', uid: '1001', name: 'g', group: true }} />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(screen.queryByText('添加成员')).toBeNull();
    await screen.findByText('添加成员');
    // Five cells are the four members of this room and the add tile, so the retry brought back the
    // whole grid.
    expect(document.querySelectorAll('.ct-tile-cell')).toHaveLength(5);
  });
});

describe('the contacts tab', () => {
  it('a refused group list is a failure line, not "暂无群聊"', async () => {
    await signIn();
    // A refusal is a normal answer whose state is not "ok" and which carries no list. Read without
    // checking the state, it would look like a user without groups.
    fake.script({ endpoint: 'specialist.php', json: { state: 'no' } });
    open(() => <ContactList />);
    fireEvent.click(await screen.findByText('群聊'));
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(screen.queryByText('暂无群聊')).toBeNull();
    await waitFor(() => expect(document.querySelectorAll('.ct-groups .ct-row').length).toBeGreaterThan(0));
  });

  it('tells a user without friends that he has none', async () => {
    await signIn();
    // Here the state is "ok" and the list is empty, which is a valid result: the page shows the
    // empty text and no element with the alert role.
    fake.script({ endpoint: 'gchat_list.php', json: { state: 'ok', res: [] } });
    open(() => <ContactList />);
    await screen.findByText('暂无好友');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The two rows fail in different ways, one as a readable answer with a refusing state and the
  // other as an HTTP error. Both must end in the same failure line, and a retry must then fill the
  // list.
  it.each([['a refusal', { json: { state: 'no' } }], ['an error', { status: 500 }]])('%s is a failure line with 重试', async (_n, plan) => {
    await signIn();
    fake.script({ endpoint: 'gchat_list.php', ...plan });
    open(() => <ContactList />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await waitFor(() => expect(document.querySelectorAll('.ct-friends .ct-row').length).toBeGreaterThan(0));
    expect(screen.queryByText('暂无好友')).toBeNull();
  });
});
