import { describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { createWebDeviceDetails, splitPackageVersion } from './device';
import { loadSettings } from './settings';

describe('device and package details', () => {
  it('reports "unSupportedDevice" for the model, as for any platform that gives none', async () => {
    expect(await createWebDeviceDetails().deviceModel()).toBe('unSupportedDevice');
  });

  it.each([
    ['1.4.2', '1.4.2', ''],
    ['1.4.2+17', '1.4.2', '17'],
    [' 2.0.10+3 ', '2.0.10', '3'],
  ])('splits the package version %j into version name and build number', (text, versionName, buildNumber) => {
    expect(splitPackageVersion(text)).toEqual({ versionName, buildNumber });
  });

  it("takes the version from package.json and the package name from the edition's settings", async () => {
    const first = await createWebDeviceDetails({ settings: loadSettings({}) }).packageDetails();
    expect(first).toEqual({
      packageName: 'com.vantoli.lender',
      versionName: version.split('+')[0],
      buildNumber: expect.any(String),
    });
    const second = await createWebDeviceDetails({
      settings: loadSettings({
        VITE_EDITION: 'corvane',
        VITE_CORVANE_ANDROID_PACKAGE: 'com.example.corvane',
      }),
      version: '3.1.0+42',
    }).packageDetails();
    expect(second).toEqual({ packageName: 'com.example.corvane', versionName: '3.1.0', buildNumber: '42' });
  });
});
