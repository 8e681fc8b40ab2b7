import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import { Locale, loadDisplayLanguages, localeState, resetLocale, setLocale } from '../texts/localizations';

const checkAgentId = vi.fn(async (_: string) => {});
vi.mock('../data/firebase_auth', async (original) => ({
  ...(await original<typeof import('../data/firebase_auth')>()),
  checkAgentId: (n: string) => checkAgentId(n),
}));

const { openShell } = await import('./bottom_navigation_bar');

afterEach(() => {
  checkAgentId.mockClear();
  g.ROLE = '';
  g.loggedInUserDetails.loggedInUserDetailsMap.clear();
  resetLocale();
});

// The other languages' texts are loaded on demand.
beforeAll(() => loadDisplayLanguages());
describe('opening the shell', () => {
  it.each([
    ['an agent with his stored number', 'agent', { adminMobileNumber: '+919800000002' }, ['+919800000002']],
    ['an agent without one', 'agent', {}, []],
    ['an agent with an empty one', 'agent', { adminMobileNumber: '' }, []],
    ['a lender', 'admin', { adminMobileNumber: '+919800000001' }, []],
  ])('%s gets the deletion watch: %j', (_, role, details, watched) => {
    g.ROLE = role;
    g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', details);
    openShell();
    expect(checkAgentId.mock.calls.map((c) => c[0])).toEqual(watched);
  });

  it('switches the display texts to English', () => {
    setLocale(new Locale('hi'));
    expect(localeState.myLocalizations.menu).not.toBe('Menu');
    openShell();
    expect(localeState.locale.languageCode).toBe('en');
    expect(g.myLocalizations.menu).toBe('Menu');
  });
});
