import { ConfigProvider } from 'antd-mobile';
import type { Locale as ComponentTexts } from 'antd-mobile/es/locales/base';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';
import { localeName, removeSplash, textScale } from '../platform/device';
import { getPrefs, type Prefs } from '../platform/prefs';
import { isMap } from '../services/decode';
import { preloadToast } from '../services/helpers';
import { log } from '../services/log';
import { preloadOverlays, showAlert } from '../toolkit/dialogs';
import { preloadErrorPage } from '../toolkit/PageHost';
import { afterFrame, whenIdle } from '../toolkit/idle';
import { getLocale, setLocale, type Locale } from '../toolkit/locale';
import { Navigator, NavigatorProvider, NavigatorView } from '../toolkit/navigator';
import { State, useStateObject } from '../toolkit/state';
import { applyTextScale, clampTextScale } from '../toolkit/textScale';
import { onGenerateRoute, preloadRoutes, routeNames, warmRoutes } from './routes';
import { LANGUAGE_PREF } from '../services/language';

export class _MyAppState extends State {
  locale_?: Locale;
  prefs: Promise<Prefs> = getPrefs();

  initState(): void {
    void this.getLan();
    void this.initialization();
  }

  async getLan(): Promise<void> {
    const prefs = await this.prefs;
    const stored = await prefs.getString(LANGUAGE_PREF);
    log('language:', stored);
    if (stored === null) {
      const code = localeName().slice(0, 2);
      // When the store refuses, the locale stays the platform's own and the next start tries again.
      if (!(await prefs.setString(LANGUAGE_PREF, code))) return;
      this.choose(code);
    } else {
      this.choose(stored);
    }
  }

  private choose(code: string): void {
    const next: Locale = code === 'zh' ? 'zh' : 'en';
    // The first build drew the platform's language; when the stored one is the same, nothing drawn changes.
    const drawn = this.locale_ ?? getLocale();
    this.locale_ = next;
    setLocale(next);
    if (next !== drawn) this.setState();
  }

  /** The splash's waits are the application object's timers: a frame that goes takes them along. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  async initialization(): Promise<void> {
    log('ready in 1...');
    await this.wait(1000);
    log('ready in 2...');
    await this.wait(1000);
    log('go!');
    removeSplash();
    // The push adapter (and its socket) is not part of the first frame: its code comes with this.
    const { getPush } = await import('../platform/push');
    getPush().addEventHandler(
      (e: string) => this._onMobPushEvent(e),
      (e: unknown) => this._onMobPushError(e),
    );
  }

  _onMobPushEvent(event: string): void {
    log(`${'>'.repeat(27)}onEvent:`, event);
    this.setState(() => {
      let decoded: unknown;
      try {
        decoded = JSON.parse(event);
      } catch (e) {
        log(e);
        return;
      }
      if (!isMap(decoded) || !isMap(decoded.result) || !Number.isInteger(decoded.action)) {
        log('push event dropped: not a message');
        return;
      }
      const action = decoded.action as number;
      const result = decoded.result;
      if (action === 0) {
        if (typeof result.content !== 'string') {
          log('push message without content');
          return;
        }
        void showAlert(this.navigator, {
          content: <div className="qlh-push-content">{result.content}</div>,
          actions: [{ key: 'ok', text: '确定' }],
          barrierDismissible: true,
        });
      }
      // Notifications (1 and 2) are handled by the system tray; other actions are not ours.
    });
  }

  _onMobPushError(error: unknown): void {
    this.setState(() => log(`${'>'.repeat(27)}onError:`, String(error)));
  }
}

/**
 * Once the first screen is up and the browser is idle, the code of dialogs, toasts and pages is
 * fetched ahead of use; so is the login page's, so that a logout (which leaves nothing else on the
 * stack) never waits for the network. A signed-out start fetches that page anyway.
 */
function warmWhenIdle(): void {
  whenIdle(() => {
    void preloadOverlays();
    void preloadToast();
    preloadErrorPage();
    preloadRoutes();
    warmRoutes(['/login']);
  });
}

let englishTexts: ComponentTexts | undefined;

/**
 * antd-mobile's English texts, fetched once the locale is English. The first frame shows none of the
 * components' own texts, so they are not part of the entry.
 */
function useEnglishTexts(locale: Locale): ComponentTexts | undefined {
  const [texts, setTexts] = useState(englishTexts);
  useEffect(() => {
    if (locale !== 'en' || texts) return;
    let live = true;
    import('antd-mobile/es/locales/en-US').then(
      (m) => {
        englishTexts = m.default;
        if (live) setTexts(m.default);
      },
      (e: unknown) => log('english texts:', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [locale, texts]);
  return texts;
}

function AppFrame({ navigator }: { navigator: Navigator }) {
  const s = useStateObject(_MyAppState);
  useEffect(() => warmWhenIdle(), []);
  const scale = textScale();
  log('监听到安卓系统字体大小变化', scale);
  useEffect(() => applyTextScale(clampTextScale(scale)), [scale]);
  const locale = s.locale_ ?? getLocale();
  const enUS = useEnglishTexts(locale);
  return (
    <ConfigProvider locale={locale === 'en' && enUS ? enUS : zhCN}>
      <NavigatorView navigator={navigator} />
    </ConfigProvider>
  );
}

/** The root view: the language, the push receiver and the navigation frame. */
export function MyApp() {
  const [navigator] = useState(() => {
    const nav = new Navigator(onGenerateRoute);
    const first = onGenerateRoute('/', null);
    if (first) void nav.push(first);
    // The browser's history is not drawn: it is tied to the stack once the first frame is up.
    afterFrame(() => nav.attachHistory());
    // Journeys drive routes that no screen opens through this; only test builds carry it.
    if (import.meta.env.VITE_TEST_HOOKS === '1') {
      const hook: { navigator: Navigator; routeNames?: string[] } = { navigator: nav };
      (window as unknown as { __qlh: unknown }).__qlh = hook;
      void routeNames().then((names) => (hook.routeNames = names));
    }
    return nav;
  });
  useEffect(() => {
    document.title = '栖澜汇';
  }, []);
  return (
    <NavigatorProvider navigator={navigator}>
      <AppFrame navigator={navigator} />
    </NavigatorProvider>
  );
}
