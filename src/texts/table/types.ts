// The shape of one language's data file. Each language's exact key set is a type, so a text left out
// (or a key misspelt) in a data file fails the type check instead of showing a blank on a screen.

import type { TextKey } from './keys';

/** Texts built from two pieces when the table is built. */
export type JoinedKey = 'addBorrowersMsg' | 'addAgents';

/** Keys that only some languages hold. */
type PartlyHeldKey =
  'weeklyLoans' | 'Addborrowersfromhere.' | 'Addborrowersfromhere' | 'enterAmountToPay' | 'borrowerPrivacy';

/** Fixed texts that every language holds. */
type SharedKey = Exclude<TextKey, JoinedKey | PartlyHeldKey | 'title'>;

export interface LanguageTexts<Key extends string> {
  /** Texts stored as they are shown. */
  readonly texts: { readonly [key in Key]: string };
  /** The first piece and the second piece of each joined text. */
  readonly joined: { readonly [key in JoinedKey]: readonly [string, string] };
}

export type EnglishTexts = LanguageTexts<
  SharedKey | 'weeklyLoans' | 'Addborrowersfromhere.' | 'enterAmountToPay' | 'borrowerPrivacy'
>;

/** Spanish is the one language whose `title` is a fixed text. */
export type SpanishTexts = LanguageTexts<
  SharedKey | 'title' | 'Addborrowersfromhere' | 'enterAmountToPay' | 'borrowerPrivacy'
>;

export type HindiTexts = LanguageTexts<SharedKey | 'Addborrowersfromhere'>;

export type TeluguTexts = LanguageTexts<SharedKey | 'Addborrowersfromhere' | 'enterAmountToPay'>;

export type TamilTexts = LanguageTexts<SharedKey | 'Addborrowersfromhere' | 'enterAmountToPay'>;
