// Display texts by language, read through one getter per text.
//
// Screens never hold their own texts: they read a getter of `localeState.myLocalizations` at the moment
// they build a text. The app runs in English; the table also holds Spanish, Hindi, Telugu and Tamil.

import type { ReadKey } from './table/keys';
import { displayText, englishText, loadDisplayLanguages } from './table/table';

export { loadDisplayLanguages, setAppTitle } from './table/table';

/** The display languages a user can pick in the settings; the stored name is the member's value. */
export enum Languages {
  /**
   * The value is what gets stored, so changing it would stop names already saved from matching
   * this member.
   */
  English = 'English',
}

/** A language with an optional country, as the platform reports a locale. */
export class Locale {
  /**
   * The only part of a locale that chooses texts: `Locale('te')` and `Locale('te', 'IN')` read the
   * same Telugu entries. It is matched exactly, so "EN" is not "en".
   */
  readonly languageCode: string;
  readonly countryCode: string;

  /**
   * Leaving the country out gives an empty string, not undefined, so `new Locale('hi')` and `new
   * Locale('hi', '')` are equal in content.
   */
  constructor(languageCode: string, countryCode = '') {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
  }
}

/**
 * The display texts of one locale. An instance never changes; a new locale means a new instance.
 *
 * Each getter returns the text of its own name as key, except `dashBoard` ("dashboard"),
 * `addAgentsMsg` ("addAgents") and `mobileNumber` ("Mobile Number").
 */
export class MyLocalizations {
  readonly locale: Locale;

  /**
   * Keeps the given object itself without copying it, so `localeState.myLocalizations.locale` can
   * be the same object as `localeState.locale`.
   */
  constructor(locale: Locale) {
    this.locale = locale;
  }

  // Every language of the table holds every key a getter reads, so only a language the table lacks
  // misses here; it gets the English text rather than an empty label.
  private text(key: ReadKey): string {
    // Looked up anew at each read, so an instance made before its language was loaded can give the
    // right texts later. `??` falls back only on null or undefined: for "fr" the key `yes` finds
    // nothing and gives the English "YES", while an empty entry would be returned as it is.
    return displayText(this.locale.languageCode, key) ?? englishText(key);
  }

  // The printed documents' labels.
  get borrower(): string {
    // Like the getters after it, this returns a plain string. A screen that keeps the string keeps
    // its language too, so the getter has to be read again after a change of locale.
    return this.text('borrower');
  }

  get loanType(): string {
    return this.text('loanType');
  }

  get preparedOn(): string {
    return this.text('preparedOn');
  }

  get fromDate(): string {
    return this.text('fromDate');
  }

  get toDate(): string {
    return this.text('toDate');
  }

  get aboutUs(): string {
    return this.text('aboutUs');
  }

  get above50KmAlert(): string {
    return this.text('above50KmAlert');
  }

  get active(): string {
    return this.text('active');
  }

  get activeLoans(): string {
    return this.text('activeLoans');
  }

  get activePayments(): string {
    return this.text('activePayments');
  }

  get addAgent(): string {
    return this.text('addAgent');
  }

  /**
   * The key differs from the getter's name: the table has no English entry "addAgentsMsg". The
   * English text holds two blanks in a row, "Tap  icon to add agents", which belong to the stored
   * text.
   */
  get addAgentsMsg(): string {
    return this.text('addAgents');
  }

  /**
   * Unlike its counterpart for agents, this getter reads a key of its own name. In each language
   * the text has a double blank in the middle, which tidying the whitespace would lose.
   */
  get addBorrowersMsg(): string {
    return this.text('addBorrowersMsg');
  }

  get search(): string {
    return this.text('search');
  }

  get addBorrowerTooltip(): string {
    return this.text('addBorrowerTooltip');
  }

  get address(): string {
    return this.text('address');
  }

  get addressChars(): string {
    return this.text('addressChars');
  }

  get addToDefaulters(): string {
    return this.text('addToDefaulters');
  }

  get addToDefaultersMsg(): string {
    return this.text('addToDefaultersMsg');
  }

  get age(): string {
    return this.text('age');
  }

  get agentAdd(): string {
    return this.text('agentAdd');
  }

  get agentAlreadyExists(): string {
    return this.text('agentAlreadyExists');
  }

  get agentCollections(): string {
    return this.text('agentCollections');
  }

  get agentdelete(): string {
    return this.text('agentdelete');
  }

  get agentDetails(): string {
    return this.text('agentDetails');
  }

