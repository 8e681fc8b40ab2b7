// A borrower-cache change event names the borrowers it announces, when every announcement of it did.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { EventBus } from '../platform/event_bus';
import { announce } from './announce';
import { CustomersMapModel } from './events';
import { global_variables as g } from './global_variables';

let seen: CustomersMapModel[] = [];
beforeEach(() => {
  seen = [];
  // `announce` compares the bus with that of its pending mark, so a new bus for each test starts a
  // new event.
  g.eventBus = new EventBus();
  g.eventBus.on(CustomersMapModel, (event) => void seen.push(event));
});
afterEach(() => {
  g.eventBus = new EventBus();
});

/**
 * A zero timeout runs after the queued microtasks, among them the one that removes the mark of
 * `announce`.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

it.each([
  ['one borrower', ['Asha'], new Set(['Asha'])],
  ['two borrowers in one step', ['Asha', 'Ravi', 'Asha'], new Set(['Asha', 'Ravi'])],
  ['one change without a name', ['Asha', undefined, 'Ravi'], undefined],
  ['a first change without a name', [undefined, 'Ravi'], undefined],
])('names %s', async (_label, names, expected) => {
  // No await between the calls keeps them in one step. For Asha, undefined, Ravi the second call
  // clears the set, and Ravi then finds none to join.
  for (const name of names) announce(CustomersMapModel, name);
  await delivered();
  expect(seen).toHaveLength(1);
  expect(seen[0]!.changedBorrowers).toEqual(expected);
});
