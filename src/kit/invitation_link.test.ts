/*
 * Tests that a built invitation link reads back as the same uid and role, and that hand-written
 * links are decoded, trimmed or refused.
 */
import { describe, expect, it } from 'vitest';
import { buildInvitationLink, readInvitationLink } from './invitation_link';

describe('invitation links', () => {
  it('read back what they were built with', () => {
    expect(readInvitationLink(buildInvitationLink('U1abc', 'agent'))).toEqual({
      invitedBy: 'U1abc',
      role: 'agent',
    });
  });

  // The path is split at its slashes before decoding, so U1%2F..%2FX stays one segment and yields
  // U1/../X. %E0%A4 is an incomplete UTF-8 sequence, whose decoding throws and gives null.
  it.each([
    ['https://x.example/invite/invitedby=U1&role=agent', { invitedBy: 'U1', role: 'agent' }],
    ['https://x.example/invite/invitedby=%20U1%20&role=%20agent%20', { invitedBy: 'U1', role: 'agent' }],
    ['https://x.example/invite/invitedby=U1', { invitedBy: 'U1', role: null }],
    ['https://x.example/invite/invitedby=U1%2F..%2FX&role=agent', { invitedBy: 'U1/../X', role: 'agent' }],
    ['https://x.example/invite', null],
    ['https://x.example/', null],
    ['https://x.example/invite/somethingelse', null],
    ['https://x.example/invite/%E0%A4', null],
    ['not a link', null],
  ])('%s', (url, expected) => {
    expect(readInvitationLink(url)).toEqual(expected);
  });
});