  get agentHasNoBorrowers(): string {
    return this.text('agentHasNoBorrowers');
  }

  get agentName(): string {
    return this.text('agentName');
  }

  get agentNotRegistered(): string {
    return this.text('agentNotRegistered');
  }

  get agents(): string {
    return this.text('agents');
  }

  /**
   * The form in capitals has an entry of its own and is not derived from `agents`, so a change of
   * wording has to be made under both keys.
   */
  get agentsCaps(): string {
    return this.text('agentsCaps');
  }

  get agentUpdate(): string {
    return this.text('agentUpdate');
  }

  get agentWarningTitle(): string {
    return this.text('agentWarningTitle');
  }

  get all(): string {
    return this.text('all');
  }

  get amount(): string {
    return this.text('amount');
  }

  get amountCannotBeMorethanAmountTaken(): string {
    return this.text('amountCannotBeMorethanAmountTaken');
  }

  get amountCantBeMore(): string {
    return this.text('amountCantBeMore');
  }

  get amountPaid(): string {
    return this.text('amountPaid');
  }

  get apply(): string {
    return this.text('apply');
  }

  /**
   * The English text is "End Date(aprx)", without a blank before the bracket; the tests pin it in
   * exactly that form.
   */
  get aprxEndDate(): string {
    return this.text('aprxEndDate');
  }

  get area(): string {
    return this.text('area');
  }

  get balance(): string {
    return this.text('balance');
  }

  get balanceDue(): string {
    return this.text('balanceDue');
  }

  get borrowerDetails(): string {
    return this.text('borrowerDetails');
  }

  get borrowerMapping(): string {
    return this.text('borrowerMapping');
  }

  get borrowerRegistration(): string {
    return this.text('borrowerRegistration');
  }

  get borrowers(): string {
    return this.text('borrowers');
  }

  get borrowersAlertMessage(): string {
    return this.text('borrowersAlertMessage');
  }

  get borrowersCaps(): string {
    return this.text('borrowersCaps');
  }

  /**
   * The spelling is part of the key. Correcting it here alone would break the link to `ReadKey`
   * and to the table, so the getter, the key list and every language's entry must change together.
   * The same goes for the other unusual spellings below.
   */
  get borrowerSuccessMessge(): string {
    return this.text('borrowerSuccessMessge');
  }

  get borrowerUpdateMessage(): string {
    return this.text('borrowerUpdateMessage');
  }

  get bussinessName(): string {
    return this.text('bussinessName');
  }

  get cancel(): string {
    return this.text('cancel');
  }

  get changeDate(): string {
    return this.text('changeDate');
  }

  get choose(): string {
    return this.text('choose');
  }

  get chooseDateRange(): string {
    return this.text('chooseDateRange');
  }

  get chooseLoanType(): string {
    return this.text('chooseLoanType');
  }

  get clearAll(): string {
    return this.text('clearAll');
  }

  get clearNotifications(): string {
    return this.text('clearNotifications');
  }

  get clickToViewProfile(): string {
    return this.text('clickToViewProfile');
  }

  /**
   * The English text tells the user to click 'Resend Code', so it depends on the wording of that
   * control.
   */
  get codeExpired(): string {
    return this.text('codeExpired');
  }

  get collect(): string {
    return this.text('collect');
  }

  get collectionDate(): string {
    return this.text('collectionDate');
  }

  get collections(): string {
    return this.text('collections');
  }

  get collectionsByAgent(): string {
    return this.text('collectionsByAgent');
  }

  /**
   * The text is not a heading for remarks: in English it reads "NO MONEY OR", a line break, and
   * "PERSON UNAVAILABLE". HTML folds a line break into a blank unless the element's style keeps
   * it.
   */
  get comments(): string {
    return this.text('comments');
  }

  get completed(): string {
    return this.text('completed');
  }

  get completedLoans(): string {
    return this.text('completedLoans');
  }

  get connectInternet(): string {
    return this.text('connectInternet');
  }

  get connectToSignOut(): string {
    return this.text('connectToSignOut');
  }

  /**
   * Its English text is "Tech Support", so the getter's name does not tell what the label says.
   */
  get contactUs(): string {
    return this.text('contactUs');
  }

  /**
   * The capital letter belongs to both the getter and the key, and the text is "Continue" in the
   * same form.
   */
  get Continue(): string {
    return this.text('Continue');
  }

  get custom(): string {
    return this.text('custom');
  }

  get customerReviews(): string {
    return this.text('customerReviews');
  }

