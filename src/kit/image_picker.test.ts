/*
 * Drives `pickAndUpload` against a fake platform whose picker and storage are set by each test
 * through `picking`. A test then looks at the returned link or null, the toast on screen and, for
 * the failures, the number of upload attempts. Platform, error reporter, user id and toast are
 * shared module state, so they are set or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setErrorReporter } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { setCurrentPlatform } from '../platform/current';
import type { PickedImage } from '../platform/image_picker';
import { pickAndUpload } from './image_picker';
import { installFakePlatform } from './test_support/fake_platform';
import { currentToast, hideToast } from './toast';

const jpeg: PickedImage = {
  name: 'a.jpg',
  type: 'image/jpeg',
  data: new Blob(['x'], { type: 'image/jpeg' }),
};
const text: PickedImage = {
  name: 'a.txt',
  type: 'text/plain',
  data: new Blob(['x'], { type: 'text/plain' }),
};

let fake: ReturnType<typeof installFakePlatform>;
const uploads: string[] = [];

function picking(image: PickedImage | null, upload: () => Promise<string>) {
  // Changes the fake that `beforeEach` installed, so it has to be called inside a test, before
  // `pickAndUpload`.
  Object.assign(fake.platform, {
    imagePicker: { pickImage: async () => image },
    storage: {
      upload: async (path: string) => {
        // Recorded before the outcome is known, so a rejected upload still counts as one attempt.
        uploads.push(path);
        return upload();
      },
    },
  });
}

beforeEach(() => {
  uploads.length = 0;
  setErrorReporter({ captureException: async () => {} });
  fake = installFakePlatform();
  g.LOGGEDIN_USER_UID = 'lenderUid1';
});

afterEach(() => {
  setErrorReporter(null);
  setCurrentPlatform(null);
  g.LOGGEDIN_USER_UID = '';
  hideToast();
});

describe('picking and uploading a picture', () => {
  it('gives the stored link of a picked image', async () => {
    picking(jpeg, async () => 'localfile:images/u/1.jpg');
    expect(await pickAndUpload(() => true, 'test')).toBe('localfile:images/u/1.jpg');
    expect(currentToast()).toBeNull();
  });

  it.each([
    [
      'no picture chosen',
      null,
      async (): Promise<string> => 'link',
      'Permission denied to access gallery.',
      0,
    ],
    [
      'not an image',
      text,
      async (): Promise<string> => 'link',
      'This file is not a picture. Please pick a photo.',
      0,
    ],
    [
      'a failed upload',
      jpeg,
      async (): Promise<string> => Promise.reject(new Error('disk')),
      'The picture could not be uploaded. The earlier picture is kept.',
      1,
    ],
  ] as const)('%s gives no link and says why', async (_what, image, upload, message, tried) => {
    picking(image, upload);
    expect(await pickAndUpload(() => true, 'test')).toBeNull();
    expect(currentToast()).toBe(message);
    // Zero shows that storage was not reached, as for the text file; the failed upload expects 1.
    expect(uploads).toHaveLength(tried);
  });

  it('says nothing when the screen closed during the upload', async () => {
    picking(jpeg, async () => '');
    // The first argument answers whether the screen is still open; with false, null comes back
    // without the message that the failures above leave.
    expect(await pickAndUpload(() => false, 'test')).toBeNull();
    expect(currentToast()).toBeNull();
  });
});
