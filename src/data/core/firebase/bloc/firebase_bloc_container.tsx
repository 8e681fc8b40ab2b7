// Puts one `FirebaseBloc` above its children for as long as the container is in the tree. The app
// wraps its navigator in one container, so every route sees the same bloc.

import { type ReactNode, useState } from 'react';
import { BlocInheritedProvider } from '../../bloc/bloc_inherited_provider';
import { FirebaseBloc } from './firebase_bloc';

export function FirebaseBlocContainer({ children }: { children?: ReactNode }): ReactNode {
  const [bloc] = useState(() => new FirebaseBloc());
  return <BlocInheritedProvider bloc={bloc}>{children}</BlocInheritedProvider>;
}
