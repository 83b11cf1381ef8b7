import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs } from '../../../platform/prefs';
import { KEPT_AT_LOGOUT, my_user_info, USER_RECORD_KEYS } from '../../../services/user';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from '../../../toolkit/navigator';
import { pageFile } from '../../../toolkit/pageFile';
import { State, useStateObject } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import { watchAnswers, type AnswerWatch } from '../../../test/answersRead';
import { standInService } from '../../../test/fakeService';
import { LOGOUT_KEYS, showCancellationDialog, showLogoutDialog } from './logout';

const fake = standInService();

/**
 * Values that must survive a sign-out; expectSignedOut compares them one by one, and stored()
 * takes its extra keys from here.
 */
const KEPT = { user_bg360: 'bg.png', user_vtype: '2', languageDB: 'zh', help_100: '1', fristIn: 'true', CameraPermissions: '1' };

async function seed(): Promise<void> {
  const prefs = await getPrefs();
  for (const key of USER_RECORD_KEYS) {
    // The id has to agree with the one beforeEach puts in my_user_info, since the cancellation
    // test expects uid 1001. The other text values contain their key, so a mix-up between keys
    // would show.
    if (key === 'user_status') await prefs.setInt(key, 1);
    else await prefs.setString(key, key === 'user_id' ? '1001' : `v-${key}`);
  }
  for (const key of ['hid', 'attendaId1', 'attendaId2']) await prefs.setString(key, '7');
  // Written last, so a record key that is also in KEPT ends with the value from KEPT, not with its
  // v- text.
  for (const [k, v] of Object.entries(KEPT)) await prefs.setString(k, v);
}

class _StandInState extends State {
  readonly lock = new ToggleLock(this);
}

/** A stand-in for the profile page that carries the two buttons. */
function StandIn() {
  const s = useStateObject(_StandInState);
  return (
    <div>
      <button type="button" onClick={() => void showLogoutDialog(s)}>退出登录</button>
      <button type="button" onClick={() => void showCancellationDialog(s)}>注销账号</button>
    </div>
  );
}

/** The stand-in page over the tab shell. */
function mount(): Navigator {
  // Two routes are pushed so the stack length tells the outcomes apart: 2 means the user stayed, 1
  // means the stack was replaced.
  const nav = new Navigator(() => null);
  void nav.push(pageRoute(() => <p>tab shell</p>));
  void nav.push(pageRoute(() => <StandIn />));
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
  return nav;
}

async function stored(): Promise<Record<string, string | number | null>> {
  const prefs = await getPrefs();
  const out: Record<string, string | number | null> = {};
  // A key of LOGOUT_KEYS absent from this list would read as undefined in expectSignedOut, and
  // toBeNull accepts only null. A new logout key must therefore be covered here and in seed().
  for (const key of [...USER_RECORD_KEYS, 'hid', 'attendaId1', 'attendaId2', ...Object.keys(KEPT)]) out[key] = await prefs.get(key);
  return out;
}

async function expectSignedOut(nav: Navigator): Promise<void> {
  // Only the stack is polled. The preferences are then read once, so the keys must already be gone
  // when a single route is left.
  await waitFor(() => expect(nav.routes).toHaveLength(1));
  const after = await stored();
  for (const key of LOGOUT_KEYS) expect(after[key], key).toBeNull();
  for (const [k, v] of Object.entries(KEPT)) expect(after[k], k).toBe(v);
  expect(nav.routes[0].kind).toBe('page');
  // the login page, built directly
  expect(await screen.findByText('登录/注册', {}, { timeout: 5000 })).toBeTruthy();
}

async function tapInDialog(label: string): Promise<void> {
  await act(async () => {
    // The selector keeps the match inside the dialog's buttons, including text nested in an inner
    // element, so the same label elsewhere on the page is not hit.
    fireEvent.click(screen.getByText(label, { selector: '.adm-dialog-button, .adm-dialog-button *' }));
  });
}

let answers: AnswerWatch;

beforeEach(async () => {
  // The page's timers run on a clock a test can run out, so a logout put off to later shows in it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'], shouldAdvanceTime: true });
  answers = watchAnswers();
  await seed();
  // Logout sets fields of this shared object to null, so it has to be filled again before the next
  // test.
  Object.assign(my_user_info, { user_id: '1001', user_nickname: '张&nbsp;三', user_tel: '13800000000', token: 'reg-1' });
});

afterEach(() => {
  answers.stop();
  vi.useRealTimers();
});

