/*
 * Drives the update use case through the real document writer, over an in-process database and a
 * fake sign-in. Each case reads users/<uid> back, so it checks what was stored and not which calls
 * were made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCloudAuth } from '../../platform/cloud/auth/FakeCloudAuth';
import { inProcessFixture, type CloudDbHarness } from '../../platform/cloud/db/testing/cloudDbFixtures';
import { UpdateUserUseCase } from '../../domain/use-cases/user/UpdateUserUseCase';
import { FirebaseUserDocumentWriter } from './FirebaseUserDocumentWriter';

/**
 * Holds both null and undefined, which must end up stored alike, as null.
 */
const profileUpdate = {
  givenName: 'Dana',
  familyName: 'Lee',
  profilePicUrl: null,
  onboarding_sport: 'Dog Training',
  onboarding_role: 3,
  phoneNumber: null,
  countryCode: undefined,
};

describe('UpdateUserUseCase over the user document writer', () => {
  let harness: CloudDbHarness;
  let auth: FakeCloudAuth;
  let useCase: UpdateUserUseCase;

  beforeEach(async () => {
    harness = await inProcessFixture.open();
    auth = new FakeCloudAuth();
    // The writer looks up the current user at each call, so a case can sign in after the use case
    // is built.
    useCase = new UpdateUserUseCase(new FirebaseUserDocumentWriter(harness.db, auth));
  });
  afterEach(() => harness.close());

  // The given uid overrides the account's own, which fixes the document's path.
  const signIn = (uid: string) => auth.emit({ ...auth.addAccount(`${uid}@example.test`, ['google.com']), uid });
  const read = async (uid: string) => (await harness.db.getDoc(harness.db.doc('users', uid))).data();

  // The exact comparison also catches extra fields: email and unread messages must remain, and
  // "555" must become null.
  it('writes exactly the given fields, none as null, and keeps the others', async () => {
    signIn('u1');
    await harness.db.setDoc(harness.db.doc('users', 'u1'), { email: 'u1@example.test', givenName: 'Old', phoneNumber: '555', unreadMessages: { m1: { channelId: 'c' } } });
    await useCase.updateUserInfo(profileUpdate);
    expect(await read('u1')).toEqual({
      email: 'u1@example.test',
      unreadMessages: { m1: { channelId: 'c' } },
      givenName: 'Dana',
      familyName: 'Lee',
      profilePicUrl: null,
      onboarding_sport: 'Dog Training',
      onboarding_role: 3,
      phoneNumber: null,
      countryCode: null,
    });
  });

  // The update must not fall back to creating the document, so the read afterwards finds no data.
  it('fails with not-found for a missing document and creates none', async () => {
    signIn('u2');
    await expect(useCase.updateUserInfo(profileUpdate)).rejects.toMatchObject({ code: 'not-found' });
    expect(await read('u2')).toBeUndefined();
  });

  // No sign-in happens here; the uid check rejects before the database is called.
  it('refuses to write without a signed-in user', async () => {
    await expect(useCase.updateUserInfo(profileUpdate)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
