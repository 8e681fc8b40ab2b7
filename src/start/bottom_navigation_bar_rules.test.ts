/*
 * Checks the home shell's role rules as plain function calls, without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import {
  homeBar,
  homeTabs,
  logoutQuestion,
  showsUnreadBadge,
  unreadBadgeText,
} from './bottom_navigation_bar_rules';

describe('tabs by role', () => {
  // 'superuser' stands for a role the rules do not list: it gets the same single page as 'user'
  // and '', but no bar, because homeBar gives the problem text to exactly ''.
  it.each([
    ['admin', ['dashboard', 'borrowers', 'agents', 'reports', 'menu'], 'app'],
    ['agent', ['dashboard', 'borrowers', 'reports', 'menu'], 'app'],
    ['user', ['notSupported'], 'borrower'],
    ['', ['notSupported'], 'problem'],
    ['superuser', ['notSupported'], 'none'],
  ])('%j gets %j over the %s bar', (role, tabs, bar) => {
    expect(homeTabs(role)).toEqual(tabs);
    expect(homeBar(role)).toBe(bar);
  });
});

describe('unread badge', () => {
  // 99 and 100 lie on either side of the count > 99 switch, so 99 is still printed in full.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i unread reads %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it("sits on the lender's menu only", () => {
    expect(showsUnreadBadge('admin', 'menu')).toBe(true);
    expect(showsUnreadBadge('agent', 'menu')).toBe(false);
    expect(showsUnreadBadge('admin', 'reports')).toBe(false);
  });
});

it('asks a borrower the short question and everyone else the security notice', () => {
  const texts = { logoutWarning: 'short', logoutAlert: 'long' };
  expect(logoutQuestion('user', texts)).toBe('short');
  // The empty role gets the long text because logoutQuestion compares with 'user' alone.
  expect(logoutQuestion('', texts)).toBe('long');
  expect(logoutQuestion('agent', texts)).toBe('long');
});
