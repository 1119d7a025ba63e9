/*
 * Checks how an invite code becomes an invite link, and which short links are asked on the way.
 * Each case gives a fake a table of answers per full short link, runs the resolver on one code,
 * then compares both the outcome and the ordered list of requests. That list matters as much as
 * the result: it shows the invite prefix going first, the dynamic prefix as fallback, and
 * malformed codes stopping before any request.
 */
import { describe, expect, it } from 'vitest';
import { TyvornCloudFunctionException } from '../../core/exceptions/TyvornCloudFunctionException';
import { CloudFunctionError } from '../../platform/cloud/functions/CloudFunctionError';
import type { ShortLinks } from '../../platform/cloud/short-links/ShortLinks';
import { InviteCodeResolver, invalidInviteCodeMessage } from './inviteLinks';

const settings = { inviteLinkPrefix: 'https://inv.test/i/', dynamicLinkPrefix: 'https://dyn.test/l/', inviteLinkHosts: ['inv.test', 'dyn.test'] };
const join = (query: string, host = 'inv.test') => `https://${host}/join?${query}`;
const good = join('workspace_name=Sharks&invite_token=t1');

/**
 * A string is the link found, null an unknown short link, and an Error is thrown by the fake as a
 * failed call.
 */
type Answer = string | null | Error;

/** Short links that answer per short link and count what was asked. */
function countingLinks(answers: Record<string, Answer>): ShortLinks & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    getInitialLink: async () => null,
    onLink: () => () => undefined,
    async resolve(shortUrl) {
      // Recorded before the answer is looked up, so a request that ends in a throw is counted too.
      asked.push(shortUrl);
      // A short link absent from the table counts as unknown, so cases list just the answers that
      // matter to them.
      const answer = answers[shortUrl] ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

const onInvite = (code: string) => `${settings.inviteLinkPrefix}${code}`;
const onDynamic = (code: string) => `${settings.dynamicLinkPrefix}${code}`;

describe('InviteCodeResolver', () => {
  // Columns are the title, the code, the answers, the expected link or error, and the requests in
  // order. Three requests arise when the invite prefix gives a link without a token: the dynamic
  // prefix is asked, its "invalid" failure is caught by the outer attempt, and that attempt asks
  // the dynamic prefix once more.
  it.each<[string, string, Record<string, Answer>, string | { code: string; message: string }, string[]]>([
    ['found on the invite prefix', 'Sb5S', { [onInvite('Sb5S')]: good }, good, [onInvite('Sb5S')]],
    ['found only on the dynamic prefix', 'Sb5S', { [onDynamic('Sb5S')]: good }, good, [onInvite('Sb5S'), onDynamic('Sb5S')]],
    ['sent as typed: lower case is another code', 'sb5S', { [onInvite('Sb5S')]: good }, { code: 'invalid', message: invalidInviteCodeMessage }, [onInvite('sb5S'), onDynamic('sb5S')]],
    [
      'a link without "invite_token" on the invite prefix, nothing on the dynamic one: three resolutions',
      'abc',
      { [onInvite('abc')]: join('workspace_name=Sharks') },
      { code: 'invalid', message: invalidInviteCodeMessage },
      [onInvite('abc'), onDynamic('abc'), onDynamic('abc')],
    ],
    ['unknown on both', 'abc', {}, { code: 'invalid', message: invalidInviteCodeMessage }, [onInvite('abc'), onDynamic('abc')]],
    ['the invite prefix unreachable: the dynamic one is tried', 'abc', { [onInvite('abc')]: new TypeError('Failed to fetch'), [onDynamic('abc')]: good }, good, [onInvite('abc'), onDynamic('abc')]],
    ['a function failure on the dynamic prefix: its code and message', 'abc', { [onDynamic('abc')]: new CloudFunctionError('not-found', 'No such invite') }, { code: 'not-found', message: 'No such invite' }, [onInvite('abc'), onDynamic('abc')]],
    ['a function failure without a message', 'abc', { [onDynamic('abc')]: new CloudFunctionError('internal', '') }, { code: 'internal', message: 'Something went wrong' }, [onInvite('abc'), onDynamic('abc')]],
    ['a link on a foreign host is no link', 'abc', { [onInvite('abc')]: join('workspace_name=Sharks&invite_token=t1', 'evil.test') }, { code: 'invalid', message: invalidInviteCodeMessage }, [onInvite('abc'), onDynamic('abc')]],
    ['a link of another scheme is no link', 'abc', { [onInvite('abc')]: 'javascript:alert(1)//?workspace_name=a&invite_token=b' }, { code: 'invalid', message: invalidInviteCodeMessage }, [onInvite('abc'), onDynamic('abc')]],
    ['a link that is no address is no link', 'abc', { [onDynamic('abc')]: 'not a link' }, { code: 'invalid', message: invalidInviteCodeMessage }, [onInvite('abc'), onDynamic('abc')]],
    ['blank parameters are missing ones', 'abc', { [onDynamic('abc')]: join('workspace_name=%20&invite_token=t1') }, { code: 'invalid', message: invalidInviteCodeMessage }, [onInvite('abc'), onDynamic('abc')]],
  ])('%s', async (_case, code, answers, expected, asked) => {
    const links = countingLinks(answers);
    const result = new InviteCodeResolver(links, settings).resolve(code);
    // The resolver returns the parsed address's text, which equals the sample link because that is
    // already in normal form.
    if (typeof expected === 'string') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toEqual(expect.objectContaining({ ...expected, name: 'TyvornCloudFunctionException' }));
    expect(links.asked).toEqual(asked);
  });

  // Covers separators, a space, an empty code, a percent escape and 65 characters, one above the
  // limit.
  it.each(['ab/c', 'a?b', 'x y', '', '%2F', 'a'.repeat(65)])('refuses the code "%s" at once, with no resolution', async (code) => {
    const links = countingLinks({});
    // The rejection is turned into a value; had the code been accepted, this would be a string and
    // fail the class check below.
    const failure = await new InviteCodeResolver(links, settings).resolve(code).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TyvornCloudFunctionException);
    expect(failure).toMatchObject({ code: 'invalid', message: invalidInviteCodeMessage });
    expect(links.asked).toEqual([]);
  });

  it('takes 64 characters of every allowed kind', async () => {
    // Twelve times five characters plus four gives 64, the longest length allowed, with upper and
    // lower case, digit, "-" and "_" all present.
    const code = `${'A-z_9'.repeat(12)}abcd`;
    const links = countingLinks({ [onInvite(code)]: good });
    await expect(new InviteCodeResolver(links, settings).resolve(code)).resolves.toBe(good);
  });
});