  get daily(): string {
    return this.text('daily');
  }

  get dailyInstallments(): string {
    return this.text('dailyInstallments');
  }

  get dailyLoans(): string {
    return this.text('dailyLoans');
  }

  /**
   * Reads the key "dashboard" with a small b. The table has no entry under the getter's own
   * spelling, so putting the getter's name in here would find nothing.
   */
  get dashBoard(): string {
    return this.text('dashboard');
  }

  get dateAscending(): string {
    return this.text('dateAscending');
  }

  get dateDescending(): string {
    return this.text('dateDescending');
  }

  get dateFromPast(): string {
    return this.text('dateFromPast');
  }
  get deductionCantBeMore(): string {
    return this.text('deductionCantBeMore');
  }

  get defaulter(): string {
    return this.text('defaulter');
  }

  get defaulters(): string {
    return this.text('defaulters');
  }

  get defaultInstallments(): string {
    return this.text('defaultInstallments');
  }

  /**
   * The percent sign is part of the English text, "Default Interest rate %", so a caller adding
   * its own would show it twice.
   */
  get defaultInterestRate(): string {
    return this.text('defaultInterestRate');
  }

  get defaultSettings(): string {
    return this.text('defaultSettings');
  }

  /**
   * A reserved word is allowed as a property name, so `texts.delete` works, but pulling it out by
   * destructuring needs another variable name.
   */
  get delete(): string {
    return this.text('delete');
  }

  get deleteAccountAlert(): string {
    return this.text('deleteAccountAlert');
  }

  get deleteAgentText(): string {
    return this.text('deleteAgentText');
  }

  get deleteAgentTitle(): string {
    return this.text('deleteAgentTitle');
  }

  get deleteAgentWarning(): string {
    return this.text('deleteAgentWarning');
  }

  get deleteBorrower(): string {
    return this.text('deleteBorrower');
  }

  /**
   * The English text has a blank line between the warning and the question. Where it is shown,
   * line breaks must be kept or the two run together.
   */
  get deleteBorrowerWarning(): string {
    return this.text('deleteBorrowerWarning');
  }

  get deleteLoan(): string {
    return this.text('deleteLoan');
  }

  get deleteLoanMsg(): string {
    return this.text('deleteLoanMsg');
  }

  get deleteUserPermsission(): string {
    return this.text('deleteUserPermsission');
  }

  get description(): string {
    return this.text('description');
  }

  get descriptionAboutLoan(): string {
    return this.text('descriptionAboutLoan');
  }

  get details(): string {
    return this.text('details');
  }

  get dueAmount(): string {
    return this.text('dueAmount');
  }

  get dueDate(): string {
    return this.text('dueDate');
  }

  get edit(): string {
    return this.text('edit');
  }

  get editAgent(): string {
    return this.text('editAgent');
  }

  get editBorrower(): string {
    return this.text('editBorrower');
  }

  get editLoanBtn(): string {
    return this.text('editLoanBtn');
  }

  get editLoanMsg(): string {
    return this.text('editLoanMsg');
  }

  get emailId(): string {
    return this.text('emailId');
  }

  get emptyInterest(): string {
    return this.text('emptyInterest');
  }

  get emptyNumber(): string {
    return this.text('emptyNumber');
  }

  get emptyStartDate(): string {
    return this.text('emptyStartDate');
  }

  get endDate(): string {
    return this.text('endDate');
  }

  get enterAddress(): string {
    return this.text('enterAddress');
  }

  get enterAgentName(): string {
    return this.text('enterAgentName');
  }

  get enterAmount(): string {
    return this.text('enterAmount');
  }

  get enterAreaName(): string {
    return this.text('enterAreaName');
  }

  get enterBussinessName(): string {
    return this.text('enterBussinessName');
  }

  get enterDuration(): string {
    return this.text('enterDuration');
  }

  get enterEmailId(): string {
    return this.text('enterEmailId');
  }

  get enterMobileNumber(): string {
    return this.text('enterMobileNumber');
  }

  /**
   * Despite its name, the English text asks for a valid principal and interest amount. The two
   * blanks before "principal" are part of the pinned text.
   */
  get enterPrincipalAndLoan(): string {
    return this.text('enterPrincipalAndLoan');
  }

  get enterSettlementAmount(): string {
    return this.text('enterSettlementAmount');
  }

  get enterValidAmount(): string {
    return this.text('enterValidAmount');
  }

  get entryRecorded(): string {
    return this.text('entryRecorded');
  }

