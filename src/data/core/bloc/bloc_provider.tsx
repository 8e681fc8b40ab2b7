// Sharing a business-logic object ("bloc") with a screen tree. `BlocProvider.of(Type)` finds the
// nearest provider above the caller whose bloc is exactly of that class. The provider does not
// dispose its bloc; `BlocInheritedProvider` does, when it leaves the tree.

import { createContext, type ReactNode, useContext, useMemo } from 'react';

export abstract class BlocBase {
  /** Releases what the bloc holds. */
  abstract dispose(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape
export type BlocClass<T extends BlocBase> = abstract new (...args: any[]) => T;

export interface BlocScope {
  readonly bloc: BlocBase;
  readonly parent: BlocScope | null;
}

/** Finds the nearest bloc of exactly `type` in a chain of scopes. */
export function findBloc<T extends BlocBase>(scope: BlocScope | null, type: BlocClass<T>): T | undefined {
  for (let s = scope; s; s = s.parent) if (s.bloc.constructor === type) return s.bloc as T;
  return undefined;
}

export function missingBloc(type: { name: string }): Error {
  return new Error(`No provider of ${type.name} above this view`);
}

const ProviderScope = createContext<BlocScope | null>(null);

export interface BlocProviderProps<T extends BlocBase> {
  bloc: T;
  children?: ReactNode;
}

function useBlocProvider<T extends BlocBase>(type: BlocClass<T>): T {
  const bloc = findBloc(useContext(ProviderScope), type);
  if (!bloc) throw missingBloc(type);
  return bloc;
}

/** Draws its children unchanged, under a scope that carries `bloc`. */
export function BlocProvider<T extends BlocBase>({ bloc, children }: BlocProviderProps<T>): ReactNode {
  const parent = useContext(ProviderScope);
  const scope = useMemo<BlocScope>(() => ({ bloc, parent }), [bloc, parent]);
  return <ProviderScope.Provider value={scope}>{children}</ProviderScope.Provider>;
}

/** The bloc of the nearest `BlocProvider` of exactly `type` (a hook: call it while drawing). */
BlocProvider.of = useBlocProvider;
