// The plain app bar: the edition's app name, centred, bold and white on the theme's primary colour.
// With a title argument it shows a back arrow (the title itself is not shown); without, none.

import { global_variables as g } from '../data/global_variables';
import { navigator } from '../platform/navigator';
import { AppBarView } from './app_bar_view';

/** The title: the app name in its display form; empty before it is known. */
export function appBarTitle(packageName: string = g.packageName): string {
  return packageName;
}

export interface VantoliAppBarProps {
  title?: string;
}

export function VantoliAppBar({ title }: VantoliAppBarProps) {
  return (
    <AppBarView title={appBarTitle()} onBack={title !== undefined ? () => navigator.back() : undefined} />
  );
}
