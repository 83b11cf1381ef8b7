import { describe, expect, it } from 'vitest';
import { getPrefs } from '../platform/prefs';
import { signedInUid, storedUid } from './user';

describe('the signed-in id', () => {
  // The service tells an empty "uid=" from a bare "uid": pages that send the stored text keep the
  // empty text, the others treat it as nobody.
  it.each([
    ['an id', '1001', '1001', '1001'],
    ['an empty id', '', '', null],
    ['no id', null, null, null],
  ])('%s: stored as it is, signed in only when there is one', async (_, stored, asStored, signedIn) => {
    const prefs = await getPrefs();
    if (stored !== null) await prefs.setString('user_id', stored);
    expect(await storedUid()).toBe(asStored);
    expect(await signedInUid()).toBe(signedIn);
  });
});
