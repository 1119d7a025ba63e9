/*
 * Checks the account listing against fake fetch functions, so no emulator has to run. The cases
 * cover filtering and sorting, following page tokens, and the messages for an unreachable or
 * refusing emulator.
 */
import { describe, expect, it } from 'vitest';
import { listLocalAccounts, localCloudDownMessage } from './listLocalAccounts';

const emulator = 'http://127.0.0.1:9099';

/**
 * Ignores the URL and the headers and calls `answer` anew for each request, which suits cases that
 * need only one page.
 */
const answering = (answer: () => Promise<Response>) => (async () => answer()) as unknown as typeof fetch;

describe('listLocalAccounts', () => {
  it("lists the provider's accounts by name, with the provider's own subject and details", async () => {
    // Zed comes first to prove the sorting, and his name sits on the user while Amy's sits on the
    // provider entry, so both sources are read. The last two have no google.com entry and must
    // drop out.
    const users = [
      { email: 'zed@x.test', displayName: 'Zed', providerUserInfo: [{ providerId: 'google.com', rawId: 'g-zed' }] },
      { email: 'amy@x.test', providerUserInfo: [{ providerId: 'google.com', rawId: 'g-amy', displayName: 'Amy', photoUrl: 'http://p/amy' }] },
      { email: 'apple@x.test', displayName: 'Only Apple', providerUserInfo: [{ providerId: 'apple.com', rawId: 'a-1' }] },
      { email: 'pw@x.test', displayName: 'Password' },
    ];
    const accounts = await listLocalAccounts(emulator, 'demo', 'google.com', answering(async () => Response.json({ users })));
    expect(accounts).toEqual([
      { subject: 'g-amy', email: 'amy@x.test', displayName: 'Amy', photoURL: 'http://p/amy' },
      { subject: 'g-zed', email: 'zed@x.test', displayName: 'Zed', photoURL: null },
    ]);
  });

  it('follows the pages of the answer, so an account made past the first page is listed', async () => {
    const seen: string[] = [];
    const user = (name: string) => ({ email: `${name}@x.test`, displayName: name, providerUserInfo: [{ providerId: 'google.com', rawId: `g-${name}` }] });
    // Answers by the token in the URL: without one it gives Amy and the token "p2", with one it
    // gives Bo and no token, which ends the loop.
    const fetchPages = (async (url: string) => {
      const token = new URL(url).searchParams.get('nextPageToken');
      seen.push(token ?? 'first');
      return Response.json(token === null ? { users: [user('Amy')], nextPageToken: 'p2' } : { users: [user('Bo')] });
    }) as unknown as typeof fetch;
    const accounts = await listLocalAccounts(emulator, 'demo', 'google.com', fetchPages);
    expect(accounts.map((a) => a.displayName)).toEqual(['Amy', 'Bo']);
    // Exactly two requests, the second carrying the token of the first answer.
    expect(seen).toEqual(['first', 'p2']);
  });

  // A rejected fetch means that no answer came, so the message tells how to start the cloud; a 500
  // is an answer, so its status is reported instead.
  it.each<[string, () => Promise<Response>, string]>([
    ['nothing answers', () => Promise.reject(new TypeError('Failed to fetch')), localCloudDownMessage(emulator)],
    ['the emulator refuses', async () => new Response('no', { status: 500 }), 'The Auth emulator listed no accounts (HTTP 500)'],
  ])('fails with a message for people when %s', async (_case, answer, message) => {
    await expect(listLocalAccounts(emulator, 'demo', 'google.com', answering(answer))).rejects.toThrow(new Error(message));
  });

  it('says how to start the local cloud', () => {
    expect(localCloudDownMessage(emulator)).toMatch(/not running.*127\.0\.0\.1:9099.*bash scripts\/start\.sh/);
  });
});
