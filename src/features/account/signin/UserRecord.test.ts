/*
 * Checks how a sign-in answer becomes stored entries and which route follows. The first tests call
 * the record writer on an in-memory store that logs its writes; the later ones run `setinfo` of
 * the code and password sign-ins against the real preferences and a bare navigator. Nothing is
 * rendered, so the navigator and the body's context are set by hand. The route stack is the
 * visible result: the tab shell replaces it, while the phone binding is pushed on top.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { getPrefs, type Prefs } from '../../../platform/prefs';
import { Navigator, pageRoute } from '../../../toolkit/navigator';
import { _LoginState } from './Login';
import { MyBody } from './PassLogin';
import { USER_RECORD_KEYS, writeUserRecord } from './UserRecord';

/** A store that remembers the order of writes and can refuse one key. */
function recordingPrefs(refuse?: string): Prefs & { writes: [string, unknown][] } {
  const writes: [string, unknown][] = [];
  // Both setters share this function, so strings and integers land in one list in call order. A
  // refused key returns false and is not recorded.
  const set = async (key: string, value: unknown) => {
    if (key === refuse) return false;
    writes.push([key, value]);
    return true;
  };
  return {
    writes,
    getString: async () => null,
    getInt: async () => null,
    get: async () => null,
    setString: set,
    setInt: set,
    remove: async () => true,
    containsKey: async () => false,
  };
}

function loginPage() {
  const nav = new Navigator((name) => pageRoute(() => null, { name }));
  void nav.push(pageRoute(() => null, { name: 'login' }));
  // `build` never runs here, so no page is remembered as the last one built and `setinfo` falls
  // back to this instance and its navigator.
  const s = new _LoginState();
  s.navigator = nav;
  return { s, nav };
}

/** Resolves once the stack holds routes of these names (the tab shell opens after the current event). */
function routesBecome(nav: Navigator, names: (string | undefined)[]): Promise<void> {
  const now = () => JSON.stringify(nav.routes.map((r) => r.name)) === JSON.stringify(names);
  return new Promise((resolve) => {
    // Checked before subscribing, because a change that has already happened would send no further
    // notification and the promise would stay pending.
    if (now()) return resolve();
    const stop = nav.subscribe(() => {
      if (!now()) return;
      stop();
      resolve();
    });
  });
}


describe('the stored user record', () => {
  it('writes the eighteen keys in order with their conversions', async () => {
    const prefs = recordingPrefs();
    // Each value takes another path: the number 1024 becomes "1024", false becomes "false", the
    // null e-mail becomes empty text, and absent keys such as `user_city` become "null".
    const res = { user_id: 1024, user_sex: 1, user_tel: '13800000000', user_email: null, user_ifvip: false, user_vtype: '2' };
    expect(await writeUserRecord(prefs, res, true)).toBe(true);
    expect(prefs.writes.map(([k]) => k)).toEqual([...USER_RECORD_KEYS]);
    expect(Object.fromEntries(prefs.writes)).toMatchObject({
      user_id: '1024',
      user_sex: '1',
      user_ifvip: 'false',
      user_city: 'null',
      user_state: 'null',
      user_tel: '13800000000',
      user_email: '',
      user_status: 1,
      user_vtype: '2',
    });
  });

  it('a refused write stops the record there', async () => {
    const prefs = recordingPrefs('user_pic');
    expect(await writeUserRecord(prefs, { user_id: '1' }, true)).toBe(false);
    // `user_pic` is the eighth key, so the seven before it stay stored and nothing after it is
    // tried.
    expect(prefs.writes.map(([k]) => k)).toEqual(USER_RECORD_KEYS.slice(0, 7));
  });

  it('setinfo stores an integer user_status and the kind of sign-in, then leaves the tab shell alone', async () => {
    const { s, nav } = loginPage();
    await s.setinfo({ user_id: '1001', user_tel: '13800000000', user_email: 'zs@example.com', user_vtype: '1' });
    const prefs = await getPrefs();
    expect(await prefs.getInt('user_status')).toBe(1);
    expect(await prefs.getString('user_status')).toBeNull();
    expect(await prefs.getString('user_email')).toBe('zs@example.com');
    expect(await prefs.getString('user_vtype')).toBe('1');
    await routesBecome(nav, ['/']);
  });

  it('an empty user_tel opens the phone binding over the login page; a missing one does not', async () => {
    const bind = loginPage();
    await bind.s.setinfo({ user_id: '1005', user_tel: '', user_vtype: '3' });
    expect(bind.nav.routes.map((r) => r.name)).toEqual(['login', '/bindPhoneNumber']);

    const none = loginPage();
    // Only an exactly empty `user_tel` leads to the binding; undefined fails that comparison,
    // opens the tab shell and is stored as the text "null".
    await none.s.setinfo({ user_id: '1005', user_vtype: '3' });
    await routesBecome(none.nav, ['/']);
    expect(await (await getPrefs()).getString('user_tel')).toBe('null');
  });

  it.each([{}, { user_id: null }])('an answer without a user id (%j) stores nothing and stays', async (res) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const { s, nav } = loginPage();
    // The telephone is filled in, so without the user id check this record would be written and
    // open the tab shell.
    await s.setinfo({ ...res, user_tel: '138', user_vtype: '2' });
    // the tab shell would open after the current event: every timer left runs
    await vi.runAllTimersAsync();
    expect(localStorage.length).toBe(0);
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    expect(spy).toHaveBeenCalledWith('操作失败');
    spy.mockRestore();
  });

  it('the password sign-in writes the same keys but keeps the last user_vtype', async () => {
    const prefs = await getPrefs();
    // Seeded first, because the password sign-in skips this key: "3" must survive the write.
    await prefs.setString('user_vtype', '3');
    const { nav } = loginPage();
    const body = new MyBody();
    body._context = { navigator: nav, redraw: () => {} };
    await body.setinfo({ user_id: '1006', user_tel: '' });
    expect(await prefs.getString('user_id')).toBe('1006');
    expect(await prefs.getString('user_vtype')).toBe('3');
    // no phone-binding step here: the tab shell alone
    await routesBecome(nav, ['/']);
  });
});
