export type Locale = 'zh' | 'en';

type Listener = (l: Locale) => void;

function platformLocale(): Locale {
  const lang = typeof navigator !== 'undefined' ? navigator.language : 'zh';
  return lang.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

// Until the stored language is read the platform's own preference applies, as the frame would
// resolve it against the two supported locales.
let current: Locale | null = null;
const listeners = new Set<Listener>();

export function getLocale(): Locale {
  return current ?? platformLocale();
}

export function isLocaleSet(): boolean {
  return current !== null;
}

export function setLocale(l: Locale): void {
  current = l;
  listeners.forEach((fn) => fn(l));
}

export function onLocaleChange(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The Chinese form under the Chinese locale, the English one otherwise. */
export function tr(zh: string, en: string): string {
  return getLocale() === 'zh' ? zh : en;
}

/** For tests: back to the unset state. */
export function resetLocaleForTests(): void {
  current = null;
}
