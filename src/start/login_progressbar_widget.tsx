// The full page the login page shows in place of its content while it is busy signing in: the app
// bar with the app's name, the edition's logo, the waiting text and a progress circle.

import { global_variables as g } from '../data/global_variables';
import { progressLogo } from './editions';
import { ProgressPageView } from './progress_page_view';

export { PLEASE_WAIT } from './progress_page_view';

export function LoginProgressBarWidget() {
  return <ProgressPageView title={g.packageName} logo={progressLogo()} />;
}
