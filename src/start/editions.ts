// The edition: chosen once at start-up from the settings (the web's answer to the platform's
// "flavor" question), and from then on the one source of the palette, the logos, the background,
// the title, the app name stored with the account and the store page.

import { global_variables as g } from '../data/global_variables';
import { fillCustomColors } from '../kit/custom_colors';
import { editionStoreIds } from '../kit/edition_store_ids';
import type { PackageDetails } from '../platform/device';
import { setAppTitle } from '../texts/localizations';
import { editionImages, FIRST_EDITION, progressLogoFor, SECOND_EDITION } from './edition_images';

export { assetUrl, editionImages, FIRST_EDITION, getFlavor, SECOND_EDITION } from './edition_images';

/**
 * Sets the palette, the title and the images of the edition in `flavor`, and the edition's app name
 * and store identifiers, so that every one of them follows the same single choice.
 */
export function getColorsBasedOnFlavors(): void {
  const flavor = g.flavor;
  fillCustomColors(flavor);
  const images = editionImages(flavor);
  g.APP_TITLE = images.APP_TITLE;
  g.APP_LOGO = images.APP_LOGO;
  g.APP_LOWER_LOGO = images.APP_LOWER_LOGO;
  g.APP_BACKGROUND = images.APP_BACKGROUND;
  g.packageName = images.APP_TITLE;
  const store = editionStoreIds(flavor);
  g.releasePackageInfo = store.androidPackage;
  g.appStoreId = store.appStoreId;
  setAppTitle(images.APP_TITLE);
}

/** The progress page's logo, by the app name (the first edition's before the name is known). */
export function progressLogo(packageName: string = g.packageName): string {
  return progressLogoFor(packageName);
}

/** The edition's values that the installed package's name decides: "vantoli" in it names the first. */
export function packageInfoValues(installedPackage: string): {
  packageName: string;
  releasePackageInfo: string;
  appStoreId: string;
} {
  const first = installedPackage.includes('vantoli');
  const store = editionStoreIds(first ? 'vantoli' : 'corvane');
  return {
    packageName: (first ? FIRST_EDITION : SECOND_EDITION).APP_TITLE,
    releasePackageInfo: store.androidPackage,
    appStoreId: store.appStoreId,
  };
}

/**
 * Takes the package's details into the global values. The login page does it on every opening: a
 * sign-out empties the app name, and the next account must still be stored with it.
 */
export function getPackageInfo(details: PackageDetails): void {
  const values = packageInfoValues(details.packageName);
  g.packageName = values.packageName;
  g.releasePackageInfo = values.releasePackageInfo;
  g.appStoreId = values.appStoreId;
  g.versionName = details.versionName;
}
