/*
 * Checks the order of a profile save, upload before write, using an in-memory storage and an array
 * that collects what would be written to the user's profile. Each test builds its own set of
 * parts, so no objects or writes carry over.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../../core/constants/Role';
import { FakeCloudStorage } from '../../../platform/cloud/storage/FakeCloudStorage';
import { userFixture } from '../../../test/fixtures/userFixture';
import { initialProfileForm } from './editProfileForm';
import { saveProfile } from './saveProfile';

const form = initialProfileForm(userFixture({ givenName: 'Ann', familyName: 'Lee', onBoardingSport: 'Golf', onBoardingRole: 1, role: Role.athlete, profilePicUrl: 'https://old/p.jpeg' }));

/**
 * `save(true)` makes the profile write reject before it is collected, so `writes` holds successful
 * updates only.
 */
function parts(picture: Blob | null) {
  const storage = new FakeCloudStorage();
  const writes: Readonly<Record<string, unknown>>[] = [];
  return { storage, writes, save: (updateFails = false) =>
    saveProfile({
      form, picture, uid: 'u1', bucket: 'us-videos', storage,
      updateUserInfo: async (data) => {
        if (updateFails) throw new Error('not-found');
        writes.push(data);
      },
    }) };
}

describe('the profile save', () => {
  it('uploads a picked picture as a JPEG to the user\'s object, then writes its download URL', async () => {
    // The blob's own type is deliberately not a JPEG one: the stored type must come from the
    // upload options.
    const { storage, writes, save } = parts(new Blob(['jpeg'], { type: 'application/octet-stream' }));
    await save();
    // The fake storage keys its objects by bucket and path joined with a slash.
    const stored = storage.objects.get('us-videos/thumbnails/u1.jpeg');
    expect(stored?.contentType).toBe('image/jpeg');
    expect(writes).toEqual([expect.objectContaining({ profilePicUrl: await storage.getDownloadURL('us-videos', 'thumbnails/u1.jpeg') })]);
  });

  it('keeps the stored picture URL and uploads nothing without a picked picture', async () => {
    const { storage, writes, save } = parts(null);
    await save();
    expect(storage.objects.size).toBe(0);
    expect(writes).toEqual([expect.objectContaining({ profilePicUrl: 'https://old/p.jpeg' })]);
  });

  it('writes nothing when the upload fails, and passes a failed write on', async () => {
    const failedUpload = parts(new Blob(['jpeg']));
    // The upload is the first storage call of a save, so it is the one that fails, before the URL
    // is read.
    failedUpload.storage.failNext('unauthorized');
    await expect(failedUpload.save()).rejects.toMatchObject({ code: 'unauthorized' });
    expect(failedUpload.writes).toEqual([]);

    await expect(parts(null).save(true)).rejects.toThrow('not-found');
  });
});
