/*
 * Checks the auth, storage, functions, messaging and document adapters by calling them inside a
 * harness page and comparing the results with what the local cloud holds. Each test opens the
 * harness first; the storage, function and push tests then sign up a new account, and that account
 * stays signed in for the writes and calls that follow. Code passed to `evaluate` runs in the
 * browser, so values go in as arguments and come back as plain data. Provider sign-ins need two
 * sides at once: the call is left pending in the page while the test answers the account chooser.
 * Unique names keep parallel tests off each other's data.
 */
import type { Page } from '@playwright/test';
import { expect, keepToLoopback, test, unique } from './fixtures';
import { localCloud, localCloudAddresses } from './localCloud';
import { accountChooser, chooseNewAccount } from './signIn';

// The cloud adapters on the local cloud, driven through the development build's harness page.
// Every test makes its own accounts and documents, so tests run side by side without a reset.

const { bucket } = localCloudAddresses;
/**
 * `$&` puts the matched character back after a backslash, so `a.b` becomes `a\.b`. Without this,
 * the dots in a storage address would match any character.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/cloud.html');
  // Waits for either outcome, so a harness that failed to start is reported at once with its own
  // message on the next line and does not run into a time-out.
  await page.waitForFunction(() => window.harness !== undefined || window.harnessError !== undefined);
  expect(await page.evaluate(() => window.harnessError ?? null)).toBeNull();
}

/**
 * Returns only the uid, but also leaves the page signed in as the new account. The default address
 * is built anew on each call, so two calls never ask for the same one on purpose.
 */
async function signUp(page: Page, email = `${unique('user')}@example.test`): Promise<string> {
  return page.evaluate(async (address) => (await window.harness!.services.auth.createUserWithEmailAndPassword(address, 'secret-password')).uid, email);
}

