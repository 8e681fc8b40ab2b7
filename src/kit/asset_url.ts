// Paths of the app's own images ("assets/…") as the page loads them, under the build's base address.

/** An asset path as the page loads it. */
export function assetUrl(path: string): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}${path}`;
}
