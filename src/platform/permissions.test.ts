/*
 * Runs the scripted permission adapter through four switch texts and checks its answers and its
 * call log. An entry that is no known status, such as "nonsense", sets nothing, so both kinds fall
 * back to granted.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedPermissions } from './permissions';

describe('the permissions stand-in', () => {
  it.each([
    ['denied', 'denied', 'denied'],
    ['camera:permanentlyDenied', 'permanentlyDenied', 'granted'],
    ['photos:limited, camera:denied', 'denied', 'limited'],
    ['nonsense', 'granted', 'granted'],
  ])('"%s" answers the camera %s and the photos %s, and records the calls', async (script, camera, photos) => {
    const w = window as unknown as { __qlh_permissions_calls?: unknown[] };
    // Each row starts with an empty log, since the exact comparison below would also count an
    // earlier row's calls.
    w.__qlh_permissions_calls = [];
    const p = new ScriptedPermissions(script);
    expect(await p.request('camera')).toBe(camera);
    expect(await p.request('photos')).toBe(photos);
    expect(await p.openAppSettings()).toBe(true);
    expect(w.__qlh_permissions_calls).toEqual([
      { op: 'request', kind: 'camera', status: camera },
      { op: 'request', kind: 'photos', status: photos },
      { op: 'openAppSettings' },
    ]);
  });
});