test.describe('sign-in through the Auth emulator', () => {
  for (const providerId of ['google.com', 'apple.com', 'microsoft.com'] as const) {
    test(`${providerId} through the local account chooser keeps the provider id`, async ({ page }) => {
      await openHarness(page);
      const email = `${unique(providerId.split('.')[0])}@example.test`;
      // Not awaited here: the promise settles only after the chooser is answered below, so
      // awaiting it at this point would block the test for good.
      const signedIn = page.evaluate(async (id) => {
        const h = window.harness!;
        const user = id === 'google.com' ? await h.signInWithGoogle() : await h.services.auth.signInWithProvider(id);
        return { user, current: h.services.auth.currentUser };
      }, providerId);
      await chooseNewAccount(page, 'Pat Example', email);
      const { user, current } = await signedIn;
      // The whole list is compared, so a further provider id beside the chosen one would fail as
      // well.
      expect(user?.providerData.map((p) => p.providerId)).toEqual([providerId]);
      expect(current).toMatchObject({ email, displayName: 'Pat Example' });

      // The backend made the profile at the first sign-in, from the account's name and e-mail.
      expect(await localCloud.readDocument(`users/${user!.uid}`)).toMatchObject({ givenName: 'Pat', familyName: 'Example', email, onboarding_role: -1 });
    });
  }

  test('the chooser lists the seeded accounts of the provider', async ({ page }) => {
    await openHarness(page);
    const signedIn = page.evaluate(() => window.harness!.signInWithGoogle());
    await accountChooser(page).getByText('ben.carter@tyvorn.test', { exact: true }).click();
    expect((await signedIn)?.uid).toBe('uidBenCarter');
  });

  test('cancelling the chooser yields no account for Google and the cancelled code for Apple', async ({ page }) => {
    await openHarness(page);
    const google = page.evaluate(() => window.harness!.signInWithGoogle());
    await accountChooser(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await google).toBeNull();

    // The two adapters report a cancel differently: Google resolves to null, Apple rejects. The
    // rejection is turned into its code inside the page, because `evaluate` passes on an error's
    // message but not its extra fields.
    const apple = page.evaluate(() => window.harness!.services.auth.signInWithProvider('apple.com').then(() => 'signed in', (e: { code: string }) => e.code));
    await accountChooser(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await apple).toBe('web-context-canceled');
    expect(await page.evaluate(() => window.harness!.services.auth.currentUser)).toBeNull();
  });

  test('a second provider for the same e-mail is refused with the e-mail and the first provider', async ({ page }) => {
    await openHarness(page);
    const email = `${unique('twice')}@example.test`;
    const first = page.evaluate(() => window.harness!.services.auth.signInWithProvider('apple.com'));
    await chooseNewAccount(page, 'Sam Twice', email);
    await first;
    // Answers null if the sign-in succeeds, so an account accepted by mistake fails the comparison
    // below. On refusal only the two compared fields leave the page.
    const second = page.evaluate(() =>
      window.harness!.signInWithGoogle().then(
        () => null,
        (e: { code: string; email: string | null }) => ({ code: e.code, email: e.email }),
      ),
    );
    await chooseNewAccount(page, 'Sam Twice', email);
    expect(await second).toEqual({ code: 'account-exists-with-different-credential', email });
    // The refused attempt must not have linked Google to the account: the first provider is still
    // the only one.
    expect(await page.evaluate((address) => window.harness!.services.auth.fetchSignInMethodsForEmail(address), email)).toEqual(['apple.com']);
  });

  test('e-mail and password: unknown, created, wrong password, signed in again; one event per sign-in', async ({ page }) => {
    await openHarness(page);
    const email = `${unique('mail')}@example.test`;
    const outcome = await page.evaluate(async (address) => {
      const auth = window.harness!.services.auth;
      // Turns both outcomes into a string, so an expected failure does not abort the rest of the
      // sequence.
      const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code: string }) => e.code);
      const unknown = await code(auth.signInWithEmailAndPassword(address, 'secret-password'));
      const created = (await auth.createUserWithEmailAndPassword(address, 'secret-password')).uid;
      // Signing out ends the session that creating the account began, so the wrong password is
      // tried with nobody signed in.
      await auth.signOut();
      const wrong = await code(auth.signInWithEmailAndPassword(address, 'not-the-password'));
      const again = (await auth.signInWithEmailAndPassword(address, 'secret-password')).uid;
      await auth.signInWithEmailAndPassword(address, 'secret-password');
      // Traced in order: null at start, `password` for the new account, null for the sign-out,
      // then `password` for each of the two sign-ins. The unknown address and the wrong password
      // add no event.
      return { unknown, wrong, same: created === again, events: window.harness!.authEvents };
    }, email);
    expect(outcome).toEqual({
      unknown: 'user-not-found',
      wrong: 'wrong-password',
      same: true,
      // The first event is the state at start; the same user signing in twice is still two events.
      events: [null, 'password', null, 'password', 'password'],
    });
  });

  test('the impersonation function issues a custom token that signs in as the user', async ({ page }) => {
    await openHarness(page);
    const outcome = await page.evaluate(async () => {
      const { functions, auth } = window.harness!.services;
      // The refusal comes first and is caught as a code, so the same call with the right secret
      // can follow in one run.
      const refused = await functions.call('impersonate_user', { userId: 'uidDanEvans', secret: 'wrong' }).then(
        () => 'ok',
        (e: { code: string }) => e.code,
      );
      const result = await functions.call<{ auth_token: string }>('impersonate_user', { userId: 'uidDanEvans', secret: 'local-impersonation-secret' });
      const user = await auth.signInWithCustomToken(result!.auth_token);
      return { refused, uid: user.uid };
    });
    expect(outcome).toEqual({ refused: 'permission-denied', uid: 'uidDanEvans' });
  });
});

