import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Role } from '../../../core/constants/Role';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { appSettings } from '../../../config/appSettings';
import { appVersionProvider, intercomUnreadCount } from '../../../providers/appProviders';
import { userNotifierProvider } from '../../../providers/userProviders';
import { userFixture } from '../../../test/fixtures/userFixture';
import { renderPage } from '../../../test/renderPage';
import { dismissAllDialogs } from '../dialogs/dismissAllDialogs';
import { HomeAppBarActions } from './HomeAppBarActions';

afterEach(async () => {
  await dismissAllDialogs();
  for (const popover of document.querySelectorAll<HTMLIonPopoverElement>('ion-popover')) await popover.dismiss();
  DeviceUtils.instance.isTablet = false;
});

function openBar(role: Role | null) {
  const page = renderPage(<HomeAppBarActions />);
  if (role) act(() => page.store.get(userNotifierProvider).setUser(userFixture({ role })));
  return page;
}

/** The items of the menu open now, its title first when it has one. */
async function menuTexts(): Promise<string[]> {
  return waitFor(() => {
    const list = document.querySelector('ion-popover:not(.overlay-hidden) ion-list');
    expect(list?.querySelector('ion-item')).toBeTruthy();
    return [...list!.querySelectorAll('ion-list-header, ion-label')].map((node) => node.textContent ?? '');
  });
}

describe('EditCollectionsButton', () => {
  it.each([
    [Role.headCoach, true],
    [Role.assistantCoach, true],
    [Role.athlete, false],
    [Role.parent, false],
    [Role.other, false],
    [null, false],
  ])('for the role %s, shown: %s', (role, shown) => {
    openBar(role);
    expect(screen.queryByText('Edit') !== null).toBe(shown);
  });

  it('appears when the role turns to a coach\'s, and on a phone pushes Edit Home', async () => {
    const page = openBar(Role.athlete);
    expect(screen.queryByText('Edit')).toBeNull();
    act(() => page.store.get(userNotifierProvider).setUser(userFixture({ role: Role.assistantCoach })));
    await userEvent.click(await screen.findByText('Edit'));
    expect(page.pushes.map((push) => push.location)).toEqual(['/editCollections']);
  });
});

describe('the add menu', () => {
  it('"Join With Invite Code" closes the menu and opens the invite-code dialog with an empty field', async () => {
    openBar(Role.athlete);
    await userEvent.click(screen.getByLabelText('Add'));
    expect(await menuTexts()).toEqual(['Join With Invite Code']);
    await userEvent.click(screen.getByText('Join With Invite Code'));
    expect(await screen.findByText('Enter your case-sensitive invite code')).toBeInTheDocument();
    expect(screen.getByLabelText('Invite code')).toHaveValue('');
    await waitFor(() => expect(document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull());
  });
});

describe('the more menu', () => {
  it('is titled with the version as the menu opens, and the support item shows the unread count while there is one', async () => {
    const page = openBar(Role.athlete);
    act(() => page.store.set(appVersionProvider, 'Version 1.2.3.45'));
    await userEvent.click(screen.getByLabelText('More'));
    expect(await menuTexts()).toEqual(['Version 1.2.3.45', 'Get Support', 'Tutorial Videos', 'New Features Blog', 'Rate Tyvorn']);
    act(() => page.store.set(intercomUnreadCount, 3));
    await waitFor(() => expect(screen.getByText('Support 3 Unread')).toBeInTheDocument());
  });

  it('launches each item\'s address; the support mail carries the version and the uid; the rating falls back to the store\'s web page', async () => {
    const { site, tutorialVideosUrl, storeWebPageUrl, bundleId, supportEmail } = appSettings();
    const page = openBar(Role.athlete);
    page.fakes.auth.emit({ ...page.fakes.auth.addAccount('a@b.test', ['google.com']), uid: 'u1' });
    act(() => page.store.set(appVersionProvider, 'Version 1&2=3'));
    const launcher = page.fakes.urlLauncher;
    const storeApp = `market://details?id=${bundleId}`;
    // The store app is there but fails to open.
    launcher.failing.add(storeApp);
    for (const item of ['Get Support', 'Tutorial Videos', 'New Features Blog', 'Rate Tyvorn']) {
      await userEvent.click(screen.getByLabelText('More'));
      await menuTexts();
      await userEvent.click(screen.getByText(item));
      await waitFor(() => expect(document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull());
    }
    const storePage = new URL(storeWebPageUrl);
    storePage.searchParams.set('id', bundleId);
    await waitFor(() => expect(launcher.launched).toHaveLength(5));
    const [mail, ...others] = launcher.launched;
    expect(others).toEqual([tutorialVideosUrl, site.blog, storeApp, storePage.href]);
    expect(mail).toMatch(new RegExp(`^mailto:${supportEmail}\\?subject=Tyvorn%20Support&body=`));
    const body = decodeURIComponent(mail.split('&body=')[1]);
    expect(body).toBe('\r\n\r\n\r\n\r\nPlease do not edit below this line\r\n----------------------------\r\nApp : Version 1&2=3\r\nuid: Øu1ë');
  });
});
