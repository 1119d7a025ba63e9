import type { CloudStorage } from '../../../platform/cloud/storage/CloudStorage';
import { profileUpdate, type ProfileForm } from './editProfileForm';

export interface SaveProfileParts {
  form: ProfileForm;
  /** The newly picked picture's bytes, when one was picked. */
  picture: Blob | null;
  /** The signed-in account's id: each new picture replaces the same object. */
  uid: string;
  bucket: string;
  storage: CloudStorage;
  updateUserInfo: (data: Readonly<Record<string, unknown>>) => Promise<void>;
}

/** Where the profile picture of `uid` is stored. */
export const profilePicturePath = (uid: string) => `thumbnails/${uid}.jpeg`;

/**
 * The editor's save: a picked picture is uploaded first and its download URL read; only then is the
 * profile written, in one update. A failed upload rejects before anything is written.
 */
export async function saveProfile({ form, picture, uid, bucket, storage, updateUserInfo }: SaveProfileParts): Promise<void> {
  let uploadedUrl: string | null = null;
  if (picture) {
    const path = profilePicturePath(uid);
    await storage.upload(bucket, path, picture, { contentType: 'image/jpeg' });
    uploadedUrl = await storage.getDownloadURL(bucket, path);
  }
  await updateUserInfo(profileUpdate(form, uploadedUrl));
}
