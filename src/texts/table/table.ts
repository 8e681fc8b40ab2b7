// The display-text table: language code -> (text key -> text).
//
// English is built at its first read and never changes afterwards. The four other languages are
// loaded only when asked for (`loadDisplayLanguages`), so the first screen does not wait for texts it
// never shows; until then they read as absent and the getters fall back to English. `title` takes
// the edition's title as it stands at the first read, so the start-up code sets it through
// `setAppTitle` before any text is read.

import { en } from './en';
import type { ReadKey, TextKey } from './keys';
import type { LanguageTexts } from './types';

type LanguageMap = ReadonlyMap<string, string>;

interface LanguageEntry {
  readonly code: string;
  readonly source: LanguageTexts<string>;
  /** Whether `title` is the edition's title rather than a text of the language's own. */
  readonly takesAppTitle: boolean;
}

/** The languages loaded on demand, each with whether its `title` is the edition's title. */
const LATER_LANGUAGES = {
  es: { load: async () => (await import('./es')).es as LanguageTexts<string>, takesAppTitle: false },
  hi: { load: async () => (await import('./hi')).hi as LanguageTexts<string>, takesAppTitle: true },
  te: { load: async () => (await import('./te')).te as LanguageTexts<string>, takesAppTitle: true },
  ta: { load: async () => (await import('./ta')).ta as LanguageTexts<string>, takesAppTitle: true },
} as const;

export type LaterLanguage = keyof typeof LATER_LANGUAGES;

/** Every language code the table can hold, English first. */
export const LANGUAGE_CODES: readonly string[] = ['en', ...Object.keys(LATER_LANGUAGES)];

let appTitle = '';
/** The title as it stood when the table was first built; later languages take the same. */
let builtTitle = '';
let table: Map<string, LanguageMap> | undefined;
const loading = new Map<string, Promise<void>>();

/**
 * Records the edition's title for the `title` text. Only a call made before the first text is read
 * reaches the table; later calls leave the built table as it is.
 */
export function setAppTitle(title: string): void {
  appTitle = title;
}

function buildLanguage({ source, takesAppTitle }: LanguageEntry): LanguageMap {
  const texts = new Map<string, string>(Object.entries(source.texts));
  if (takesAppTitle) texts.set('title', builtTitle);
  for (const [key, [first, second]] of Object.entries(source.joined)) texts.set(key, first + second);
  return texts;
}

function buildTable(): Map<string, LanguageMap> {
  builtTitle = appTitle;
  return new Map([['en', buildLanguage({ code: 'en', source: en, takesAppTitle: true })]]);
}

/**
 * Loads the given languages (all four by default) into the table; resolves once they can be read.
 * A code the table does not know is ignored.
 */
export function loadDisplayLanguages(codes: readonly string[] = Object.keys(LATER_LANGUAGES)): Promise<void> {
  table ??= buildTable();
  const built = table;
  const waits = codes.map((code) => {
    if (!Object.hasOwn(LATER_LANGUAGES, code) || built.has(code)) return Promise.resolve();
    let wait = loading.get(code);
    if (!wait) {
      const { load, takesAppTitle } = LATER_LANGUAGES[code as LaterLanguage];
      wait = load().then((source) => {
        built.set(code, buildLanguage({ code, source, takesAppTitle }));
      });
      wait.catch(() => loading.delete(code));
      loading.set(code, wait);
    }
    return wait;
  });
  return Promise.all(waits).then(() => undefined);
}

/**
 * The text of `key` in the language `languageCode`, or undefined when the table has no such language
 * (codes are the bare two-letter codes, matched exactly), has not loaded it yet, or the language
 * does not hold the key. Never another language's text.
 */
export function displayText(languageCode: string, key: TextKey): string | undefined {
  table ??= buildTable();
  return table.get(languageCode)?.get(key);
}

/** The English text of a key that a getter reads; English holds every such key (see `EnglishTexts`). */
export function englishText(key: ReadKey): string {
  table ??= buildTable();
  return table.get('en')!.get(key)!;
}
