/** Opens an address with the platform's default handler: a web page in the browser, "mailto:" in the mail app, "sms:" and "tel:" in the messages and phone apps. */
export interface UrlLauncher {
  /** Completes with whether a handler took it; a failure is never reported. */
  launch(url: string): Promise<boolean>;
  /**
   * Whether some handler on this device would take the address, asking nothing of the user: in a
   * browser https, http, mailto, sms and tel only; the Android shell also answers for other apps' links.
   */
  canLaunch(url: string): Promise<boolean>;
}
