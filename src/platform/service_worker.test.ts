import { describe, expect, it, vi } from 'vitest';
import { registerAppWorker, type WorkerContainer } from './service_worker';

/** A worker whose state the test moves, as the browser does while installing it. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  move(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  active: FakeWorker | null = null;
}

function containerWith(registration: FakeRegistration | undefined | Error): WorkerContainer {
  return {
    register: () =>
      registration instanceof Error
        ? Promise.reject(registration)
        : Promise.resolve(registration as unknown as ServiceWorkerRegistration | undefined),
  };
}

describe('registerAppWorker', () => {
  it('reports nothing when the worker installs, nor when a later version replaces a waiting one', async () => {
    const report = vi.fn();
    const registration = new FakeRegistration();
    const first = new FakeWorker();
    registration.installing = first;
    await registerAppWorker('/sw.js', report, containerWith(registration));
    first.move('installed');
    first.move('activating');
    first.move('activated');

    const next = new FakeWorker();
    registration.installing = next;
    registration.dispatchEvent(new Event('updatefound'));
    next.move('installed');
    next.move('redundant');
    expect(report).not.toHaveBeenCalled();
  });

  it('reports a worker that could not be installed once, also when a later one fails too', async () => {
    const report = vi.fn();
    const registration = new FakeRegistration();
    const first = new FakeWorker();
    registration.installing = first;
    await registerAppWorker('/sw.js', report, containerWith(registration));
    first.move('redundant');

    const next = new FakeWorker();
    registration.installing = next;
    registration.dispatchEvent(new Event('updatefound'));
    next.move('redundant');
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0]?.[0])).toContain('could not be installed');
  });

  it('reports a refused registration once and stays quiet where there is no worker to register', async () => {
    const report = vi.fn();
    await registerAppWorker('/sw.js', report, containerWith(new Error('SecurityError')));
    expect(report).toHaveBeenCalledTimes(1);

    const quiet = vi.fn();
    await registerAppWorker('/sw.js', quiet, containerWith(undefined));
    await registerAppWorker('/sw.js', quiet, undefined);
    expect(quiet).not.toHaveBeenCalled();
  });
});
