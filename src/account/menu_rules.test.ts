/*
 * Checks the menu's pure rules with plain values, with no screen or cache involved.
 */
import { describe, expect, it } from 'vitest';
import { accountHeader, menuRows, unreadBadge, versionLine } from './menu_rules';

describe('the menu', () => {
  it('gives a lender five rows with notifications third, and an agent four without it', () => {
    expect(menuRows('admin')).toEqual(['header', 'settings', 'notifications', 'rateUs', 'version']);
    expect(menuRows('agent')).toEqual(['header', 'settings', 'rateUs', 'version']);
  });

  // The counts sit on both sides of each limit: 0 and 1 for having a badge, 10 and 11 for the
  // smaller radius, 99 and 100 for the change to "99+".
  it.each([
    [0, null],
    [1, { text: '1', radius: 20 }],
    [10, { text: '10', radius: 20 }],
    [11, { text: '11', radius: 18 }],
    [99, { text: '99', radius: 18 }],
    [100, { text: '99+', radius: 18 }],
    [250, { text: '99+', radius: 18 }],
  ])('shows %i unread as %o', (count, badge) => {
    expect(unreadBadge(count)).toEqual(badge);
  });

  it("reads the photo under the role's own key", () => {
    // Both photo keys are filled with different links, so reading the wrong one for a role would
    // show.
    const details = {
      adminName: 'Arun',
      adminImage: 'localfile:agent.jpg',
      adminProfileImageLink: 'localfile:lender.jpg',
    };
    expect(accountHeader(details, 'agent')).toEqual({ name: 'Arun', photo: 'localfile:agent.jpg' });
    expect(accountHeader(details, 'admin')).toEqual({ name: 'Arun', photo: 'localfile:lender.jpg' });
    expect(accountHeader({ adminName: 'Arun' }, 'agent')).toEqual({ name: 'Arun', photo: '' });
    expect(accountHeader(null, 'admin')).toEqual({ name: '', photo: '' });
  });

  it('refuses a name that is not a text, so that it is reported', () => {
    // A missing name gives an empty header text, but a number throws; the menu catches the error,
    // reports it and draws an empty header.
    expect(() => accountHeader({ adminName: 12 }, 'admin')).toThrow(TypeError);
  });

  it('writes the version line, with nothing after the colon when the version is unknown', () => {
    expect(versionLine('Version', '1.4.2')).toBe('Version: 1.4.2');
    expect(versionLine('Version', '')).toBe('Version: ');
  });
});
