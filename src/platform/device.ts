/** Device and app facts, and the few system surfaces a browser lets a page touch. */

export interface DeviceFacts {
  brand: string;
  model: string;
  /** "Android", "iOS", "Windows", "macOS", "Linux", … or "unknown". */
  os: string;
  /** The system release as dotted digits ("14", "8.1.0"); "" when unknown. */
  osVersion: string;
  /** False where the page is driven by automation (an emulator's counterpart in a browser). */
  isPhysicalDevice: boolean;
  /** Random, made once and kept in this browser. */
  deviceId: string;
}

export interface DeviceOverrides {
  localeName?: string;
  textScale?: number;
  appVersion?: string;
  deviceFacts?: Partial<DeviceFacts>;
}

let overrides: DeviceOverrides = {};

/** Fixes device facts for tests; each call replaces the previous overrides, {} clears them. */
export function setDeviceOverrides(o: DeviceOverrides): void {
  overrides = { ...o };
}

/** The platform's locale name with "_" between its parts, as phones give it ("zh_CN", "en_US"). */
export function localeName(): string {
  if (overrides.localeName !== undefined) return overrides.localeName;
  const lang = typeof navigator !== 'undefined' ? navigator.language || navigator.languages?.[0] : undefined;
  return (lang || 'en_US').replace(/-/g, '_');
}

/** The system text scale; 1 in a browser, whose zoom already scales the whole page. */
export function textScale(): number {
  if (overrides.textScale !== undefined) return overrides.textScale;
  const native = (globalThis as { __nativeTextScale?: unknown }).__nativeTextScale;
  return typeof native === 'number' && Number.isFinite(native) && native > 0 ? native : 1;
}

export function appVersion(): string {
  if (overrides.appVersion !== undefined) return overrides.appVersion;
  const v = import.meta.env.VITE_APP_VERSION as string | undefined;
  return v ? v : '1.0.0';
}

const DEVICE_ID_KEY = 'qlh:device-id';
let runDeviceId: string | undefined;

function deviceId(): string {
  if (runDeviceId) return runDeviceId;
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return (runDeviceId = stored);
  } catch {
    // Without storage the id lasts for this run.
  }
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  runDeviceId = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  try {
    localStorage.setItem(DEVICE_ID_KEY, runDeviceId);
  } catch {
    // As above.
  }
  return runDeviceId;
}

// The maker is not in a user agent; the model names of the common makers give it away.
const BRANDS: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(Redmi|MI |Mi |POCO)/, 'Xiaomi'],
  [/^HUAWEI/i, 'HUAWEI'],
  [/^HONOR/i, 'HONOR'],
  [/^OPPO/i, 'OPPO'],
  [/^vivo/i, 'vivo'],
  [/^ONEPLUS/i, 'OnePlus'],
];

/** What a user agent text tells of the device. */
export function factsFromUserAgent(ua: string): Pick<DeviceFacts, 'brand' | 'model' | 'os' | 'osVersion'> {
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    let model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    if (model === 'K' || model === 'wv') model = '';
    const brand = BRANDS.find(([re]) => re.test(model))?.[1] ?? '';
    return { brand, model, os: 'Android', osVersion: android[1] ?? '' };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { brand: 'Apple', model: ios[1], os: 'iOS', osVersion: ios[2].replace(/_/g, '.') };
  const win = /Windows NT ([\d.]+)/.exec(ua);
  if (win) return { brand: '', model: '', os: 'Windows', osVersion: win[1] };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { brand: 'Apple', model: 'Mac', os: 'macOS', osVersion: mac[1].replace(/_/g, '.') };
  if (/CrOS/.test(ua)) return { brand: '', model: '', os: 'ChromeOS', osVersion: '' };
  if (/Linux/.test(ua)) return { brand: '', model: '', os: 'Linux', osVersion: '' };
  return { brand: '', model: '', os: 'unknown', osVersion: '' };
}

interface UaDataValues {
  model?: string;
  platform?: string;
  platformVersion?: string;
}
interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UaDataValues>;
}

export async function deviceFacts(): Promise<DeviceFacts> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const facts: DeviceFacts = {
    ...factsFromUserAgent(nav?.userAgent ?? ''),
    isPhysicalDevice: !nav?.webdriver,
    deviceId: deviceId(),
  };
  // Where the browser offers client hints, they replace the frozen parts of the user agent.
  const uaData = (nav as { userAgentData?: UaData } | undefined)?.userAgentData;
  if (uaData?.getHighEntropyValues) {
    try {
      const hints = await uaData.getHighEntropyValues(['model', 'platform', 'platformVersion']);
      if (hints.model) facts.model = hints.model;
      if (hints.platform === 'Android' && hints.platformVersion) {
        facts.os = 'Android';
        facts.osVersion = hints.platformVersion.replace(/(\.0)+$/, '');
      }
    } catch {
      // The user agent text stays the answer.
    }
  }
  return { ...facts, ...overrides.deviceFacts };
}

/** Fades the splash out and removes it; nothing happens when it is gone already. */
export function removeSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  setTimeout(() => splash.remove(), 250);
}

/** Asks for portrait, upright or upside down; browsers allow it only in some modes (full screen, installed). */
export function lockPortrait(): void {
  try {
    // lock() is missing from some browsers' orientation object (and from the DOM typings).
    const orientation: (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined =
      typeof screen !== 'undefined' ? screen.orientation : undefined;
    orientation?.lock?.('portrait')?.catch(() => undefined);
  } catch {
    // Refused synchronously: the page stays as the browser holds it.
  }
}

/** The one part of the status bar a page can set is the browser's theme colour. */
export function setStatusBarStyle(style: { transparent: boolean; darkIcons: boolean }): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  // Dark icons belong on a light bar, light icons on a dark one.
  meta.content = style.darkIcons ? '#ffffff' : '#000000';
}

/** Opens an http or https address in a new browsing context; any other address opens nothing. */
export function openExternalUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (!parsed.hostname) return false;
  try {
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
  } catch {
    return false;
  }
  return true;
}

/** Leaves the app: a native shell ends it; a browser closes the window only where it opened it itself. */
export function exitApp(): void {
  const shell = globalThis as { __nativeExit?: () => void };
  if (typeof shell.__nativeExit === 'function') {
    shell.__nativeExit();
    return;
  }
  try {
    window.close();
  } catch {
    // Nothing else a page may do.
  }
}