test.describe('storage and functions', () => {
  test('a 3 MB file uploads with progress in order and reads back by range through its download URL', async ({ page }) => {
    await openHarness(page);
    const uid = await signUp(page);
    const size = 3 * 1024 * 1024;
    const videoId = unique('upload');
    const path = `original/${videoId}.bin`;
    // A video's file is its owner's to upload.
    await page.evaluate(([id, owner]) => window.harness!.writeDoc(`videos/${id}`, { owners: [owner], visibleTo: [owner] }), [videoId, uid] as const);
    const { progress, url } = await page.evaluate(([p, s]) => window.harness!.upload(p as string, s as number, 'application/octet-stream'), [path, size] as const);
    const sent = progress.map((p) => p.bytesTransferred);
    // More than two reports show that progress came in steps, not just at the start and the end.
    // The sorted copy on the next line lets equal neighbours pass but not a falling count.
    expect(sent.length).toBeGreaterThan(2);
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual({ bytesTransferred: size, totalBytes: size });
    expect(url).toMatch(new RegExp(`^${escapeRegExp(`${localCloudAddresses.storage}/v0/b/${bucket}/o/${encodeURIComponent(path)}`)}\\?alt=media&token=[0-9a-f-]{36}$`));

    const ranged = await page.evaluate(async (u) => {
      // Both ends of a byte range are inclusive, so 1000-1099 asks for 100 bytes.
      const response = await fetch(u, { headers: { Range: 'bytes=1000-1099' } });
      return { status: response.status, range: response.headers.get('Content-Range'), bytes: [...new Uint8Array(await response.arrayBuffer())] };
    }, url);
    expect(ranged.status).toBe(206);
    expect(ranged.range).toBe(`bytes 1000-1099/${size}`);
    // The expected bytes are computed from their position in the file, so a range cut at the wrong
    // offset fails. Byte 1000 is (31000 + 7) % 251 = 134, and byte 1001 is 165.
    expect(ranged.bytes).toEqual(Array.from({ length: 100 }, (_, i) => ((1000 + i) * 31 + 7) % 251));
  });

  test('"copy_file" copies the original and the thumbnail for the new video', async ({ page }) => {
    await openHarness(page);
    const uid = await signUp(page);
    const source = unique('src');
    const copy = unique('copy');
    const result = await page.evaluate(
      async ({ source, copy, uid, bucket }) => {
        const h = window.harness!;
        const video = { workspaceId: 'wsE2e', owners: [uid], visibleTo: [uid], fileExtension: 'mp4', storedOnCloud: true, cloudStorageBucket: bucket };
        // The document comes first, as the app writes it: its files are its owner's to upload.
        await h.writeDoc(`videos/${source}`, { ...video, storedOnCloud: false });
        const original = await h.upload(`original/${source}.mp4`, 50_000, 'video/mp4');
        const thumbnail = await h.upload(`thumbnails/${source}.jpeg`, 2_000, 'image/jpeg');
        // Written a second time because the download URLs exist only after the uploads. This
        // version marks the video as stored and names both objects.
        await h.writeDoc(`videos/${source}`, {
          ...video,
          cloudVideoStorageLocation: `original/${source}.mp4`,
          cloudThumbnailStorageLocation: `thumbnails/${source}.jpeg`,
          cloudVideoUrl: original.url,
          cloudThumbnailUrl: thumbnail.url,
        });
        // The target's document is in place before the call, still marked as not stored on the
        // cloud.
        await h.writeDoc(`videos/${copy}`, { ...video, storedOnCloud: false });
        const answer = await h.services.functions.call<Record<string, string>>(
          'copy_file',
          { source_video_id: source, destination_video_id: copy, token: crypto.randomUUID() },
          { timeoutMs: 60_000 },
        );
        // Fetches through the download URL, so the comparison covers the URL as well as the
        // object. The bytes become plain arrays and are compared as JSON text, since two arrays
        // are never equal by `===`.
        const bytes = async (url: string) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
        return {
          answer,
          sameVideo: JSON.stringify(await bytes(answer!.cloudVideoUrl)) === JSON.stringify(await bytes(original.url)),
          sameThumbnail: JSON.stringify(await bytes(answer!.cloudThumbnailUrl)) === JSON.stringify(await bytes(thumbnail.url)),
          newUrls: answer!.cloudVideoUrl !== original.url && answer!.cloudThumbnailUrl !== thumbnail.url,
        };
      },
      { source, copy, uid, bucket },
    );
    expect(result.answer).toMatchObject({
      status: 'success',
      cloudStorageBucket: bucket,
      cloudVideoStorageLocation: `original/${copy}.mp4`,
      cloudThumbnailStorageLocation: `thumbnails/${copy}.jpeg`,
    });
    expect(result).toMatchObject({ sameVideo: true, sameThumbnail: true, newUrls: true });
  });

  test('a hanging function fails with "deadline-exceeded" after the time-out', async ({ page }) => {
    await openHarness(page);
    const uid = await signUp(page);
    // Bound to this test's uid, so other tests calling the same function at the same time do not
    // hang with it.
    await localCloud.setFaults({ functions: [{ name: 'store_fcm_token', uid, mode: 'hang' }] });
    const code = await page.evaluate(() =>
      window.harness!.services.functions.call('store_fcm_token', { token: 't' }, { timeoutMs: 1_000 }).then(
        () => 'ok',
        (e: { code: string }) => e.code,
      ),
    );
    // Lifted before the assertion, so a wrong code does not leave the fault in place for later
    // tests.
    await localCloud.setFaults({ functions: [] });
    expect(code).toBe('deadline-exceeded');
  });
});

