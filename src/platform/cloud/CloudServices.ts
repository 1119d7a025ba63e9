/*
 * Groups one adapter per cloud port with the mode they belong to, so start-up can pass them on as
 * a single value. Since it is a plain object type, one adapter can be swapped by spreading, as
 * main.tsx does to wrap the crash reporter.
 */
import type { CloudMode } from '../../config/cloudMode';
import type { AppCheck } from './app-check/AppCheck';
import type { CloudAuth } from './auth/CloudAuth';
import type { CloudDb } from './db/CloudDb';
import type { CloudFunctions } from './functions/CloudFunctions';
import type { CloudMessaging } from './messaging/CloudMessaging';
import type { CloudStorage } from './storage/CloudStorage';
import type { CrashReporter } from './crash-reporter/CrashReporter';
import type { GoogleAccountClient } from './auth/GoogleAccountClient';
import type { ShortLinks } from './short-links/ShortLinks';

export type { CloudMode } from '../../config/cloudMode';

/** The adapters chosen at start-up, one per cloud port. */
export interface CloudServices {
  mode: CloudMode;
  db: CloudDb;
  auth: CloudAuth;
  googleAccount: GoogleAccountClient;
  storage: CloudStorage;
  functions: CloudFunctions;
  messaging: CloudMessaging;
  crashReporter: CrashReporter;
  appCheck: AppCheck;
  shortLinks: ShortLinks;
}
