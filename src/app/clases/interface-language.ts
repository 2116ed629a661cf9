/** Outcome of choosing the interface language at start. */
export interface InterfaceLanguageChoice {
  language: string;
  /** No language was ever stored: this is the app's first start. */
  firstStart: boolean;
}

/** The device language when the venue offers it (compared by the part before the first "-"), else the default. */
export function candidateLanguage(deviceTag: string, available: string, fallback: string): string {
  const device = (deviceTag ?? '').split('-')[0];
  const offered = String(available ?? '').split('|');
  return offered.includes(device) ? device : fallback;
}

/** The interface languages written from right to left. */
const RIGHT_TO_LEFT = new Set(['ar']);

/**
 * The app's own language codes that are not language tags; the document's `lang` must be one, so
 * that screen readers pick the right voice.
 */
const LANGUAGE_TAGS: Readonly<Record<string, string>> = {
  br: 'pt-BR',
  cat: 'ca',
  ek: 'eu',
  man: 'zh-Hans',
  yue: 'yue-Hant',
};

/** The language tag of an interface language code, for the document's `lang`. */
export function languageTag(language: string): string {
  return LANGUAGE_TAGS[language] ?? language;
}

/** The document's writing direction for an interface language. */
export function textDirection(language: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}

/** A stored language wins, even one the venue no longer offers; otherwise the candidate is used. */
export function settleLanguage(stored: string, candidate: string): InterfaceLanguageChoice {
  return stored === ''
    ? { language: candidate, firstStart: true }
    : { language: stored, firstStart: false };
}
