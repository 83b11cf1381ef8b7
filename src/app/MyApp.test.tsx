/*
 * Runs the application state's language choice and push handling without drawing anything. A state
 * is attached by hand to a navigator holding one blank page, the phone's language is faked through
 * device overrides, and the results are read back from the preferences, the current locale and the
 * navigator's stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceOverrides } from '../platform/device';
import { getPrefs } from '../platform/prefs';
import { getLocale, resetLocaleForTests } from '../toolkit/locale';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { _MyAppState } from './MyApp';

/**
 * The state gets a redraw callback that does nothing, and the navigator is returned too because
 * alerts are counted on its routes.
 */
function appState(): { s: _MyAppState; nav: Navigator } {
  const nav = new Navigator();
  void nav.push(pageRoute(() => null));
  const s = new _MyAppState();
  s.navigator = nav;
  s.attach(() => {});
  return { s, nav };
}

beforeEach(() => {
  resetLocaleForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setDeviceOverrides({});
  vi.restoreAllMocks();
});

describe('language choice', () => {
  // What is stored and what is shown can differ: `fr_FR` is cut to `fr` and stored as such, but
  // any code other than `zh` is shown as `en`.
  it.each([
    ['zh_CN', 'zh', 'zh'],
    ['fr_FR', 'fr', 'en'],
    ['en_US', 'en', 'en'],
  ])('a first start on %s stores %s and shows %s', async (phone, stored, shown) => {
    setDeviceOverrides({ localeName: phone });
    await appState().s.getLan();
    expect(await (await getPrefs()).getString('languageDB')).toBe(stored);
    expect(getLocale()).toBe(shown);
  });

  // Phone and stored value disagree in both rounds, so reading the phone by mistake would show
  // `zh` in the first and `en` in the second.
  it('the stored value wins over the phone language', async () => {
    await (await getPrefs()).setString('languageDB', 'fr');
    setDeviceOverrides({ localeName: 'zh_CN' });
    await appState().s.getLan();
    expect(getLocale()).toBe('en');
    await (await getPrefs()).setString('languageDB', 'zh');
    setDeviceOverrides({ localeName: 'en_GB' });
    await appState().s.getLan();
    expect(getLocale()).toBe('zh');
  });
});

describe('push events', () => {
  // The last value is the number of dialogs expected. Only the integer action 0 with a text
  // content opens one; the text `'0'` already fails the integer check.
  const events: [string, string, number][] = [
    ['a custom message', JSON.stringify({ action: 0, result: { content: '明天有雨', messageId: 'm' } }), 1],
    ['notification 1', JSON.stringify({ action: 1, result: { title: 't' } }), 0],
    ['notification 2', JSON.stringify({ action: 2, result: { title: 't' } }), 0],
    ['action 3', JSON.stringify({ action: 3, result: { content: 'x' } }), 0],
    ['action -1', JSON.stringify({ action: -1, result: { content: 'x' } }), 0],
    ['not JSON', '{oops', 0],
    ['a text action', JSON.stringify({ action: '0', result: { content: 'x' } }), 0],
    ['result not an object', JSON.stringify({ action: 0, result: 'x' }), 0],
    ['content not a text', JSON.stringify({ action: 0, result: { content: 5 } }), 0],
  ];
  it.each(events)('%s opens %s dialog(s)', (_name, event, dialogs) => {
    const { s, nav } = appState();
    expect(() => s._onMobPushEvent(event)).not.toThrow();
    expect(nav.routes.filter((r) => r.kind === 'dialog')).toHaveLength(dialogs);
  });
});
