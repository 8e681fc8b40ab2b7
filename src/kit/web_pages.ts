// The web and store pages the app opens: the maker's pages (about, home, contact) and this edition's
// store page for a rating or an update. Both go through the platform's link opener.

import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { currentPlatform } from '../platform/current';
import { settings } from '../platform/settings';
import { platformMode } from './custom_dialog';
import { editionStoreIds } from './edition_store_ids';
import { showToast } from './toast';

/** The maker's page at `path` ("/about/", "/", "/contact-us/") on the configured web address. */
export function makerPage(path: string): string {
  return `${settings.makerWebAddress.replace(/\/+$/, '')}${path}`;
}

/**
 * Opens an address in the browser when the platform can open it; when it cannot, nothing happens.
 * A failure is reported, unless it is the launcher's own refusal to launch; nothing is shown.
 */
export async function openWebsite(address: string): Promise<void> {
  try {
    await currentPlatform().links.open(address);
  } catch (error) {
    if (String(error instanceof Error ? error.message : error).includes('Error while launching')) return;
    void reportCaught(error, 'openWebsite');
  }
}

/**
 * The store page of the running edition: the App Store's page on iOS, Google Play's elsewhere;
 * null on iOS when the edition has no App Store id.
 */
export function storePageUrl(
  mode: 'md' | 'ios' = platformMode(),
  ids: { androidPackage: string; appStoreId: string } = editionStoreIds(),
): string | null {
  if (mode === 'ios') {
    return /^\d+$/.test(ids.appStoreId) ? `https://apps.apple.com/app/id${ids.appStoreId}` : null;
  }
  return `https://play.google.com/store/apps/details?${new URLSearchParams({ id: ids.androidPackage })}`;
}

/**
 * Opens this edition's store page for a rating (or an update); returns at once. A page that cannot be
 * opened shows `featureNotAvailable` and is reported.
 */
export function ratingTap(): void {
  const notAvailable = (error: unknown) => {
    showToast(g.myLocalizations.featureNotAvailable);
    void reportCaught(error, 'ratingTap');
  };
  try {
    const url = storePageUrl();
    if (url === null) {
      notAvailable(new Error('This edition has no App Store id'));
      return;
    }
    currentPlatform()
      .links.open(url)
      .then((opened) => {
        if (!opened) notAvailable(new Error('The store page could not be opened'));
      }, notAvailable);
  } catch (error) {
    notAvailable(error);
  }
}
