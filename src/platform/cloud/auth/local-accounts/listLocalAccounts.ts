import type { LocalAccount } from './LocalAccount';

interface EmulatorUser {
  email?: string;
  displayName?: string;
  photoUrl?: string;
  providerUserInfo?: { providerId?: string; rawId?: string; email?: string; displayName?: string; photoUrl?: string }[];
}

/** What the chooser says when the Auth emulator at `emulatorUrl` does not answer at all. */
export const localCloudDownMessage = (emulatorUrl: string) =>
  `The local cloud is not running (nothing answers at ${emulatorUrl}). Start it with "bash scripts/start.sh", then try again.`;

/** The emulator's accounts that sign in with `providerId`, by name. "Bearer owner" is the emulator's administrator. */
export async function listLocalAccounts(
  emulatorUrl: string,
  projectId: string,
  providerId: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): Promise<LocalAccount[]> {
  // The emulator answers in pages: an account made after the first page must still be listed.
  const users: EmulatorUser[] = [];
  let pageToken: string | undefined;
  for (let pages = 0; pages < 100; pages++) {
    const query = new URLSearchParams({ maxResults: '500', ...(pageToken ? { nextPageToken: pageToken } : {}) });
    let response: Response;
    try {
      response = await fetchImpl(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?${query}`, {
        headers: { Authorization: 'Bearer owner' },
      });
    } catch (error) {
      // fetch fails with a TypeError only when no answer came: nothing listens there.
      if (error instanceof TypeError) throw new Error(localCloudDownMessage(emulatorUrl), { cause: error });
      throw error;
    }
    if (!response.ok) throw new Error(`The Auth emulator listed no accounts (HTTP ${response.status})`);
    const body = (await response.json()) as { users?: EmulatorUser[]; nextPageToken?: string };
    users.push(...(body.users ?? []));
    if (!body.nextPageToken || body.nextPageToken === pageToken || (body.users ?? []).length === 0) break;
    pageToken = body.nextPageToken;
  }
  const accounts: LocalAccount[] = [];
  for (const user of users) {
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
