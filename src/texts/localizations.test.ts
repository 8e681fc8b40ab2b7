/*
 * Checks the display texts from three sides: the getters of `MyLocalizations`, the table beneath
 * them, and the shared `localeState` that holds the current lookup. The getter names are taken
 * from the class itself, so a new getter is covered without being listed here. All languages are
 * loaded once before the tests, since an unloaded one would answer in English and blur the
 * comparisons. Tests that change the locale rely on the reset after each test. The title test
 * works on fresh copies of the modules, because the title is settled when the table is first
 * built.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  Languages,
  Locale,
  loadDisplayLanguages,
  localeState,
  MyLocalizations,
  rebuildLocalizations,
  resetLocale,
  setLocale,
} from './localizations';
import { READ_KEYS, type ReadKey, type TextKey, UNREAD_KEYS } from './table/keys';
import { displayText } from './table/table';

const CODES = ['en', 'es', 'hi', 'te', 'ta'] as const;

// The three getters whose name is not their key.
const KEY_OF_GETTER: Record<string, ReadKey> = {
  dashBoard: 'dashboard',
  addAgentsMsg: 'addAgents',
  mobileNumber: 'Mobile Number',
};

/**
 * The getters live on the prototype. Filtering for a `get` function drops the constructor and the
 * ordinary method `text`, while `locale` is an instance field and does not appear here at all.
 */
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(MyLocalizations.prototype))
  .filter(([, descriptor]) => descriptor.get !== undefined)
  .map(([name]) => name);

/**
 * Falls back to the getter's own name, so `dashBoard` gives "dashboard" and `yes` gives "yes".
 */
const keyOf = (getter: string): TextKey => KEY_OF_GETTER[getter] ?? (getter as TextKey);

function read(texts: MyLocalizations, getter: string): unknown {
  return (texts as unknown as Record<string, unknown>)[getter];
}

// Waits for the other languages before any test runs; without this their getters could still
// return English.
beforeAll(() => loadDisplayLanguages());

// `localeState` is shared by the whole module, so a locale left behind by one test would change
// what the next one reads.
afterEach(() => {
  resetLocale();
});

describe('getters', () => {
  it('has exactly one getter for each key the screens read', () => {
    const keys = getterNames.map(keyOf);
    // A set drops doubles, so a smaller size means that two getters read the same key.
    expect(new Set(keys).size).toBe(getterNames.length);
    // Copies are sorted, which leaves `READ_KEYS` in its own order and makes the comparison
    // independent of order. It fails both for a key without a getter and for a getter without a
    // key.
    expect([...keys].sort()).toEqual([...READ_KEYS].sort());
  });

  it.each(CODES)('every getter gives the %s text of its own key', (code) => {
    const texts = new MyLocalizations(new Locale(code));
    for (const getter of getterNames) {
      // The getter's name is passed to each `expect` as its message, because one test case walks
      // through all the getters and would otherwise not say which one failed.
      const text = read(texts, getter);
      expect(typeof text, getter).toBe('string');
      expect((text as string).trim(), getter).not.toBe('');
      // The getter falls back to English but `displayText` does not, so a key missing in this
      // language fails here instead of passing unnoticed.
      expect(text, getter).toBe(displayText(code, keyOf(getter)));
    }
  });

  it.each([
    ['es', ['no']],
    ['hi', []],
    ['te', []],
    ['ta', []],
  ])('the %s getters are not English copies (same word in both: %j)', (code, sameWord) => {
    const english = new MyLocalizations(new Locale('en'));
    const texts = new MyLocalizations(new Locale(code));
    const copies = getterNames.filter((getter) => read(texts, getter) === read(english, getter));
    // The list must match exactly: a text left in English fails, and so would a change that made
    // the Spanish "no" differ from the English one.
    expect(copies).toEqual(sameWord);
  });
});

