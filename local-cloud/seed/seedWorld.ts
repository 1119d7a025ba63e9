import { localSubjectFor } from '../../src/platform/cloud/auth/local-accounts/localIdToken';
import type { EmulatorAccount, LocalAuthEmulator } from '../auth/LocalAuthEmulator';
import type { BackendContext } from '../backend/BackendContext';
import type { WriteData } from '../engine/types';

export type SeedProvider = 'google.com' | 'apple.com' | 'microsoft.com' | 'password';

export interface SeedAccount {
  uid: string;
  email: string;
  displayName: string;
  providers: SeedProvider[];
  /** Needed with the "password" provider. */
  password?: string;
  photoUrl?: string;
}

export interface SeedObject {
  path: string;
  contentType: string;
  data: Uint8Array;
  bucket?: string;
}

export interface SeedWorld {
  accounts?: SeedAccount[];
  /** Documents by path, written in order (so triggers see them as the app would write them). */
  documents?: [path: string, data: WriteData][];
  objects?: SeedObject[];
}

/** An account in the emulator's import form, with the provider ids the account chooser signs in with. */
function emulatorAccount(account: SeedAccount): EmulatorAccount {
  const now = String(Date.now());
  return {
    localId: account.uid,
    email: account.email,
    emailVerified: true,
    displayName: account.displayName,
    ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    createdAt: now,
    lastLoginAt: now,
    ...(account.password ? { salt: 'fakeSaltSeed', passwordHash: `fakeHash:salt=fakeSaltSeed:password=${account.password}` } : {}),
    providerUserInfo: account.providers.map((providerId) => {
      const rawId = providerId === 'password' ? account.email : localSubjectFor(providerId, account.email);
      return { providerId, rawId, federatedId: rawId, email: account.email, displayName: account.displayName, ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}) };
    }),
  };
}

/** Stores a world's objects, accounts and documents; answers each object's download URL by path. */
export async function seedWorld(ctx: BackendContext, auth: Pick<LocalAuthEmulator, 'importAccounts'>, world: SeedWorld): Promise<Record<string, string>> {
  const urls: Record<string, string> = {};
  for (const object of world.objects ?? []) {
    const stored = await ctx.objects.putBytes(object.bucket ?? ctx.bucket, object.path, object.data, { contentType: object.contentType });
    urls[object.path] = ctx.downloadUrl(stored);
  }
  await auth.importAccounts((world.accounts ?? []).map(emulatorAccount));
  for (const [path, data] of world.documents ?? []) await ctx.engine.set(path, data);
  await ctx.engine.settled();
  return urls;
}
