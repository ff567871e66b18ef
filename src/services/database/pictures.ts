// The pictures in file storage: the users' profile pictures and the patients' pictures, one JPEG
// per id, each answered by its download URL.
import type { FileStorage } from '../../platform/storage';
import { AppException, errorText } from '../../models/app_exception';

/** The folders of the pictures in file storage. */
export const PictureFolder = {
  profiles: 'profile_pictures',
  patients: 'patient_profile_pictures',
} as const;

/**
 * The object name of the picture of `id` in `folder`. The id names one file in the folder: one that
 * would reach into another folder is refused (storage itself refuses names outside its rules).
 */
export function pictureName(folder: string, id: string): string {
  if (id.includes('/')) throw new AppException(`"${id}" cannot name a picture.`);
  return `${folder}/${id}.jpg`;
}

/** Uploads the picture of `id` into `folder` (replacing it) and answers its download URL. */
export async function uploadPicture(
  storage: FileStorage,
  folder: string,
  id: string,
  file: Uint8Array,
): Promise<string> {
  try {
    const path = pictureName(folder, id);
    await storage.upload(path, file, 'image/jpeg');
    return await storage.getDownloadUrl(path);
  } catch (error) {
    throw new AppException(`Error uploading profile image: ${errorText(error)}`);
  }
}