describe('English texts that are easy to get wrong', () => {
  it.each([
    ['loading', '  Loading'],
    ['lastTransaction', 'Last Transaction : '],
    ['loggingInAs', 'You want to be logged in as '],
    ['referralAlert', ' An SMS with a referral link will be sent to selected person.'],
    ['enterPrincipalAndLoan', 'Enter valid  principal and interest amount.'],
    ['addBorrowersMsg', 'Tap  icon to add borrowers.'],
    ['addAgentsMsg', 'Tap  icon to add agents'],
    ['dashBoard', 'Dashboard'],
    ['mobileNumber', 'Mobile Number'],
    ['Continue', 'Continue'],
    ['OTPAlert', 'An SMS with OTP will be sent to your registered mobile number shortly.'],
    ['comments', 'NO MONEY OR\nPERSON UNAVAILABLE'],
    [
      'logoutAlert',
      'As part of security measures app resets local data on the device and is re-downloaded from the server when you login again.\n\nAre you sure you want to Logout?',
    ],
    [
      'deleteBorrowerWarning',
      'Please note that deleting a borrower from your list will affect your profit and loss accounts for the year\n\nAre you sure you want to continue with deletion? This action cannot be undone.',
    ],
    [
      'noLoansMsg',
      "You do not have any loans to this borrower.\nClick 'Yes' to add Loan to this borrower or 'No' to go back",
    ],
    ['mapLoadingMessage', 'You are supposed to see a map here.\nIf you are unable to see please click here.'],
    ['codeExpired', "The sms code has expired. Please click 'Resend Code' to try again."],
    ['defaultInterestRate', 'Default Interest rate %'],
    ['ratePerMonth', 'Rate (%) per month'],
    ['validateMaintainanceCharges', 'Maintenance charges should be below 10% of loan.'],
    ['validateAddress', 'Can only contain letters, numbers, spaces, and these characters: -/.,;:'],
    ['requiredFields', '* indicates required fields'],
    ['networkError', 'Network error has occurred.Please check your internet connection.'],
    ['loggedInMobilenumberAsAgent', 'Logged in mobilenumber cannot be added as a agent'],
    ['inActive', 'In Active'],
    ['aprxEndDate', 'End Date(aprx)'],
    ['noOfWeeks', 'No.Of Weeks'],
    ['minimum1000', 'minimum 1000.00'],
    ['contactUs', 'Tech Support'],
    ['friday', 'FRI'],
  ])('%s is %j', (getter, text) => {
    // Reads through the shared state, not a new instance, so it also shows that the app's starting
    // lookup is the English one.
    expect(read(localeState.myLocalizations, getter)).toBe(text);
  });
});

describe('texts of the other languages', () => {
  it.each([
    ['es', 'dashBoard', 'Tablero'],
    ['hi', 'dashBoard', 'डैश बोर्ड'],
    ['te', 'dashBoard', 'సారాంశం'],
    ['ta', 'dashBoard', 'சுருக்கம்'],
    ['es', 'yes', 'SÍ'],
    ['hi', 'yes', 'हाँ'],
    ['te', 'yes', 'అవును'],
    ['ta', 'yes', 'ஆம்'],
    ['es', 'somethingWentWrong', 'Perdón, algo salió mal. Por favor, inténtelo de nuevo más tarde.'],
    ['hi', 'somethingWentWrong', 'क्षमा करें, कुछ गलत हो गया। बाद में पुन: प्रयास करें।'],
    ['te', 'somethingWentWrong', 'క్షమించండి, ఏదో తప్పు జరిగింది. దయచేసి తర్వాత మళ్లీ ప్రయత్నించండి.'],
    ['ta', 'somethingWentWrong', 'மன்னிக்கவும், ஏதோ தவறு ஏற்பட்டது. தயவு செய்து மீண்டும் முயற்சிக்கவும்.'],
    ['es', 'loading', '  Cargando'],
    ['hi', 'loading', '  लोड हो रहा है'],
    ['te', 'loading', '  లోడ్'],
    ['ta', 'loading', '  ஏற்றுதல்'],
    ['es', 'addBorrowersMsg', 'Toca el ícono  para agregar prestatarios.'],
    ['hi', 'addBorrowersMsg', 'उधारकर्ताओं को जोड़ने के लिए  आइकन दबाएँ।'],
    ['te', 'addBorrowersMsg', 'రుణగ్రహీతలను జోడించడానికి  చిహ్నాన్ని నొక్కండి.'],
    ['ta', 'addBorrowersMsg', 'கடன் வாங்குவதற்கு  ஐகானைத் தட்டவும்.'],
    ['es', 'addAgentsMsg', 'Toca el ícono  para agregar agentes.'],
    ['hi', 'addAgentsMsg', 'एजेंट जोड़ने के लिए  आइकन दबाएँ।'],
    ['te', 'addAgentsMsg', 'ఎజెంట్లను జోడించడానికి  చిహ్నాన్ని నొక్కండి.'],
    ['ta', 'addAgentsMsg', 'முகவர்களைச் சேர்க்க  ஐகானைத் தட்டவும்.'],
  ])('%s %s is %j', (code, getter, text) => {
    // Uses an instance of its own, so the shared locale stays English during these cases.
    expect(read(new MyLocalizations(new Locale(code)), getter)).toBe(text);
  });

  it.each(CODES)('%s keeps the trailing blank of lastTransaction', (code) => {
    // Asks for a visible character followed by exactly one blank at the end; two blanks or none
    // would fail.
    expect(new MyLocalizations(new Locale(code)).lastTransaction).toMatch(/\S $/);
  });
});

