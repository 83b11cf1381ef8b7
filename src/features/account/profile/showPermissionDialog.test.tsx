/*
 * Checks when the permission explanation appears and when its acceptance is stored. The release
 * rules are tested as plain functions over a table. The dialog cases fake the system release
 * before the call, since the call reads the device facts itself, and mount a navigator so that the
 * dialog has a route stack to open on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceOverrides } from '../../../platform/device';
import { getPrefs } from '../../../platform/prefs';
import { setLocale } from '../../../toolkit/locale';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from '../../../toolkit/navigator';
import { explanationNeeded, majorRelease, showFirstPermissionTipDialog, type PermissionTipKind } from './showPermissionDialog';

afterEach(() => setDeviceOverrides({}));

describe('whether the explanation comes first', () => {
  // Releases 13 and 14 stand on either side of the limit. An empty or worded release has no
  // leading digits, so its major is null and the photo explanation still shows.
  it.each([
    ['photo', '8.1.0', 8, true],
    ['photo', '13', 13, true],
    ['photo', '14', 14, false],
    ['photo', '15.0.1', 15, false],
    ['photo', '', null, true],
    ['photo', 'Tiramisu', null, true],
    ['camera', '14', 14, true],
    ['camera', '15', 15, true],
  ] as [PermissionTipKind, string, number | null, boolean][])('%s on release "%s" (major %s): %s', (kind, release, major, shown) => {
    expect(majorRelease(release)).toBe(major);
    expect(explanationNeeded(kind, release)).toBe(shown);
  });
});

function mount(): Navigator {
  const nav = new Navigator(() => null);
  void nav.push(pageRoute(() => <p>profile</p>));
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
  return nav;
}

describe('showFirstPermissionTipDialog', () => {
  it('skips the photo explanation from release 14 on and counts it as accepted', async () => {
    setDeviceOverrides({ deviceFacts: { osVersion: '14' } });
    const nav = mount();
    await act(() => showFirstPermissionTipDialog(nav, 'photo'));
    // Only the profile page is on the stack, so no dialog was pushed.
    expect(nav.routes).toHaveLength(1);
    expect(await (await getPrefs()).getString('StoragePermissions')).toBe('2');
  });

  it('stores the key only after "下一步"; "取消" leaves it absent for the next try', async () => {
    setLocale('zh');
    setDeviceOverrides({ deviceFacts: { osVersion: '8.1.0' } });
    const nav = mount();
    const prefs = await getPrefs();
    // "取消" has to come first: a stored key stays, so after "下一步" the null could not be found.
    for (const [button, stored] of [['取消', null], ['下一步', '2']] as const) {
      let done = false;
      // Not awaited, because the promise settles only after the click below.
      void showFirstPermissionTipDialog(nav, 'photo').then(() => (done = true));
      await screen.findByText('储存权限');
      expect(screen.getByText('App需要读取手机储存（仅相册）才能更新您的头像图片')).toBeTruthy();
      expect(done).toBe(false);
      fireEvent.click(screen.getByText(button));
      await waitFor(() => expect(done).toBe(true));
      expect(await prefs.getString('StoragePermissions')).toBe(stored);
    }
  });
});
