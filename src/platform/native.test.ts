import { afterEach, describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_: { url: string }) => ({ value: false })),
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

import { createNativeLinkOpener } from './native';

afterEach(() => vi.clearAllMocks());

describe("the shells' link opener", () => {
  // Android 11+ answers "cannot open" for every scheme the app's manifest does not list among its
  // queries, even where the dialler, the composer or the browser is there to open it.
  it.each([
    ['tel:+919876543210', true],
    ['sms:+919876543210?body=Paid%20500', true],
    ['https://wa.me/send?phone=%2B91&text=', true],
    ['whatsapp://send?phone=%2B91&text=', false],
  ])('%s is opened whatever the query answers; the opening decides (%s)', async (url, completed) => {
    launcher.openUrl.mockResolvedValueOnce({ completed });
    expect(await createNativeLinkOpener().open(url)).toBe(completed);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  it('opens no address whose scheme could run script, and a failing opener is no opening', async () => {
    const links = createNativeLinkOpener();
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(launcher.openUrl).not.toHaveBeenCalled();
    launcher.openUrl.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    expect(await links.open('tel:+911234')).toBe(false);
  });
});
