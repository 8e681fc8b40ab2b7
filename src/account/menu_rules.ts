// The menu's rules: which rows a role gets, the unread badge, the account header and the version
// line. The photo is read by role: an agent's photo is kept under `adminImage`, a lender's under
// `adminProfileImageLink`.

import type { DbObject, DbValue } from '../platform/database/types';

export type MenuRow = 'header' | 'settings' | 'notifications' | 'rateUs' | 'version';

/** The rows in order: an agent's menu has no notifications row. */
export function menuRows(role: string): readonly MenuRow[] {
  return role === 'agent'
    ? ['header', 'settings', 'rateUs', 'version']
    : ['header', 'settings', 'notifications', 'rateUs', 'version'];
}

/** The badge of the notifications row: none without unread entries, "99+" from 100 on. */
export function unreadBadge(count: number): { text: string; radius: number } | null {
  if (count <= 0) return null;
  return { text: count >= 100 ? '99+' : String(count), radius: count > 10 ? 18 : 20 };
}

/** The key under which a role keeps its photo link in `Details`. */
export function photoKey(role: string): 'adminImage' | 'adminProfileImageLink' {
  return role === 'agent' ? 'adminImage' : 'adminProfileImageLink';
}

function text(value: DbValue | undefined, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`The account's ${what} is not a text`);
  return value;
}

/** The header's name and photo from the account's cached `Details`; both empty without them. */
export function accountHeader(details: DbObject | null, role: string): { name: string; photo: string } {
  if (!details) return { name: '', photo: '' };
  return { name: text(details.adminName, 'name'), photo: text(details[photoKey(role)], 'photo link') };
}

/** "Version: 1.2.0"; with no version known, the label, ": " and nothing more. */
export function versionLine(label: string, versionName: string | null | undefined): string {
  return `${label}: ${versionName ?? ''}`;
}