  get featureNotAvailable(): string {
    return this.text('featureNotAvailable');
  }

  get female(): string {
    return this.text('female');
  }

  get filters(): string {
    return this.text('filters');
  }

  get fixErrors(): string {
    return this.text('fixErrors');
  }

  /**
   * Holds the short form in capitals, "FRI" in English, so it suits a day chip or column and not a
   * sentence that needs the full name.
   */
  get friday(): string {
    return this.text('friday');
  }

  get gender(): string {
    return this.text('gender');
  }

  get giveRating(): string {
    return this.text('giveRating');
  }

  /**
   * Two words in English, "In Active", matching the capital A in the key. Searching for "Inactive"
   * does not find it.
   */
  get inActive(): string {
    return this.text('inActive');
  }

  get inProgress(): string {
    return this.text('inProgress');
  }

  get installments(): string {
    return this.text('installments');
  }

  get installmentsCannotBeZero(): string {
    return this.text('installmentsCannotBeZero');
  }

  get installmentsGreaterThan1000(): string {
    return this.text('installmentsGreaterThan1000');
  }

  get interest(): string {
    return this.text('interest');
  }

  get interestRange(): string {
    return this.text('interestRange');
  }

  get keepShort(): string {
    return this.text('keepShort');
  }

  get last30Days(): string {
    return this.text('last30Days');
  }

  get last7Days(): string {
    return this.text('last7Days');
  }

  /**
   * Ends with one blank in every language, so a value can follow directly: "Last Transaction : "
   * and "500" give "Last Transaction : 500". Trimming the entry would join the two.
   */
  get lastTransaction(): string {
    return this.text('lastTransaction');
  }

  get lenderReviews(): string {
    return this.text('lenderReviews');
  }

  get lenders(): string {
    return this.text('lenders');
  }

  get lendersNearMe(): string {
    return this.text('lendersNearMe');
  }

  /**
   * Starts with two blanks in all five languages, which sets it off from whatever stands before
   * it. Code comparing or trimming the text must allow for them.
   */
  get loading(): string {
    return this.text('loading');
  }

  get loan(): string {
    return this.text('loan');
  }

  get loanAmount(): string {
    return this.text('loanAmount');
  }

  get loanEdited(): string {
    return this.text('loanEdited');
  }

  get loanGiven(): string {
    return this.text('loanGiven');
  }
  get loanNotOpen(): string {
    return this.text('loanNotOpen');
  }

  get loanPaidCantBeGreat(): string {
    return this.text('loanPaidCantBeGreat');
  }

  get loanPaidInfo(): string {
    return this.text('loanPaidInfo');
  }

  get loanPaidSuccessfully(): string {
    return this.text('loanPaidSuccessfully');
  }

  get loanPaidTillDate(): string {
    return this.text('loanPaidTillDate');
  }

  get loanPeraWeek(): string {
    return this.text('loanPeraWeek');
  }

  get loanPerInsta(): string {
    return this.text('loanPerInsta');
  }

  get loanPricipalAmount(): string {
    return this.text('loanPricipalAmount');
  }

  get loans(): string {
    return this.text('loans');
  }

  get loanTo(): string {
    return this.text('loanTo');
  }

  get loanUpdateMessage(): string {
    return this.text('loanUpdateMessage');
  }

  get location(): string {
    return this.text('location');
  }

  /**
   * The English text is a refusal, saying that the logged-in number cannot be added as an agent.
   * The borrower's case has its own key below, so the two cannot share one message.
   */
  get loggedInMobilenumberAsAgent(): string {
    return this.text('loggedInMobilenumberAsAgent');
  }

  get loggedInMobilenumberAsBorrower(): string {
    return this.text('loggedInMobilenumberAsBorrower');
  }

  /**
   * An unfinished sentence: the English text "You want to be logged in as " ends with a blank and
   * expects the caller to add the rest.
   */
  get loggingInAs(): string {
    return this.text('loggingInAs');
  }

  get loginSecurityAlert(): string {
    return this.text('loginSecurityAlert');
  }

  /**
   * A different key from `logOut` further down, which differs only in the capital O. TypeScript
   * accepts either name, so a mix-up gives no error, only the other label.
   */
  get logout(): string {
    return this.text('logout');
  }

  /**
   * The English text explains that local data is reset and downloaded again at the next login,
   * then asks the question after a blank line.
   */
  get logoutAlert(): string {
    return this.text('logoutAlert');
  }

  get logoutWarning(): string {
    return this.text('logoutWarning');
  }

