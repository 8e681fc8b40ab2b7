/*
 * Exercises the agents tab's rules on hand-made data, in two groups. The first passes a small
 * cache through agentRows and then searches, classifies and labels the resulting rows. The second
 * feeds assembleRoute a tree of borrowers, loans and payments in which nearly every payment stands
 * for one reason to keep, skip or count a record.
 */
import { describe, expect, it } from 'vitest';
import type { DbObject } from '../platform/database/types';
import { agentRows, areaLine, assembleRoute, rowKind, searchAgents } from './agents_list_rules';

/**
 * rowKind has to tell this id from the one below: pending here, registered there.
 */
const PENDING = '-Nabcdefghijklmnopqr';
const AGENT = 'agentUid00000000001';

describe('the agents list', () => {
  // The order of the entries matters, because the tests below address the rows by position and
  // expect the kinds in this order.
  const cache = new Map<string, DbObject>([
    ['a', { Details: { adminName: 'Arun Kumar', adminMobileNumber: '+919800000077', agentId: AGENT } }],
    ['b', { Details: { adminName: 'Bhanu', adminMobileNumber: '+919811111111', agentId: PENDING } }],
    // An entry without a name or a number, and one without `Details`.
    ['c', { Details: { agentId: 'other' } }],
    ['d', { adminName: 'Deepa', adminArea: 'Kukatpally' }],
  ]);
  const rows = agentRows(cache);

  it.each([
    ['arun', ['Arun Kumar']],
    ['KUMAR', ['Arun Kumar']],
    ['9800', ['Arun Kumar']],
    ['+91', ['Arun Kumar', 'Bhanu']],
    ['zzz', []],
  ])('a search for %s finds %j, reading absent values as empty', (query, names) => {
    // The query "+91" finds two agents only: the other two rows have no number, which reads as
    // empty text and cannot contain it.
    expect(searchAgents(rows, query).map((d) => d.adminName)).toEqual(names);
  });

  it('tells pending, registered and id-less agents apart and writes the area line', () => {
    expect(rows.map(rowKind)).toEqual(['registered', 'pending', 'registered', 'noId']);
    // Row 3 comes from the entry without Details, so its fields are read from the entry itself;
    // row 0 has no area and yields an empty line.
    expect(areaLine(rows[3]!, 'Area')).toBe('Area :Kukatpally');
    expect(areaLine(rows[0]!, 'Area')).toBe('');
  });
});

describe('the route of a day', () => {
  const DAY = 20240303;
  // Builds a payment that counts by default. A null coordinate leaves the field out altogether,
  // and extra is spread last so that it can override any field.
  const pay = (time: string, lat: number | null, lng: number | null, extra: DbObject = {}): DbObject => ({
    amount: 100,
    date: DAY,
    paymentTrackTime: `03/03/2024 ${time}`,
    collectedByUid: AGENT,
    ...(lat === null ? {} : { latitude: lat }),
    ...(lng === null ? {} : { longitude: lng }),
    ...extra,
  });
  const borrowers = {
    Ravi: {
      Details: { customerName: 'Ravi' },
      Debits: {
        open: {
          expiredOn: 1,
          ListOfPayments: {
            p1: pay('11:45', 17.3, 78.3),
            p2: pay('09:10', 17.1, 78.1),
            // The lender's own collection is not the agent's route.
            p3: pay('10:00', 17.9, 78.9, { collectedByUid: 'lender' }),
            // Another day.
            p4: pay('10:05', 17.9, 78.9, { date: 20240302 }),
            // Stored without a place.
            p5: pay('10:10', 0, 0),
            // Unreadable: no position, no stamp, no date.
            p6: pay('10:15', null, 78.1),
            p7: pay('10:20', 17.1, 78.1, { paymentTrackTime: null }),
            p8: pay('10:25', 17.1, 78.1, { date: null }),
          },
        },
        // Closed the day after: its payments of the day count.
        closedLater: { expiredOn: 20240304, ListOfPayments: { q1: pay('10:30', 17.2, 78.2) } },
        // Closed before: nothing counts.
        closedBefore: { expiredOn: 20240302, ListOfPayments: { q2: pay('12:00', 17.5, 78.5) } },
      },
    },
    Sita: { Details: { customerName: 'Sita' } },
  };

  // The expected order is p2 at 09:10, q1 at 10:30 and p1 at 11:45, which mixes two loans and
  // differs from the order in the tree.
  it('numbers the collections by their time, joins them with one line and skips what it cannot read', () => {
    const route = assembleRoute(borrowers, AGENT, DAY, '#e53935');
    expect(route.kind).toBe('route');
    // Narrows the union for the compiler; a wrong kind has already failed the expectation above.
    if (route.kind !== 'route') return;
    expect(route.markers.map((m) => m.title)).toEqual(['1.Ravi', '2.Ravi', '3.Ravi']);
    expect(route.markers.map((m) => m.latitude)).toEqual([17.1, 17.2, 17.3]);
    expect(route.line).toEqual({
      points: [
        { latitude: 17.1, longitude: 78.1 },
        { latitude: 17.2, longitude: 78.2 },
        { latitude: 17.3, longitude: 78.3 },
      ],
      color: '#000000',
      width: 5,
    });
    // These are p6, p7 and p8; p5, stored at 0, 0, is left out without being counted.
    expect(route.unreadable).toBe(3);
  });

  it('tells an agent without borrowers, and a day without collections', () => {
    expect(assembleRoute(null, AGENT, DAY, '#000')).toEqual({ kind: 'noBorrowers' });
    // On this earlier day all three loans pass the expiry check, yet no payment bears the date, so
    // the result is a route with no markers rather than noBorrowers.
    const none = assembleRoute(borrowers, AGENT, 20240101, '#000');
    expect(none.kind === 'route' && none.markers).toEqual([]);
  });
});
