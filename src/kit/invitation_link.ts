// Invitation links: the one place that builds the link a lender sends an agent and reads it back when
// the app is opened through it. The link is a plain https address on the invitation-link host (the
// app's own address when none is set) with two path segments: a fixed first segment, then
// "invitedby=" + the lender's uid + "&role=" + the role. The values read back are only text: the
// sign-in decision checks them (`checkInvitation`) before any reaches a database path.

import { settings } from '../platform/settings';

/** The fixed first path segment of invitation links. */
export const INVITATION_PATH = 'invite';

function host(): string {
  const configured = settings.invitationLinkHost.replace(/\/+$/, '');
  if (configured) return configured.startsWith('http') ? configured : `https://${configured}`;
  return typeof window === 'undefined' ? 'https://localhost' : window.location.origin;
}

/** The link inviting to the books of `adminUid` as `role`. */
export function buildInvitationLink(adminUid: string, role: string): string {
  return `${host()}/${INVITATION_PATH}/${encodeURIComponent(`invitedby=${adminUid}&role=${role}`)}`;
}

export interface ReadInvitation {
  /** The inviting lender's uid, trimmed. */
  invitedBy: string;
  /** The invited role, trimmed; null when the link names none (an error the caller reports). */
  role: string | null;
}

/**
 * Reads an opening link: null when it is not an invitation link (no second path segment holding
 * "invitedby="), otherwise the uid and role it names, unchecked.
 */
export function readInvitationLink(url: string): ReadInvitation | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const segments = path.split('/').filter((s) => s !== '');
  const raw = segments[1];
  if (raw === undefined) return null;
  let second: string;
  try {
    second = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const at = second.indexOf('invitedby=');
  if (at < 0) return null;
  const rest = second.slice(0, at) + second.slice(at + 'invitedby='.length);
  const split = rest.indexOf('&role=');
  if (split < 0) return { invitedBy: rest.trim(), role: null };
  return { invitedBy: rest.slice(0, split).trim(), role: rest.slice(split + '&role='.length).trim() };
}
