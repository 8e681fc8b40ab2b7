// The place a borrower or agent form starts with: the stored one, or, when none is stored, the
// phone's own position (unless the user has placed him meanwhile); then the small map of it.

import { type Dispatch, type SetStateAction, useEffect } from 'react';
import { reportCaught } from '../data/error_reporting';
import { type MapSnapshot, pointSnapshot } from '../kit/map_views';
import { currentPlatform } from '../platform/current';

interface Placed {
  latitude: number;
  longitude: number;
}

export function useStartingPlace<F extends Placed>(
  opening: { form: F },
  setForm: Dispatch<SetStateAction<F>>,
  setSnapshot: Dispatch<SetStateAction<MapSnapshot | null>>,
  what: string,
): void {
  useEffect(() => {
    let live = true;
    const start = async () => {
      let { latitude, longitude } = opening.form;
      if (latitude === 0 && longitude === 0) {
        const position = await currentPlatform().location.getPosition();
        if (position) ({ latitude, longitude } = position);
        if (!live) return;
        setForm((f) => (f.latitude === 0 && f.longitude === 0 ? { ...f, latitude, longitude } : f));
      }
      if (live) setSnapshot((s) => s ?? pointSnapshot({ latitude, longitude }));
    };
    start().catch((error: unknown) => void reportCaught(error, `finding the ${what} location`));
    return () => {
      live = false;
    };
  }, [opening, setForm, setSnapshot, what]);
}
