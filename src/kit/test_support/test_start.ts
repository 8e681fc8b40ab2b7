/** When the running unit test began, before it drew anything (set by the unit tests' setup). */
export const testStart = { at: 0 };