  /** The borrower role's page: its log-out button. */
  get logOut(): string {
    return this.text('logOut');
  }

  /** The borrower role's page: the features are not available. */
  get featuresNotAvailableMsg(): string {
    return this.text('featuresNotAvailableMsg');
  }

  /** The agent form: the label of a registered agent's number, which cannot change. */
  get cannotEditMobileNumber(): string {
    return this.text('cannotEditMobileNumber');
  }

  get maintainanceCharges(): string {
    return this.text('maintainanceCharges');
  }

  get male(): string {
    return this.text('male');
  }

  /**
   * The English text has two lines and invites the user to click "here", so it needs a place that
   * keeps the line break and reacts to a click.
   */
  get mapLoadingMessage(): string {
    return this.text('mapLoadingMessage');
  }

  get mediaDetails(): string {
    return this.text('mediaDetails');
  }

  get menu(): string {
    return this.text('menu');
  }

  /**
   * The figure is written into the text, "minimum 1000.00". Changing a limit in the code does not
   * change what the user reads here.
   */
  get minimum1000(): string {
    return this.text('minimum1000');
  }

  /**
   * The key is "Mobile Number", with capitals and a blank. It could not be written as a plain
   * getter name, and the lookup needs it exactly so.
   */
  get mobileNumber(): string {
    return this.text('Mobile Number');
  }

  /**
   * The second capital, in "ALready", is part of the key as well; the usual spelling would not
   * match it.
   */
  get mobileNumberALreadyExists(): string {
    return this.text('mobileNumberALreadyExists');
  }

  get monday(): string {
    return this.text('monday');
  }

  get moneyLender(): string {
    return this.text('moneyLender');
  }

  get monthly(): string {
    return this.text('monthly');
  }

  get monthlyLoans(): string {
    return this.text('monthlyLoans');
  }

  /**
   * Used as the floating label of the name dialog's input. It is a caption and not a user's name,
   * which that dialog keeps in its own state.
   */
  get name(): string {
    return this.text('name');
  }

  get nameAlreadyExists(): string {
    return this.text('nameAlreadyExists');
  }

  get nameAscending(): string {
    return this.text('nameAscending');
  }

  /**
   * One of the two results of `nameRefusal`, which the name dialog uses directly as a property
   * name. Renaming this getter alone would break that lookup.
   */
  get nameCannotBeEmpty(): string {
    return this.text('nameCannotBeEmpty');
  }

  get nameDescending(): string {
    return this.text('nameDescending');
  }

  get nameIsRequired(): string {
    return this.text('nameIsRequired');
  }

  get nameMaxChar(): string {
    return this.text('nameMaxChar');
  }

  get networkError(): string {
    return this.text('networkError');
  }

  get newVersionAlert(): string {
    return this.text('newVersionAlert');
  }

  /**
   * The one getter whose Spanish text equals the English one, "NO", so the test against
   * untranslated copies lists it as the allowed exception.
   */
  get no(): string {
    return this.text('no');
  }

  get noBorrowerMapped(): string {
    return this.text('noBorrowerMapped');
  }

  get noBorrowers(): string {
    return this.text('noBorrowers');
  }

  get noBorrowersForAgents(): string {
    return this.text('noBorrowersForAgents');
  }

  get noCollectionsForAgent(): string {
    return this.text('noCollectionsForAgent');
  }

  get noCollectionsFound(): string {
    return this.text('noCollectionsFound');
  }

  /**
   * The English text tells the user to click 'Yes' or 'No', so the dialog showing it needs two
   * buttons with those labels. It too contains a line break.
   */
  get noLoansMsg(): string {
    return this.text('noLoansMsg');
  }

  get noLoansToDisplay(): string {
    return this.text('noLoansToDisplay');
  }

  get noLoansToShow(): string {
    return this.text('noLoansToShow');
  }

  get noMatchesFound(): string {
    return this.text('noMatchesFound');
  }

  get noOfInstallments(): string {
    return this.text('noOfInstallments');
  }

  /**
   * The English text is "No.Of Weeks", with no blank after the full stop.
   */
  get noOfWeeks(): string {
    return this.text('noOfWeeks');
  }

  get noReportsFound(): string {
    return this.text('noReportsFound');
  }

  get noReviewsFound(): string {
    return this.text('noReviewsFound');
  }

  get notifAlert(): string {
    return this.text('notifAlert');
  }

  get notifCaughtUp(): string {
    return this.text('notifCaughtUp');
  }

  get notifications(): string {
    return this.text('notifications');
  }

