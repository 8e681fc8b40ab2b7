/*
 * Mounts small components on the cache hooks and checks that the text they draw follows the global
 * caches. The path under test is to change a cache in place, post an event that carries no data,
 * let it be delivered, and read the redrawn count. The caches, the bus and the unread list are
 * shared globals, so the cases also replace them while a component is mounted. The last case
 * leaves `act` to get the real order of commit, delivery and effects.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomersMapModel } from '../data/events';
import { fireEvent, global_variables } from '../data/global_variables';
import { EventBus } from '../platform/event_bus';
import { ObservableList } from '../platform/observable_list';
import { useBorrowers, useNotifications } from './use_caches';

function BorrowerCount() {
  const { borrowers } = useBorrowers();
  return <p data-testid="count">{borrowers.size}</p>;
}

function Unread() {
  return <p data-testid="unread">{useNotifications().length}</p>;
}

/** The books coming in while the shell mounts: posted before the screens' effects subscribe. */
function BooksArriving() {
  // A layout effect runs during the commit, before the passive effect in which `useBusEvent`
  // subscribes. The event is therefore posted after `BorrowerCount` has drawn 0 and before it
  // listens, which leaves the comparison of post counts to notice it.
  useLayoutEffect(() => {
    global_variables.customersMapModel.customersMap.set('Ravi', {});
    fireEvent(new CustomersMapModel());
  }, []);
  return null;
}

/**
 * Waits one timer turn inside `act`, so that deliveries already queued and the state updates they
 * cause are applied before the next expectation.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('cache hooks', () => {
  afterEach(() => {
    global_variables.customersMapModel.customersMap.clear();
    global_variables.eventBus = new EventBus();
  });

  it('follow the cache through its events, also on the bus made after a sign-out', async () => {
    render(<BorrowerCount />);
    global_variables.customersMapModel.customersMap.set('Ravi', {});
    fireEvent(new CustomersMapModel());
    await flush();
    expect(screen.getByTestId('count').textContent).toBe('1');

    // Sign-out destroys the bus and empties the cache; the next account's events arrive on a new bus.
    global_variables.eventBus.destroy();
    // The cache is replaced before the bus because the new bus is what triggers the redraw. In the
    // other order the screen would redraw from the old map and stay at 1.
    global_variables.customersMapModel = new CustomersMapModel();
    act(() => {
      global_variables.eventBus = new EventBus();
    });
    await flush();
    expect(screen.getByTestId('count').textContent).toBe('0');
    global_variables.customersMapModel.customersMap.set('Anu', {});
    global_variables.customersMapModel.customersMap.set('Bala', {});
    // One event for two added borrowers: the expected 2 is the size of the map, not a number of
    // events.
    fireEvent(new CustomersMapModel());
    await flush();
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('stop listening when unmounted', async () => {
    const { unmount } = render(<BorrowerCount />);
    unmount();
    // A handler left behind would try to set the state of an unmounted view; none is left.
    const bus = global_variables.eventBus as unknown as { handlers: Map<unknown, Set<unknown>> };
    // Either no entry for the class or an empty set counts as no handler.
    expect(bus.handlers.get(CustomersMapModel)?.size ?? 0).toBe(0);
  });

  it('redraw on every change of an in-place list', () => {
    render(<Unread />);
    act(() => global_variables.notifications.add('n1'));
    // The second add shows that the subscription outlives the first change.
    act(() => global_variables.notifications.add('n2'));
    expect(screen.getByTestId('unread').textContent).toBe('2');
    act(() => global_variables.notifications.clear());
    expect(screen.getByTestId('unread').textContent).toBe('0');
  });

  it('follow the unread list when its listener starts again with a new one', () => {
    render(<Unread />);
    act(() => global_variables.notifications.add('old'));
    const fresh = new ObservableList<string>();
    // The count falls from 1 to 0 through the replacement alone, as `fresh` has not changed yet.
    // The two adds after it show that the hook now listens to `fresh`.
    act(() => {
      global_variables.notifications = fresh;
    });
    expect(screen.getByTestId('unread').textContent).toBe('0');
    act(() => fresh.add('n1'));
    act(() => fresh.add('n2'));
    expect(screen.getByTestId('unread').textContent).toBe('2');
  });
});

describe('a change made while a screen mounts', () => {
  it('is heard when it is posted between the first drawing and the subscription', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const was = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // Outside act, as in the app: the effects run after the commit, the bus's delivery before them.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(host);
    try {
      root.render(
        <>
          <BorrowerCount />
          <BooksArriving />
        </>,
      );
      // Polls, since outside `act` nothing waits for React to finish the redraw.
      await vi.waitFor(() => expect(host.querySelector('[data-testid="count"]')?.textContent).toBe('1'));
    } finally {
      root.unmount();
      host.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = was;
    }
  });
});
