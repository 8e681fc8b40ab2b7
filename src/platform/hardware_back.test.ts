import { afterEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: vi.fn(async () => {}) })),
  minimizeApp: vi.fn(async () => {}),
  exitApp: vi.fn(async () => {}),
}));
vi.mock('@capacitor/app', () => ({ App: app }));

import { listenHardwareBack } from './hardware_back';

/** Android's Back key as Ionic hands it out: the highest handler first, each may pass it on. */
function pressBack(others: { priority: number; takes: boolean }[]): void {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = others.map((o) => ({
    priority: o.priority,
    handler: (next) => {
      if (!o.takes) next();
    },
  }));
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const run = (i: number) => void handlers[i]?.handler(() => run(i + 1));
  run(0);
}

afterEach(() => vi.clearAllMocks());

describe('listenHardwareBack', () => {
  it('asks the shell for the key, and leaves the app only when no screen or dialog took Back', async () => {
    const stop = await listenHardwareBack();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    // A screen above the root takes Back: the app stays.
    pressBack([{ priority: 10, takes: true }]);
    expect(app.minimizeApp).not.toHaveBeenCalled();

    // At the root the navigator passes Back on: the app goes to the background.
    pressBack([{ priority: 10, takes: false }]);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);

    stop();
    pressBack([{ priority: 10, takes: false }]);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('closes the app where it cannot be put in the background', async () => {
    app.minimizeApp.mockRejectedValueOnce(new Error('not implemented'));
    const stop = await listenHardwareBack();
    pressBack([]);
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
    stop();
  });
});
