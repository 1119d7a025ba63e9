/** Opens an address with the platform's default handler: a web page in the browser, "mailto:" in the mail app, "sms:" and "tel:" in the messages and phone apps. */
export interface UrlLauncher {
  /** Whether some handler on this device would take the address; asks nothing of the user. */
  canLaunch(url: string): Promise<boolean>;
  /** Completes with whether a handler took it; a failure is never reported. */
  launch(url: string): Promise<boolean>;
  /** Whether `launch` would hand the address on: https, http, mailto, sms and tel, nothing else. */
  canLaunch(url: string): Promise<boolean>;
}