test.describe('push and live documents', () => {
  test('a push sent to the registered token arrives', async ({ page }) => {
    await openHarness(page);
    const uid = await signUp(page);
    const token = await page.evaluate(async () => {
      const { messaging, functions } = window.harness!.services;
      const deviceToken = (await messaging.getToken())!;
      await functions.call('store_fcm_token', { token: deviceToken });
      return deviceToken;
    });
    // Makes sure the token is stored under this account, and is its only one, before anything is
    // sent to it.
    expect(await localCloud.pushTokens(uid)).toEqual([token]);

    // Each poll sends the push again until the hook answers 1, which covers a page that is not yet
    // listening.
    await expect
      .poll(() => localCloud.push(token, { data: { type: 'message', channel_id: 'c1' }, notification: { title: 'Hi', body: 'There' } }))
      .toBe(1);
    await expect.poll(() => page.evaluate(() => window.harness!.pushes.length)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.harness!.pushes[0])).toEqual({
      messageId: null,
      data: { type: 'message', channel_id: 'c1' },
      notification: { title: 'Hi', body: 'There' },
    });
  });

  test('a document written by one user reaches the live query of another', async ({ browser }) => {
    // Separate contexts share no browser storage, so the two accounts can be signed in at the same
    // time.
    const [first, second] = await Promise.all([browser.newContext(), browser.newContext()]);
    // Applied while the contexts are still empty, so it is in force before the first page loads.
    await Promise.all([first, second].map(keepToLoopback));
    const [reader, writer] = await Promise.all([first.newPage(), second.newPage()]);
    await Promise.all([openHarness(reader), openHarness(writer)]);
    const [readerUid, writerUid] = await Promise.all([signUp(reader), signUp(writer)]);
    const room = unique('room');
    // A channel of both: its thread is theirs to read and post to.
    await writer.evaluate(([r, members]) => window.harness!.writeDoc(`channels/${r}`, { channelMembers: members }), [room, [readerUid, writerUid]] as const);
    await reader.evaluate((r) => window.harness!.watchQuery(`channels/${r}/thread`, 'room', r), room);
    // Waits for the query's first answer, which may be an empty list, before the note is written.
    // Otherwise the note could already be part of that first answer and the test would prove
    // nothing about live updates.
    await expect.poll(() => reader.evaluate(() => window.harness!.queryResults.length)).toBeGreaterThan(0);

    const id = unique('note');
    await writer.evaluate(([r, i, sender]) => window.harness!.writeDoc(`channels/${r}/thread/${i}`, { room: r, senderUserId: sender, text: 'hello' }), [room, id, writerUid] as const);
    // Only the newest result counts, and it must hold exactly the one new id.
    await expect.poll(() => reader.evaluate(() => window.harness!.queryResults.at(-1))).toEqual([id]);
    await Promise.all([first.close(), second.close()]);
  });
});