describe('the table', () => {
  const ALL_KEYS: readonly TextKey[] = [...READ_KEYS, ...UNREAD_KEYS];

  it.each([
    ['en', ['Addborrowersfromhere']],
    ['es', ['Addborrowersfromhere.', 'weeklyLoans']],
    ['hi', ['Addborrowersfromhere.', 'borrowerPrivacy', 'enterAmountToPay', 'weeklyLoans']],
    ['te', ['Addborrowersfromhere.', 'borrowerPrivacy', 'weeklyLoans']],
    ['ta', ['Addborrowersfromhere.', 'borrowerPrivacy', 'weeklyLoans']],
  ])('%s holds every key but %j, and gives no other language in their place', (code, lacking) => {
    const missing = ALL_KEYS.filter((key) => displayText(code, key) === undefined);
    // `missing` is sorted by character code, so the expected lists must be too: capitals come
    // before small letters, as with "Addborrowersfromhere." before "borrowerPrivacy". The
    // spellings with and without the full stop are two separate keys.
    expect(missing.sort()).toEqual(lacking);
  });

  // The code must match exactly: other capitals, a country suffix or an empty code find nothing,
  // even where the language itself is in the table.
  it.each(['fr', 'EN', 'Hi', 'en_US', 'en-US', ''])('finds no language for the code %j', (code) => {
    expect(displayText(code, 'yes')).toBeUndefined();
  });

  it('does not hold the three getter names that differ from their keys', () => {
    for (const getter of Object.keys(KEY_OF_GETTER)) {
      expect(displayText('en', getter as TextKey)).toBeUndefined();
    }
  });
});

describe('locale', () => {
  it('starts in English with an empty country code', () => {
    expect(localeState.locale).toEqual({ languageCode: 'en', countryCode: '' });
    // `toBe` compares identity: the state and its lookup must hold the very same `Locale` object,
    // not two equal ones.
    expect(localeState.myLocalizations.locale).toBe(localeState.locale);
    expect(localeState.myLocalizations.yes).toBe('YES');
  });

  it('builds a new lookup on a new locale, and resets to English', () => {
    const before = localeState.myLocalizations;
    const hindi = setLocale(new Locale('hi', 'IN'));
    expect(hindi).not.toBe(before);
    expect(localeState.myLocalizations).toBe(hindi);
    expect(localeState.myLocalizations.no).toBe('नहीं');

    resetLocale();
    expect(localeState.locale).toEqual({ languageCode: 'en', countryCode: '' });
    expect(localeState.myLocalizations.no).toBe('NO');
    // The Hindi lookup still answers in Hindi after the reset, which shows that `resetLocale`
    // replaces the lookup and does not alter the old one.
    expect(hindi.no).toBe('नहीं');
  });

  it('rebuilds the lookup over the current locale', () => {
    setLocale(new Locale('ta'));
    const before = localeState.myLocalizations;
    const rebuilt = rebuildLocalizations();
    expect(rebuilt).not.toBe(before);
    // Only the lookup is new; the `Locale` object is carried over unchanged.
    expect(rebuilt.locale).toBe(before.locale);
    expect(rebuilt.yes).toBe('ஆம்');
  });

  it('reads only the language code: two locales of one language give the same texts', () => {
    const plain = new MyLocalizations(new Locale('te'));
    const withCountry = new MyLocalizations(new Locale('te', 'IN'));
    for (const getter of getterNames) expect(read(withCountry, getter)).toBe(read(plain, getter));
  });

  it('shows English for a language the table lacks, rather than an empty text', () => {
    // The fallback is tested for an absent language, for a code in the wrong case and for an empty
    // code.
    for (const code of ['fr', 'EN', '']) {
      const texts = new MyLocalizations(new Locale(code));
      expect(texts.yes).toBe('YES');
      expect(texts.addAgentsMsg).toBe('Tap  icon to add agents');
    }
  });

  it('offers English as the one display language', () => {
    expect(Object.values(Languages)).toEqual(['English']);
  });
});

describe('title', () => {
  it('is the edition title set before the table is built, in every language but Spanish', async () => {
    // Drops the cached modules, so the imports below start with a table that nothing has read yet.
    // Both imports follow the same reset and therefore share one fresh table, which lets
    // `setAppTitle` affect what `displayText` returns.
    vi.resetModules();
    const { setAppTitle } = await import('./localizations');
    const table = await import('./table/table');

    setAppTitle('Corvane');
    expect(table.displayText('en', 'title')).toBe('Corvane');
    // This second title comes after the first read, so it must have no effect, not even on the
    // languages loaded after it.
    setAppTitle('Vantoli edition renamed');
    await table.loadDisplayLanguages();

    for (const code of ['en', 'hi', 'te', 'ta']) expect(table.displayText(code, 'title')).toBe('Corvane');
    expect(table.displayText('es', 'title')).toBe('Vantoli');
  });
});
