// The offline banner: a red strip with the message centred in white, as tall as the place the app
// bar gives it. It holds no state; the screens that place it decide when it shows, with
// `useConnectionStatus`.

import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { global_variables } from './global_variables';

export const OFFLINE_RED = '#F44336';

const bannerStyle: CSSProperties = {
  backgroundColor: OFFLINE_RED,
  color: '#FFFFFF',
  height: '100%',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  fontSize: 'inherit',
};

/** The banner holding `message` (the callers pass `myLocalizations.workingOffline`). */
export function widgetConnectionWidget(message: string): ReactElement {
  return (
    <div role="status" data-testid="offline-banner" style={bannerStyle}>
      {message}
    </div>
  );
}

/**
 * `boolHasConnection`, re-read on every change of `connectionStatusObservableList` while the
 * calling screen is shown; the subscription ends when it closes.
 */
export function useConnectionStatus(): boolean {
  const [online, setOnline] = useState(global_variables.boolHasConnection);
  useEffect(() => {
    setOnline(global_variables.boolHasConnection);
    return global_variables.connectionStatusObservableList.listen(() => {
      setOnline(global_variables.boolHasConnection);
    });
  }, []);
  return online;
}
