/*
 * Exercises the device module against a page's own globals: which addresses open, what the locale,
 * text scale and user agent give, and how the splash and theme colour change. Overrides and the
 * device id live in module state shared by the cases. The hook after each case clears overrides,
 * spies and fake timers, but the device id and the document carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceFacts, factsFromUserAgent, localeName, openExternalUrl, removeSplash, setDeviceOverrides, setStatusBarStyle, textScale } from './device';

afterEach(() => {
  setDeviceOverrides({});
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('openExternalUrl', () => {
  it.each([
    ['https://www.example.com/news?id=3#top', true],
    ['http://example.com', true],
    ['  HTTPS://Example.com/a b  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['example.com', false],
    ['//example.com/x', false],
    ['http://', false],
    ['', false],
    ['not a url at all', false],
  ])('%j opens: %s', (url, opens) => {
    // The stub returns null, as browsers do under noopener, so the true result cannot depend on
    // getting a window back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openExternalUrl(url)).toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(new URL(url.trim()).href, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('device facts', () => {
  it('gives the locale name with underscores, and the overrides tests set', () => {
    // Three parts show that each hyphen is replaced, not just the first.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-Hans-CN');
    expect(localeName()).toBe('zh_Hans_CN');
    setDeviceOverrides({ localeName: 'fr_FR', textScale: 1.3 });
    expect(localeName()).toBe('fr_FR');
    expect(textScale()).toBe(1.3);
    setDeviceOverrides({});
    expect(textScale()).toBe(1);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A.231005.007; wv) AppleWebKit/537.36', { brand: 'samsung', model: 'SM-S9180', os: 'Android', osVersion: '14' }],
    ['Mozilla/5.0 (Linux; Android 8.1.0; Redmi 5 Plus) AppleWebKit/537.36', { brand: 'Xiaomi', model: 'Redmi 5 Plus', os: 'Android', osVersion: '8.1.0' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { brand: '', model: '', os: 'Android', osVersion: '10' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', { brand: 'Apple', model: 'iPhone', os: 'iOS', osVersion: '17.4.1' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { brand: '', model: '', os: 'Linux', osVersion: '' }],
    ['', { brand: '', model: '', os: 'unknown', osVersion: '' }],
  ])('reads %j', (ua, facts) => {
    // Order matters in the parser: Android texts also contain "Linux", and iPhone texts "Mac OS
    // X", so the narrower systems are matched first.
    expect(factsFromUserAgent(ua)).toEqual(facts);
  });

  it('keeps one device id', async () => {
    const a = await deviceFacts();
    // Sixteen random bytes at two hex digits each make 32 characters.
    expect(a.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect((await deviceFacts()).deviceId).toBe(a.deviceId);
    setDeviceOverrides({ deviceFacts: { os: 'Android', osVersion: '14' } });
    // Overrides are spread last and field by field, so the id they leave out survives.
    expect(await deviceFacts()).toMatchObject({ os: 'Android', osVersion: '14', deviceId: a.deviceId });
  });
});

describe('system surfaces', () => {
  it('fades the splash out and removes it', () => {
    // Fake timers must be in place before the call that schedules the removal.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="splash"></div>';
    removeSplash();
    expect(document.getElementById('splash')?.style.opacity).toBe('0');
    // Removal is set for 250 ms, so 300 passes it.
    vi.advanceTimersByTime(300);
    expect(document.getElementById('splash')).toBeNull();
    // With the element gone, a second call must simply return without throwing.
    removeSplash();
  });

  it('sets the theme colour for the status bar', () => {
    setStatusBarStyle({ transparent: true, darkIcons: true });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#ffffff');
    setStatusBarStyle({ transparent: false, darkIcons: false });
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#000000');
  });
});
