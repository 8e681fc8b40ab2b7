// The app-wide bloc: it holds nothing and releases nothing.

import { BlocBase } from '../../bloc/bloc_provider';

export class FirebaseBloc extends BlocBase {
  dispose(): void {}
}
