/*
 * With the Camera plugin replaced by a mock, these cases drive `pickImage` through its three ends:
 * null for a user who backs out or refuses, a rethrown error, and a picture fetched from its web
 * path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` runs before the imports, and its factory needs this object.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT' },
}));

import { createCapacitorImagePicker } from './image_picker';

afterEach(() => vi.unstubAllGlobals());

describe("the shells' image picker", () => {
  it.each([
    ['backed out of the picker', 'User cancelled photos app'],
    ['refused the camera', 'User denied access to camera'],
    ['refused the photo library', 'User denied access to photos'],
  ])('gives no picture when the user %s', async (_, message) => {
    camera.getPhoto.mockRejectedValueOnce(new Error(message));
    await expect(createCapacitorImagePicker().pickImage()).resolves.toBeNull();
  });

  it('passes on a picker that cannot open', async () => {
    // Holds neither "cancel" nor "denied access", so the picker rethrows it instead of answering
    // null.
    camera.getPhoto.mockRejectedValueOnce(new Error('Unable to resolve camera activity'));
    await expect(createCapacitorImagePicker().pickImage()).rejects.toThrow(
      'Unable to resolve camera activity',
    );
  });

  it('reads the picked photo from its web path', async () => {
    camera.getPhoto.mockResolvedValueOnce({
      webPath: 'capacitor://localhost/_capacitor_file_/p.jpeg',
      format: 'jpeg',
    });
    const bytes = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => bytes })),
    );
    // The name comes from the plugin's format ("photo." + "jpeg"), the type from the fetched blob.
    await expect(createCapacitorImagePicker().pickImage()).resolves.toEqual({
      name: 'photo.jpeg',
      type: 'image/jpeg',
      data: bytes,
    });
  });
});