  get noValidContactNumber(): string {
    return this.text('noValidContactNumber');
  }

  get ok(): string {
    return this.text('ok');
  }

  get oneTimeSettlement(): string {
    return this.text('oneTimeSettlement');
  }

  get others(): string {
    return this.text('others');
  }

  /**
   * The leading capitals are part of the name and the key, unlike in `otpCode` below, where the
   * abbreviation is written small.
   */
  get OTPAlert(): string {
    return this.text('OTPAlert');
  }

  get otpCode(): string {
    return this.text('otpCode');
  }

  get paid(): string {
    return this.text('paid');
  }

  get partial(): string {
    return this.text('partial');
  }

  get paymentDetails(): string {
    return this.text('paymentDetails');
  }

  get paymentWise(): string {
    return this.text('paymentWise');
  }

  get payOut(): string {
    return this.text('payOut');
  }

  get pending(): string {
    return this.text('pending');
  }

  get permissionDeniedToAccessGallery(): string {
    return this.text('permissionDeniedToAccessGallery');
  }

  get phoneNumberIsRequired(): string {
    return this.text('phoneNumberIsRequired');
  }

  get pleaseEnterOnlyCharactersAndSpacesInName(): string {
    return this.text('pleaseEnterOnlyCharactersAndSpacesInName');
  }

  get pleaseEnterOtp(): string {
    return this.text('pleaseEnterOtp');
  }

  get pleaseEnterRate(): string {
    return this.text('pleaseEnterRate');
  }

  get pleaseEnterValidName(): string {
    return this.text('pleaseEnterValidName');
  }

  get pleaseEnterYourName(): string {
    return this.text('pleaseEnterYourName');
  }

  get pleaseWait(): string {
    return this.text('pleaseWait');
  }

  get privacyPolicy(): string {
    return this.text('privacyPolicy');
  }

  get privacySettings(): string {
    return this.text('privacySettings');
  }

  get privacySettingsMsg(): string {
    return this.text('privacySettingsMsg');
  }

  get problemInSettlement(): string {
    return this.text('problemInSettlement');
  }

  get proceed(): string {
    return this.text('proceed');
  }

  get profile(): string {
    return this.text('profile');
  }

  get profilePhoto(): string {
    return this.text('profilePhoto');
  }

  get profileUpdated(): string {
    return this.text('profileUpdated');
  }

  /**
   * The percent sign stands inside the English text, "Rate (%) per month", so the number beside it
   * needs no sign of its own.
   */
  get ratePerMonth(): string {
    return this.text('ratePerMonth');
  }

  get rateUs(): string {
    return this.text('rateUs');
  }

  get received(): string {
    return this.text('received');
  }

  get referenceContactNumber(): string {
    return this.text('referenceContactNumber');
  }

  get referenceDetails(): string {
    return this.text('referenceDetails');
  }

  get referenceName(): string {
    return this.text('referenceName');
  }

  /**
   * The English text starts with a blank, so it can follow another piece of text without one being
   * added.
   */
  get referralAlert(): string {
    return this.text('referralAlert');
  }

  get remindAboutCollection(): string {
    return this.text('remindAboutCollection');
  }

  get reminderMessage(): string {
    return this.text('reminderMessage');
  }

  get reminderNote(): string {
    return this.text('reminderNote');
  }

  get removedBorrowerSuccessfully(): string {
    return this.text('removedBorrowerSuccessfully');
  }

  get removeFromDefaulters(): string {
    return this.text('removeFromDefaulters');
  }

  get reports(): string {
    return this.text('reports');
  }

  /**
   * The note under a single field, as in the name dialog. The explanation of the asterisk is a
   * separate text, `requiredFields`.
   */
  get required(): string {
    return this.text('required');
  }

  /**
   * The English text starts with the asterisk it explains, "* indicates required fields", so it
   * makes sense only where the field labels carry that mark.
   */
  get requiredFields(): string {
    return this.text('requiredFields');
  }

  get resendCode(): string {
    return this.text('resendCode');
  }

  get review(): string {
    return this.text('review');
  }

  get reviewedByMe(): string {
    return this.text('reviewedByMe');
  }

  get reviewsAndRating(): string {
    return this.text('reviewsAndRating');
  }

  get reviewsCaps(): string {
    return this.text('reviewsCaps');
  }

  /**
   * A label for display. Decisions compare the stored role with fixed words such as 'agent' and
   * 'user', so this translated text must not be stored or compared in their place.
   */
  get role(): string {
    return this.text('role');
  }

