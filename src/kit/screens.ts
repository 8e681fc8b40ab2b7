// The registry of full screens by route name. Each screen module registers the component that draws
// its name; the navigator host looks the names of the stack up here. Registering again under a name
// replaces the earlier component (a module reloaded during development does so).

import type { ComponentType } from 'react';

export interface ScreenProps {
  /** The arguments the screen was pushed with. */
  args: Readonly<Record<string, unknown>>;
  /** The navigator entry of this screen. */
  entryId: number;
}

export type ScreenComponent = ComponentType<ScreenProps>;

const registry = new Map<string, ScreenComponent>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

/** Registers the component drawn for a route name; returns the undo (tests). */
export function registerScreen(name: string, component: ScreenComponent): () => void {
  if (!name) throw new Error('A screen needs a route name');
  registry.set(name, component);
  changed();
  return () => {
    if (registry.get(name) === component) {
      registry.delete(name);
      changed();
    }
  };
}

/** The component registered for a name, if any. */
export function getScreen(name: string): ScreenComponent | undefined {
  return registry.get(name);
}

/** The registered names, in registration order. */
export function registeredScreenNames(): string[] {
  return [...registry.keys()];
}

/** A change counter, for views that redraw when a screen is registered late. */
export function screensVersion(): number {
  return version;
}

export function listenScreens(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
