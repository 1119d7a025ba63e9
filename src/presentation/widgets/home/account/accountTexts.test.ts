/*
 * Checks the account dialog's text and link helpers as plain functions, without rendering
 * anything. The logout text depends on the first sign-in method, the support query on exact
 * percent-encoding, and the store page on what a fake launcher reports and records.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../../../platform/url-launcher/FakeUrlLauncher';
import { getLogoutButtonInfo, openStorePage, supportMailQuery } from './accountTexts';

/**
 * Builds a user with the given sign-in methods in order; passing null as the e-mail drops it from
 * the user and from each method.
 */
const user = (providerIds: string[], email: string | null = 'a@b.test') => ({ email, providerData: providerIds.map((providerId) => ({ providerId, uid: 'u1', email, displayName: null, photoURL: null })) });

describe('getLogoutButtonInfo', () => {
  // The first method alone decides: google.com ahead of apple.com gives Google's text. Apple
  // leaves the address out although the user has one, and an unlisted method gives an empty text.
  it.each([
    [user(['apple.com']), 'Signed in with Apple.'],
    [user(['google.com', 'apple.com']), 'Signed in with Google. Email : a@b.test'],
    [user(['password']), 'Signed in with Email. Email : a@b.test'],
    [user(['microsoft.com']), 'Signed in with Microsoft. Email : a@b.test'],
    [user(['google.com'], null), 'Signed in with Google.'],
    [null, ''],
    [user([]), ''],
    [user(['github.com']), ''],
  ])('%j → %j', (signedIn, text) => {
    expect(getLogoutButtonInfo(signedIn)).toBe(text);
  });
});

describe('supportMailQuery', () => {
  it('encodes the subject, the CR LF body and the marks around the uid as UTF-8', () => {
    expect(supportMailQuery('1.2.3', 'u1')).toBe(
      'subject=Tyvorn%20Support&body=%0D%0A%0D%0A%0D%0A%0D%0APlease%20do%20not%20edit%20below%20this%20line%0D%0A' +
        '-'.repeat(28) +
        '%0D%0AApp%20%3A%201.2.3%0D%0Auid%3A%20%C3%98u1%C3%AB',
    );
  });

  it('keeps "&" and "=" of the version inside the body', () => {
    // Parsing the query back shows the escaping: a bare "&x=3" would come out as a third key, x.
    const query = new URLSearchParams(supportMailQuery('1.2&x=3', 'u1'));
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('body')).toContain('App : 1.2&x=3\r\n');
  });
});

describe('openStorePage', () => {
  const appLink = 'market://details?id=com.app.Tyvorn';
  const webPage = 'https://store.tyvorn.test/apps/details?id=com.app.Tyvorn';
  // The launcher records failed attempts too, so a failing app link is followed by the web page,
  // while an unhandled one is not tried at all.
  it.each([
    ['can launch', () => {}, [appLink]],
    ['opening fails', (l: FakeUrlLauncher) => l.failing.add(appLink), [appLink, webPage]],
    ['cannot launch', (l: FakeUrlLauncher) => l.unhandled.add(appLink), [webPage]],
  ])('%s', async (_case, arrange, launched) => {
    const launcher = new FakeUrlLauncher();
    arrange(launcher);
    await openStorePage(launcher, 'com.app.Tyvorn', 'https://store.tyvorn.test/apps/details');
    expect(launcher.launched).toEqual(launched);
  });
});
