// Device and package details: the model name sent with error reports and stored with the account,
// and the installed package's name, version name and build number.
//
// This build carries no native device-details plugin, so the model is reported as the app does for a
// platform that gives none: "unSupportedDevice", in the browser and in the phone shells alike.
// The package details come from the build itself: the version of package.json ("1.4.2", or "1.4.2+17"
// whose part after "+" is the build number), and the package name chosen by the edition's settings.

import { version as packageVersion } from '../../package.json';
import { settings as buildSettings, isFirstEdition, type Settings } from './settings';

export const UNSUPPORTED_DEVICE = 'unSupportedDevice';

export interface PackageDetails {
  /** The installed package's identifier, e.g. "com.vantoli.lender". */
  packageName: string;
  /** The version name, digits separated by dots. */
  versionName: string;
  /** The build number; empty when the version carries none. */
  buildNumber: string;
}

export interface DeviceDetails {
  /** The device's model name, or "unSupportedDevice" when the platform gives none. */
  deviceModel(): Promise<string>;
  packageDetails(): Promise<PackageDetails>;
}

/** Splits a package version "1.4.2+17" into its version name "1.4.2" and build number "17". */
export function splitPackageVersion(version: string): { versionName: string; buildNumber: string } {
  const text = version.trim();
  const plus = text.indexOf('+');
  if (plus < 0) return { versionName: text, buildNumber: '' };
  return { versionName: text.slice(0, plus), buildNumber: text.slice(plus + 1) };
}

/** The package name of the edition this build was made for. */
export function editionPackageName(settings: Pick<Settings, 'edition' | 'store'>): string {
  return isFirstEdition(settings.edition)
    ? settings.store.vantoli.androidPackage
    : settings.store.corvane.androidPackage;
}

export interface WebDeviceDetailsOptions {
  settings?: Pick<Settings, 'edition' | 'store'>;
  /** The package version; package.json's by default. */
  version?: string;
}

export function createWebDeviceDetails(options: WebDeviceDetailsOptions = {}): DeviceDetails {
  const settings = options.settings ?? buildSettings;
  const { versionName, buildNumber } = splitPackageVersion(options.version ?? packageVersion);
  return {
    deviceModel: () => Promise.resolve(UNSUPPORTED_DEVICE),
    packageDetails: () =>
      Promise.resolve({ packageName: editionPackageName(settings), versionName, buildNumber }),
  };
}
