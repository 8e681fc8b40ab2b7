// Photo upload: a picture the user picked becomes a file in the app's file storage, and its download
// link is what the caller stores. Each upload gets a name of its own (a push id) inside the uploading
// account's folder, so two uploads, from one phone or many, never replace each other's file. The
// bytes are handed over as they were picked; nothing passes through a shared temporary file.

import { reportCaught } from '../data/error_reporting';
import { pathSegment } from '../data/firebase_tree';
import { global_variables } from '../data/global_variables';
import { currentPlatform } from '../platform/current';
import { createPushIdGenerator } from '../platform/database/push_id';
import { MAX_IMAGE_BYTES } from '../platform/file_storage';
import type { PickedImage } from '../platform/image_picker';
import { alertMessage } from './alert_dialogs';

const nextId = createPushIdGenerator();

/** The storage path of a new upload by `uid`: "images/<uid>/<push id>.jpg". */
export function uploadPath(uid: string, id: string = nextId()): string {
  return `images/${pathSegment(uid, 'uid')}/${pathSegment(id, 'file name')}.jpg`;
}

export type ImageProblem = 'notAnImage' | 'tooLarge';

/** Why a picked file cannot be stored, or null when it can. */
export function checkPickedImage(image: PickedImage): ImageProblem | null {
  if (!/^image\//.test(image.type)) return 'notAnImage';
  if (image.data.size === 0) return 'notAnImage';
  if (image.data.size > MAX_IMAGE_BYTES) return 'tooLarge';
  return null;
}

/** The display text of an image problem. */
export function imageProblemText(problem: ImageProblem): string {
  const t = global_variables.myLocalizations;
  return problem === 'tooLarge' ? t.imageTooLarge : t.notAnImage;
}

/**
 * Uploads the picked picture as the signed-in account and yields its download link; the empty text
 * when the upload failed, which is reported. `readers` names other accounts that may read it.
 */
export async function convertThumbnailFileToFile(
  image: PickedImage,
  readers: readonly string[] = [],
): Promise<string> {
  try {
    const path = uploadPath(global_variables.LOGGEDIN_USER_UID);
    return await currentPlatform().storage.upload(path, image.data, {
      contentType: image.type,
      readers,
    });
  } catch (error) {
    void reportCaught(error, 'photo upload');
    return '';
  }
}

/**
 * Lets the user pick a picture and uploads it. Resolves with the picture's link, or with null after
 * telling the user why there is none (no picture given, not an image or too large, a failed upload);
 * null without a word when `stillShown` says the asking screen has closed meanwhile.
 */
export async function pickAndUpload(
  stillShown: () => boolean,
  what: string,
  readers: readonly string[] = [],
): Promise<string | null> {
  const texts = global_variables.myLocalizations;
  try {
    const picked = await currentPlatform().imagePicker.pickImage();
    if (!picked) {
      alertMessage(texts.permissionDeniedToAccessGallery);
      return null;
    }
    const problem = checkPickedImage(picked);
    if (problem) {
      alertMessage(imageProblemText(problem));
      return null;
    }
    const link = await convertThumbnailFileToFile(picked, readers);
    if (!stillShown()) return null;
    if (!link) {
      alertMessage(texts.uploadFailed);
      return null;
    }
    return link;
  } catch (error) {
    void reportCaught(error, what);
    alertMessage(texts.uploadFailed);
    return null;
  }
}
