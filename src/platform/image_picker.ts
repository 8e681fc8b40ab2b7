// The image picker: one picture chosen by the user, as bytes with their type. In a browser it is a
// file input that offers the camera on a phone; in the phone shells it is the Camera plugin. A
// picker the user backs out of answers null; a picker that cannot open throws.

export interface PickedImage {
  /** The file's own name, when the source gives one. */
  name: string;
  /** The MIME type, such as "image/jpeg"; empty when the source does not say. */
  type: string;
  data: Blob;
}

export interface ImagePicker {
  /** One picture, or null when none was chosen. */
  pickImage(): Promise<PickedImage | null>;
}

/** A file input with camera capture. `document` is the page's. */
export function createWebImagePicker(doc: Document | undefined = globalThis.document): ImagePicker {
  return {
    pickImage(): Promise<PickedImage | null> {
      if (!doc) return Promise.reject(new Error('No page to open a file chooser on'));
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.dataset.testid = 'image-picker-input';
        let settled = false;
        const done = (value: PickedImage | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(value);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? { name: file.name, type: file.type, data: file } : null);
        });
        // Chromium tells a closed chooser apart; other browsers leave the promise to the next pick.
        input.addEventListener('cancel', () => done(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

/** The Camera plugin of the phone shells: the gallery or the camera, as the user chooses. */
export function createCapacitorImagePicker(): ImagePicker {
  return {
    async pickImage(): Promise<PickedImage | null> {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
      try {
        photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Prompt,
          quality: 80,
        });
      } catch (error) {
        // The plugin rejects with "User cancelled photos app" when the user backs out, and with
        // "User denied access to camera" (or "to photos") when he refused the permission: no
        // picture either way, which the caller tells apart from a failed upload.
        const message = error instanceof Error ? error.message : String(error);
        if (/cancel|denied access/i.test(message)) return null;
        throw error;
      }
      if (!photo.webPath) return null;
      const response = await fetch(photo.webPath);
      const data = await response.blob();
      return { name: `photo.${photo.format}`, type: data.type || `image/${photo.format}`, data };
    },
  };
}
