// The interface language as the preferences keep it: the phone's two-letter code, written on the
// first run ("zh", "en", or another language's code, which the app shows in English).

export const LANGUAGE_PREF = 'languageDB';

/** The number the service takes for a language: 0 Chinese, 2 English. */
export type LanguageFlag = 0 | 2;

/** 0 for "zh", 2 for "en"; undefined for any other code (or none), which each page treats its own way. */
export function languageFlag(code: string | null): LanguageFlag | undefined {
  if (code === 'zh') return 0;
  if (code === 'en') return 2;
  return undefined;
}

/** The language a list is asked in: Chinese only for "zh", English for every other code. */
export function askedLanguage(code: string | null): LanguageFlag {
  return code === 'zh' ? 0 : 2;
}