  get saturday(): string {
    return this.text('saturday');
  }

  get save(): string {
    return this.text('save');
  }

  get scheduledCollectionDays(): string {
    return this.text('scheduledCollectionDays');
  }

  get seemsToBeAProblem(): string {
    return this.text('seemsToBeAProblem');
  }

  get selectCountry(): string {
    return this.text('selectCountry');
  }

  get selectLoanCategory(): string {
    return this.text('selectLoanCategory');
  }

  get selectRating(): string {
    return this.text('selectRating');
  }

  get sendSmsLoanDetails(): string {
    return this.text('sendSmsLoanDetails');
  }

  get sendSMSToBorrower(): string {
    return this.text('sendSMSToBorrower');
  }

  get settings(): string {
    return this.text('settings');
  }

  /**
   * Has its own entry beside `settings`; neither is computed from the other, so a new wording has
   * to be entered for both.
   */
  get settingsCap(): string {
    return this.text('settingsCap');
  }

  get settingsUpdated(): string {
    return this.text('settingsUpdated');
  }

  get settlement(): string {
    return this.text('settlement');
  }

  get settlementSuccessMsg(): string {
    return this.text('settlementSuccessMsg');
  }

  get smsFeatureNotFound(): string {
    return this.text('smsFeatureNotFound');
  }

  /**
   * The general message of the catch blocks in the terms page and the name dialog. It carries no
   * detail of the error, which goes to `reportCaught` instead.
   */
  get somethingWentWrong(): string {
    return this.text('somethingWentWrong');
  }

  get sorryForInconvenience(): string {
    return this.text('sorryForInconvenience');
  }

  get sortBy(): string {
    return this.text('sortBy');
  }

  get startDate(): string {
    return this.text('startDate');
  }

  /**
   * Labels the name dialog's button. That dialog shows it unchanged while it is busy and adds a
   * spinner beneath.
   */
  get submit(): string {
    return this.text('submit');
  }

  get sunday(): string {
    return this.text('sunday');
  }

  get tapOnTheLocation(): string {
    return this.text('tapOnTheLocation');
  }

  get tapToRate(): string {
    return this.text('tapToRate');
  }

  get termsConditions(): string {
    return this.text('termsConditions');
  }

  get thisWeek(): string {
    return this.text('thisWeek');
  }

  get thisWeekCollections(): string {
    return this.text('thisWeekCollections');
  }

  get thursday(): string {
    return this.text('thursday');
  }

  get today(): string {
    return this.text('today');
  }

  get todayCollections(): string {
    return this.text('todayCollections');
  }

  get totalAmountToPay(): string {
    return this.text('totalAmountToPay');
  }

  get totalCollectionsTillThisWeek(): string {
    return this.text('totalCollectionsTillThisWeek');
  }

  get totalCollectionsTillToday(): string {
    return this.text('totalCollectionsTillToday');
  }

  get totalDue(): string {
    return this.text('totalDue');
  }

  get totalLoans(): string {
    return this.text('totalLoans');
  }

  get totalPaid(): string {
    return this.text('totalPaid');
  }

  get totalPaidAmount(): string {
    return this.text('totalPaidAmount');
  }

  get track(): string {
    return this.text('track');
  }

  get tuesday(): string {
    return this.text('tuesday');
  }

  get turnOnInternetToUploadImage(): string {
    return this.text('turnOnInternetToUploadImage');
  }

  get turnOnNetToGetOTP(): string {
    return this.text('turnOnNetToGetOTP');
  }

  get unpaid(): string {
    return this.text('unpaid');
  }

  get update(): string {
    return this.text('update');
  }

  get upiAddress(): string {
    return this.text('upiAddress');
  }

  get uploadImage(): string {
    return this.text('uploadImage');
  }

  get uploadProof(): string {
    return this.text('uploadProof');
  }

  get validAddress(): string {
    return this.text('validAddress');
  }

  /**
   * The English text lists the allowed characters, letters, digits, spaces and -/.,;: so it must
   * be kept in step with whatever check it reports on.
   */
  get validateAddress(): string {
    return this.text('validateAddress');
  }

  get validateDuration(): string {
    return this.text('validateDuration');
  }

  get validateEndDate(): string {
    return this.text('validateEndDate');
  }

  get validateInstallments(): string {
    return this.text('validateInstallments');
  }

  get validateInterest(): string {
    return this.text('validateInterest');
  }

  get validateLoanToPay(): string {
    return this.text('validateLoanToPay');
  }

