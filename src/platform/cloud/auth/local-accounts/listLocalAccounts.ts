import type { LocalAccount } from './LocalAccount';

interface EmulatorUser {
  email?: string;
  displayName?: string;
  photoUrl?: string;
  providerUserInfo?: { providerId?: string; rawId?: string; email?: string; displayName?: string; photoUrl?: string }[];
}

/** The emulator's accounts that sign in with `providerId`, by name. "Bearer owner" is the emulator's administrator. */
export async function listLocalAccounts(emulatorUrl: string, projectId: string, providerId: string): Promise<LocalAccount[]> {
  const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=500`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`The Auth emulator listed no accounts (HTTP ${response.status})`);
  const body = (await response.json()) as { users?: EmulatorUser[] };
  const accounts: LocalAccount[] = [];
  for (const user of body.users ?? []) {
    const info = user.providerUserInfo?.find((p) => p.providerId === providerId);
    const email = info?.email ?? user.email;
    if (!info?.rawId || !email) continue;
    accounts.push({
      subject: info.rawId,
      email,
      displayName: info.displayName ?? user.displayName ?? email,
      photoURL: info.photoUrl ?? user.photoUrl ?? null,
    });
  }
  return accounts.sort((a, b) => a.displayName.localeCompare(b.displayName));
}
