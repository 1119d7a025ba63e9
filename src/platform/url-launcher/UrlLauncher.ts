/** Opens an address with the platform's default handler: a web page in the browser, "mailto:" in the mail app. */
export interface UrlLauncher {
  /** Completes with whether a handler took it; a failure is never reported. */
  launch(url: string): Promise<boolean>;
}
