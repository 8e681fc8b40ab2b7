// The error-reporting service's events as they may leave the phone, for its client's `beforeSend`
// and `beforeBreadcrumb` (loaded with the client, not before).

// ---- the service's events -------------------------------------------------------------------------

type Loose = Record<string, unknown>;

/** Every text inside `value` scrubbed, at any depth. */
function scrubDeep(value: unknown, scrub: (text: string) => string): unknown {
  if (typeof value === 'string') return scrub(value);
  if (Array.isArray(value)) return value.map((v) => scrubDeep(v, scrub));
  if (typeof value === 'object' && value !== null) {
    const out: Loose = {};
    for (const [k, v] of Object.entries(value)) out[k] = scrubDeep(v, scrub);
    return out;
  }
  return value;
}

/**
 * An event of the service's client as it may leave the phone: the texts a person or the app wrote
 * (message, exception values, breadcrumbs, extra data, tags, the request's address) scrubbed, and no
 * user. Identifiers the service needs (event, trace and release ids) stay as they are.
 */
export function scrubEvent<E extends object>(event: E, scrub: (text: string) => string): E {
  const e = { ...(event as Loose) };
  if (typeof e.message === 'string') e.message = scrub(e.message);
  const exception = e.exception as { values?: Loose[] } | undefined;
  if (exception?.values) {
    e.exception = {
      ...exception,
      values: exception.values.map((v) => ({
        ...v,
        value: typeof v.value === 'string' ? scrub(v.value) : v.value,
      })),
    };
  }
  if (Array.isArray(e.breadcrumbs))
    e.breadcrumbs = e.breadcrumbs.map((b) => scrubBreadcrumb(b as Loose, scrub));
  for (const key of ['extra', 'tags', 'request', 'logentry']) {
    if (e[key] !== undefined) e[key] = scrubDeep(e[key], scrub);
  }
  delete e.user;
  return e as E;
}

/** A breadcrumb with its message and data scrubbed. */
export function scrubBreadcrumb<B extends object>(breadcrumb: B, scrub: (text: string) => string): B {
  const b = { ...(breadcrumb as Loose) };
  if (typeof b.message === 'string') b.message = scrub(b.message);
  if (b.data !== undefined) b.data = scrubDeep(b.data, scrub);
  return b as B;
}
