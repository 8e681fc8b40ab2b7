// The display-text table: language code -> (text key -> text).
//
// It is built once, at its first read, and never changes afterwards. `title` takes the edition's title
// as it stands at that moment, so the start-up code sets it through `setAppTitle` before any text is read.

import { en } from './en';
import { es } from './es';
import { hi } from './hi';
import type { ReadKey, TextKey } from './keys';
import { ta } from './ta';
import { te } from './te';
import type { LanguageTexts } from './types';

type LanguageMap = ReadonlyMap<string, string>;

interface LanguageEntry {
  readonly code: string;
  readonly source: LanguageTexts<string>;
  /** Whether `title` is the edition's title rather than a text of the language's own. */
  readonly takesAppTitle: boolean;
}

// In the order the table is built.
const LANGUAGES: readonly LanguageEntry[] = [
  { code: 'en', source: en, takesAppTitle: true },
  { code: 'es', source: es, takesAppTitle: false },
  { code: 'hi', source: hi, takesAppTitle: true },
  { code: 'te', source: te, takesAppTitle: true },
  { code: 'ta', source: ta, takesAppTitle: true },
];

let appTitle = '';
let table: ReadonlyMap<string, LanguageMap> | undefined;

/**
 * Records the edition's title for the `title` text. Only a call made before the first text is read
 * reaches the table; later calls leave the built table as it is.
 */
export function setAppTitle(title: string): void {
  appTitle = title;
}

function buildLanguage({ source, takesAppTitle }: LanguageEntry): LanguageMap {
  const texts = new Map<string, string>(Object.entries(source.texts));
  if (takesAppTitle) texts.set('title', appTitle);
  for (const [key, [first, second]] of Object.entries(source.joined)) texts.set(key, first + second);
  return texts;
}

function buildTable(): ReadonlyMap<string, LanguageMap> {
  const languages = LANGUAGES.map((language) => [language.code, buildLanguage(language)] as const);
  return new Map(languages);
}

/**
 * The text of `key` in the language `languageCode`, or undefined when the table has no such language
 * (codes are the bare two-letter codes, matched exactly) or the language does not hold the key.
 * Never another language's text.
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
