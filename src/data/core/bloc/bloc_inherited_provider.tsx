// A provider that owns its bloc: it draws a plain container around its children and disposes the
// bloc when it leaves the tree.

import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { type BlocBase, type BlocClass, type BlocScope, findBloc, missingBloc } from './bloc_provider';

const InheritedScope = createContext<BlocScope | null>(null);

export interface BlocInheritedProviderProps<T extends BlocBase> {
  bloc: T;
  children?: ReactNode;
}

function useInheritedBloc<T extends BlocBase>(type: BlocClass<T>): T {
  const bloc = findBloc(useContext(InheritedScope), type);
  if (!bloc) throw missingBloc(type);
  return bloc;
}

export function BlocInheritedProvider<T extends BlocBase>({
  bloc,
  children,
}: BlocInheritedProviderProps<T>): ReactNode {
  const parent = useContext(InheritedScope);
  const scope = useMemo<BlocScope>(() => ({ bloc, parent }), [bloc, parent]);
  useEffect(() => () => bloc.dispose(), [bloc]);
  return (
    <div className="bloc-container">
      <InheritedScope.Provider value={scope}>{children}</InheritedScope.Provider>
    </div>
  );
}

/** The bloc of the nearest `BlocInheritedProvider` of exactly `type` (a hook: call it while drawing). */
BlocInheritedProvider.of = useInheritedBloc;
