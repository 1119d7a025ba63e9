import { CommonUtils } from '../../../../core/utils/CommonUtils';
import type { CloudUser } from '../../../../platform/cloud/auth/CloudAuth';
import type { UrlLauncher } from '../../../../platform/url-launcher/UrlLauncher';

const signInNames: ReadonlyMap<string, { name: string; withEmail: boolean }> = new Map([
  ['apple.com', { name: 'Apple', withEmail: false }],
  ['google.com', { name: 'Google', withEmail: true }],
  ['password', { name: 'Email', withEmail: true }],
  ['microsoft.com', { name: 'Microsoft', withEmail: true }],
]);

/** The text under "Logout": the first sign-in method's name, and the e-mail where that method has one. */
export function getLogoutButtonInfo(user: Pick<CloudUser, 'email' | 'providerData'> | null): string {
  const method = signInNames.get(user?.providerData[0]?.providerId ?? '');
  if (!user || !method) return '';
  const text = `Signed in with ${method.name}.`;
  return method.withEmail && user.email ? `${text} Email : ${user.email}` : text;
}

/** The support mail's query: the subject, then a body that ends with the app version and the user id. */
export function supportMailQuery(appVersion: string, uid: string): string {
  const body = `\r\n\r\n\r\n\r\nPlease do not edit below this line\r\n${'-'.repeat(28)}\r\nApp : ${appVersion}\r\nuid: Ø${uid}ë`;
  return CommonUtils.instance.encodeQueryParameters({ subject: 'Tyvorn Support', body });
}

/**
 * Opens the app's page in the store app when the device has it, else (or when opening it fails)
 * the store's web page of the app.
 */
export async function openStorePage(launcher: UrlLauncher, bundleId: string, storeWebPageUrl: string): Promise<void> {
  const appLink = `market://details?id=${encodeURIComponent(bundleId)}`;
  const webPage = new URL(storeWebPageUrl);
  webPage.searchParams.set('id', bundleId);
  if ((await launcher.canLaunch(appLink)) && (await launcher.launch(appLink))) return;
  await launcher.launch(webPage.href);
}