/** Nothing more will come of the taps: every answer is read and acted on, and every timer left has run. */
async function allDone(): Promise<void> {
  // Answers are read a second time because a timer run in between may send a request of its own.
  // Tests call this before asserting that nothing happened, as an early check would pass too
  // easily.
  await act(() => answers.allRead());
  await act(() => vi.runAllTimersAsync());
  await act(() => answers.allRead());
}

it('every key of the stored user is removed at logout or kept on purpose, never both', () => {
  const removed = new Set<string>(LOGOUT_KEYS);
  // The inequality is an exclusive or: a key in both lists gives true !== true, a key in neither
  // gives false !== false, and both fail.
  for (const key of USER_RECORD_KEYS) expect(removed.has(key) !== (KEPT_AT_LOGOUT as readonly string[]).includes(key), key).toBe(true);
  // Ties the fixture to the real list: a newly kept key missing from KEPT fails here instead of
  // going unchecked at sign-out.
  for (const key of KEPT_AT_LOGOUT) expect(KEPT, key).toHaveProperty(key);
});

describe('logout', () => {
  it('确认 removes the nineteen keys, keeps the rest, forgets the pages\' values and leaves the login page alone', async () => {
    const file = pageFile(() => ({ typed: '' }));
    // The pair shows both behaviours: the default page file returns to its initial value at
    // sign-out, while one with atSignOut false keeps what was written.
    const runWide = pageFile(() => ({ started: false }), { atSignOut: false });
    file.typed = '13800000000';
    runWide.started = true;
    const nav = mount();
    fireEvent.click(screen.getByText('退出登录'));
    expect(screen.getByText('是否要退出登录')).toBeTruthy();
    await tapInDialog('确认');
    await expectSignedOut(nav);
    expect(file.typed).toBe('');
    expect(runWide.started).toBe(true);
    expect(my_user_info.user_id).toBeNull();
    expect(my_user_info.user_tel).toBeNull();
    // The token is the one field checked here that outlives the sign-out; the id and the phone
    // number become null.
    expect(my_user_info.token).toBe('reg-1');
    // the server is told nothing at logout
    expect(fake.requests().filter((r) => r.endpoint === 'ajax_cancellation.php')).toEqual([]);
  });

  it('取消 closes the dialog and changes nothing', async () => {
    const before = await stored();
    const nav = mount();
    fireEvent.click(screen.getByText('退出登录'));
    await tapInDialog('取消');
    await allDone();
    expect(nav.routes).toHaveLength(2);
    expect(screen.queryByText('是否要退出登录')).toBeNull();
    expect(await stored()).toEqual(before);
  });
});

describe('account cancellation', () => {
  it('"ok" cancels the account with the uid and logs out', async () => {
    const nav = mount();
    fireEvent.click(screen.getByText('注销账号'));
    expect(screen.getByText('是否要注销账号')).toBeTruthy();
    await tapInDialog('确认');
    await expectSignedOut(nav);
    const sent = fake.requests().filter((r) => r.endpoint === 'ajax_cancellation.php');
    // Comparing the whole list proves that exactly one request went out and that uid was its only
    // field.
    expect(sent.map((r) => r.entries)).toEqual([[['uid', '1001']]]);
    expect(fake.state.users.has('1001')).toBe(false);
  });

  // Three ways of not getting "ok": a readable refusal, a failed status and a body cut off in the
  // middle of the JSON. All must end the same way.
  const refusals = [
    { name: '"no"', plan: { json: { state: 'no' } } },
    { name: 'a server error', plan: { status: 500, body: 'oops' } },
    { name: 'broken JSON', plan: { body: '{"state":' } },
  ];
  it.each(refusals)('$name leaves the user signed in where he is', async ({ plan }) => {
    const before = await stored();
    fake.script({ endpoint: 'ajax_cancellation.php', ...plan });
    const nav = mount();
    fireEvent.click(screen.getByText('注销账号'));
    await tapInDialog('确认');
    // Waits until the request has really been sent; otherwise allDone could find nothing pending
    // and the checks below would prove nothing.
    await waitFor(() => expect(fake.requests().filter((r) => r.endpoint === 'ajax_cancellation.php')).toHaveLength(1));
    await allDone();
    expect(nav.routes).toHaveLength(2);
    expect(screen.queryByText('是否要注销账号')).toBeNull();
    expect(await stored()).toEqual(before);
    expect(my_user_info.user_id).toBe('1001');
  });

  it('取消 sends nothing', async () => {
    const nav = mount();
    fireEvent.click(screen.getByText('注销账号'));
    await tapInDialog('取消');
    // Gives a wrongly sent request time to appear before the empty list is asserted.
    await allDone();
    expect(nav.routes).toHaveLength(2);
    expect(fake.requests().filter((r) => r.endpoint === 'ajax_cancellation.php')).toEqual([]);
  });
});
