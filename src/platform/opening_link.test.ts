/*
 * Runs the native opening-link adapter against a fake `App` plugin, whose listeners sit in one Set
 * shared by the whole suite. The test sets the launch link through `getLaunchUrl` and plays a link
 * opening the running app with `open`, then reads the result through `initialLink` and `onLink`.
 */
import { describe, expect, it, vi } from 'vitest';

type UrlListener = (event: { url: string }) => void;
/**
 * `vi.mock` is moved above the imports, so what its factory returns is made by `vi.hoisted` to
 * exist in time.
 */
const app = vi.hoisted(() => {
  const listeners = new Set<(event: { url: string }) => void>();
  return {
    listeners,
    getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
    addListener: vi.fn(async (_event: 'appUrlOpen', listener: (event: { url: string }) => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: app }));

import { createNativeOpeningLink } from './opening_link';

const open = (url: string) => {
  for (const listener of [...app.listeners] as UrlListener[]) listener({ url });
};

describe("the shells' opening link", () => {
  it('is the launch link until a link opens the running app, then that link', async () => {
    app.getLaunchUrl.mockResolvedValue({ url: 'https://links.example/i/invitedby=U1&role=agent' });
    const links = await createNativeOpeningLink();
    expect(await links.initialLink()).toBe('https://links.example/i/invitedby=U1&role=agent');

    const heard: string[] = [];
    const cancel = links.onLink((url) => heard.push(url));
    // Android answers the launch link again: the link that opened the running app is the one read.
    open('https://links.example/i/invitedby=U2&role=agent');
    expect(heard).toEqual(['https://links.example/i/invitedby=U2&role=agent']);
    expect(await links.initialLink()).toBe('https://links.example/i/invitedby=U2&role=agent');

    cancel();
    // Cancelling removes the listener in a promise callback; this turn of the microtask queue lets
    // that happen before the next link.
    await Promise.resolve();
    open('https://links.example/i/invitedby=U3&role=agent');
    expect(heard).toHaveLength(1);
    // Only the caller's listener is gone: the adapter's own stays, so U3 is kept although `heard`
    // still has one entry.
    expect(await links.initialLink()).toBe('https://links.example/i/invitedby=U3&role=agent');
  });

  it('is null when the app was started without a link and none came since', async () => {
    app.getLaunchUrl.mockResolvedValue(undefined);
    expect(await (await createNativeOpeningLink()).initialLink()).toBeNull();
  });
});
