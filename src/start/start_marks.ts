// The start's marks in the page's performance timeline, which its measurements read.

/** The moment a returning account's records have been read: the shell's frame follows it. */
export const ACCOUNT_KNOWN_MARK = 'account-known';
