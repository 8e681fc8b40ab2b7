// The agents tab's rules, apart from any drawing: the rows of the agents cache, the search by name or
// number, and the assembly of an agent's collection route of a day from his
// borrowers' payment records.

import type { CSSProperties } from 'react';
import type { DbObject, DbValue } from '../platform/database/types';
import type { LatLng, MapLine, TitledMarker } from '../platform/map_view';
import { isPendingId, isRegisteredId, text } from './add_agent_rules';

function isMap(value: unknown): value is DbObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A row's map: the entry's `Details`, or the entry itself when it has none. */
export function rowDetails(entry: DbValue | undefined): DbObject {
  if (!isMap(entry)) return {};
  return isMap(entry.Details) ? entry.Details : entry;
}

/** Every agent of the cache, in the cache's order. */
export function agentRows(cache: ReadonlyMap<string, DbValue>): DbObject[] {
  return [...cache.values()].map(rowDetails);
}

/** The agents whose name or number contains `query`, case aside; an absent value reads as "". */
export function searchAgents(all: readonly DbObject[], query: string): DbObject[] {
  if (query === '') return [...all];
  const wanted = query.toLowerCase();
  return all.filter(
    (d) =>
      text(d.adminName).toLowerCase().includes(wanted) ||
      text(d.adminMobileNumber).toLowerCase().includes(wanted),
  );
}

export type RowKind = 'pending' | 'registered' | 'noId';

export function rowKind(d: DbObject): RowKind {
  if (isPendingId(d.agentId)) return 'pending';
  return isRegisteredId(d.agentId) ? 'registered' : 'noId';
}

/**
 * The style that keeps an area to its first `lines` lines, ended by an ellipsis: the area is typed
 * freely, of any length, and must not make a row or a panel taller than the screen.
 */
export function areaLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
}

/** "Area :" and the area, or nothing when there is no area. */
export function areaLine(d: DbObject, areaWord: string): string {
  const area = text(d.adminArea);
  return area === '' ? '' : `${areaWord} :${area}`;
}

// ---------------------------------------------------------------------------------------------------
// The route of a day

export interface RouteStop extends LatLng {
  name: string;
  stamp: string;
}

export type RouteAssembly =
  | { kind: 'noBorrowers' }
  | {
      kind: 'route';
      markers: TitledMarker[];
      line: MapLine;
      /** Records of the day that could not be read (no date, stamp or position): left out, reported. */
      unreadable: number;
    };

function position(value: DbValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The agent's collections of the day `dayNumber` (yyyyMMdd) among his borrowers (node key to node),
 * in the order of their stamps: one marker each, titled with its number and the borrower's name, and
 * one line through them. Collections stored without a place (0, 0) are left out; a record that cannot
 * be read is counted in `unreadable` and left out, and the others still make the route.
 */
export function assembleRoute(
  borrowers: DbValue | undefined,
  agentId: string,
  dayNumber: number,
  color: string,
): RouteAssembly {
  const nodes = isMap(borrowers) ? Object.values(borrowers).filter(isMap) : [];
  if (nodes.length === 0) return { kind: 'noBorrowers' };
  const stops: RouteStop[] = [];
  let unreadable = 0;
  for (const node of nodes) {
    const name = text(isMap(node.Details) ? node.Details.customerName : undefined);
    const loans = isMap(node.Debits) ? Object.values(node.Debits) : [];
    for (const loan of loans) {
      if (!isMap(loan)) continue;
      const expiredOn = position(loan.expiredOn);
      if (!(expiredOn === 1 || (expiredOn !== null && expiredOn >= dayNumber))) continue;
      const payments = isMap(loan.ListOfPayments) ? Object.values(loan.ListOfPayments) : [];
      for (const p of payments) {
        if (!isMap(p)) {
          unreadable += 1;
          continue;
        }
        if (p.collectedByUid !== agentId) continue;
        const date = position(p.date);
        if (date === null) {
          unreadable += 1;
          continue;
        }
        if (date !== dayNumber) continue;
        const latitude = position(p.latitude);
        const longitude = position(p.longitude);
        const stamp = typeof p.paymentTrackTime === 'string' ? p.paymentTrackTime : '';
        if (latitude === null || longitude === null || stamp === '') {
          unreadable += 1;
          continue;
        }
        if (latitude === 0 && longitude === 0) continue;
        stops.push({ name, stamp, latitude, longitude });
      }
    }
  }
  stops.sort((a, b) => (a.stamp < b.stamp ? -1 : a.stamp > b.stamp ? 1 : 0));
  const markers = stops.map((s, j) => ({
    label: String(j + 1),
    title: `${j + 1}.${s.name}`,
    latitude: s.latitude,
    longitude: s.longitude,
    color,
  }));
  const line: MapLine = {
    points: stops.map(({ latitude, longitude }) => ({ latitude, longitude })),
    color: '#000000',
    width: 5,
  };
  return { kind: 'route', markers, line, unreadable };
}

/** The earliest day the route's date picker offers: 1000 days before `now`. */
export function earliestRouteDay(now: Date): Date {
  const d = new Date(now);
  d.setDate(d.getDate() - 1000);
  return d;
}
