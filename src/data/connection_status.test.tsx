/*
 * Tests the offline banner on its own and inside a small strip that shows or hides it through the
 * connection hook. Connection changes go through shared global state: a helper sets the flag, then
 * inserts into the observable list, and the hook's listener redraws the strip.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useConnectionStatus, widgetConnectionWidget } from './connection_status';
import { global_variables as g } from './global_variables';

function AppBarStrip() {
  const online = useConnectionStatus();
  return (
    <div style={{ height: online ? 0 : 10 }}>
      {online ? null : widgetConnectionWidget('You are working offline.')}
    </div>
  );
}

/** What the login page's connectivity watch does on each change. */
function connectivityChanged(online: boolean) {
  // The hook re-reads this flag when the list changes and ignores the inserted value, so the flag
  // must be set first.
  g.boolHasConnection = online;
  g.connectionStatusObservableList.insert(0, online);
}

afterEach(() => {
  g.boolHasConnection = true;
});

describe('offline banner', () => {
  it('is a red strip with the message centred in white', () => {
    render(widgetConnectionWidget('You are working offline.'));
    const banner = screen.getByRole('status');
    expect(banner.textContent).toBe('You are working offline.');
    expect(banner.style.backgroundColor).toBe('rgb(244, 67, 54)');
    expect(banner.style.color).toBe('rgb(255, 255, 255)');
    expect(banner.style.justifyContent).toBe('center');
    expect(banner.style.height).toBe('100%');
  });

  it('shows and hides with the connection, following the last state', () => {
    render(<AppBarStrip />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => connectivityChanged(false));
    expect(screen.getByRole('status').textContent).toBe('You are working offline.');
    // Both changes land in one act, offline to online and back, so the banner must follow the last
    // one.
    act(() => {
      connectivityChanged(true);
      connectivityChanged(false);
    });
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => connectivityChanged(true));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
