// The home shell's rules: which tabs a role gets, in which order, what its bar is, and the unread
// badge's text. The views draw them; the rules are tested without drawing.

/** A page of the home shell. */
export type HomeTab = 'dashboard' | 'borrowers' | 'agents' | 'reports' | 'menu' | 'notSupported';

/** The items of the borrower role's bar, over its one page. */
export type BorrowerItem = 'lenders' | 'activePayments' | 'menu';

/** The lender's and the agent's tabs in order; every other role has the one not-available page. */
export function homeTabs(role: string): readonly HomeTab[] {
  if (role === 'admin') return ['dashboard', 'borrowers', 'agents', 'reports', 'menu'];
  if (role === 'agent') return ['dashboard', 'borrowers', 'reports', 'menu'];
  return ['notSupported'];
}

/**
 * What stands under the pages: the app's bar for a lender or an agent, the standard bar for a
 * borrower, the problem text for an account without a role, nothing for any other value.
 */
export type HomeBar = 'app' | 'borrower' | 'problem' | 'none';

export function homeBar(role: string): HomeBar {
  if (role === 'admin' || role === 'agent') return 'app';
  if (role === 'user') return 'borrower';
  if (role === '') return 'problem';
  return 'none';
}

export const BORROWER_ITEMS: readonly BorrowerItem[] = ['lenders', 'activePayments', 'menu'];

/** The count on the lender's menu tab: none without unread notifications, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** Only the lender's menu tab carries the badge. */
export function showsUnreadBadge(role: string, tab: HomeTab): boolean {
  return role === 'admin' && tab === 'menu';
}

/** The question before a log-out: short for a borrower, the security notice for anyone else. */
export function logoutQuestion(role: string, texts: { logoutWarning: string; logoutAlert: string }): string {
  return role === 'user' ? texts.logoutWarning : texts.logoutAlert;
}