  /**
   * The limit is spelled out in the English text as below 10% of the loan: for a loan of 1000 the
   * charges must stay under 100. The text does no calculation, so a different limit in a check
   * needs a new wording here.
   */
  get validateMaintainanceCharges(): string {
    return this.text('validateMaintainanceCharges');
  }

  get validateSettlementDueAmount(): string {
    return this.text('validateSettlementDueAmount');
  }

  get validateSettlementLoanAmount(): string {
    return this.text('validateSettlementLoanAmount');
  }

  get validBusinessName(): string {
    return this.text('validBusinessName');
  }

  get validEmail(): string {
    return this.text('validEmail');
  }

  get valideUpi(): string {
    return this.text('valideUpi');
  }

  get validInterest(): string {
    return this.text('validInterest');
  }

  get validLoan(): string {
    return this.text('validLoan');
  }

  /**
   * The other result of `nameRefusal`. In spite of its name it is shown when a name is refused,
   * not when it is accepted.
   */
  get validName(): string {
    return this.text('validName');
  }

  get validPhoneNumber(): string {
    return this.text('validPhoneNumber');
  }

  get version(): string {
    return this.text('version');
  }

  get imageTooLarge(): string {
    return this.text('imageTooLarge');
  }

  get notAnImage(): string {
    return this.text('notAnImage');
  }

  get uploadFailed(): string {
    return this.text('uploadFailed');
  }

  get waitWhileUploadingImage(): string {
    return this.text('waitWhileUploadingImage');
  }

  get website(): string {
    return this.text('website');
  }

  get wednesday(): string {
    return this.text('wednesday');
  }

  get weekly(): string {
    return this.text('weekly');
  }

  get workingOffline(): string {
    return this.text('workingOffline');
  }

  get writeReview(): string {
    return this.text('writeReview');
  }

  get wrongOTP(): string {
    return this.text('wrongOTP');
  }

  /**
   * Written in capitals in English, "YES", and in Spanish, "SÍ". It is a button label, so compare
   * the user's answer as a value and not by this text.
   */
  get yes(): string {
    return this.text('yes');
  }

  get yesterday(): string {
    return this.text('yesterday');
  }

  /**
   * Takes no argument, like the other getters, and `text` fills in nothing. A count to be shown
   * with the message has to be joined on by the caller.
   */
  get outboxWaiting(): string {
    return this.text('outboxWaiting');
  }

  get logoutRecordsWaiting(): string {
    return this.text('logoutRecordsWaiting');
  }

  get outboxKeptAside(): string {
    return this.text('outboxKeptAside');
  }

  get storageFull(): string {
    return this.text('storageFull');
  }
}

/**
 * Makes a new object on each call, so two English locales are equal in content but not identical.
 */
function englishLocale(): Locale {
  return new Locale('en', '');
}

/**
 * Held in a constant so that `localeState.locale` and the first lookup share one object; calling
 * `englishLocale` twice would give them two.
 */
const startLocale = englishLocale();

/** The app's locale and the lookup built over it; callers read `localeState.myLocalizations`. */
export const localeState: { locale: Locale; myLocalizations: MyLocalizations } = {
  locale: startLocale,
  myLocalizations: new MyLocalizations(startLocale),
};

/** Builds a new lookup over the current locale (the login page does so each time it opens). */
export function rebuildLocalizations(): MyLocalizations {
  // The lookup is replaced, not changed. Code that kept the earlier instance goes on reading the
  // earlier locale, so callers should go through `localeState` each time they need a text.
  localeState.myLocalizations = new MyLocalizations(localeState.locale);
  return localeState.myLocalizations;
}

/** Sets the app's locale and builds a new lookup over it. */
export function setLocale(locale: Locale): MyLocalizations {
  // Must come before the rebuild, which takes its locale from the state; in the other order the
  // new lookup would still be in the old language.
  localeState.locale = locale;
  // Texts of a language not loaded yet read as English until it arrives; a failed load keeps English.
  loadDisplayLanguages([locale.languageCode]).catch(() => {});
  // Returns at once without waiting for the load above. The instance need not be rebuilt when the
  // language arrives, because its getters look the text up at each read.
  return rebuildLocalizations();
}

/** Back to English with no country: the home shell does this when it opens, and sign-out. */
export function resetLocale(): MyLocalizations {
  // Goes through `setLocale`, so the locale and the lookup are replaced together and can't drift
  // apart. Calling it when the app is already in English still gives a new instance.
  return setLocale(englishLocale());
}
