import type { AppCheck } from './AppCheck';
import type { CloudAuth } from './CloudAuth';
import type { CloudDb } from './CloudDb';
import type { CloudFunctions } from './CloudFunctions';
import type { CloudMessaging } from './CloudMessaging';
import type { CloudStorage } from './CloudStorage';
import type { CrashReporter } from './CrashReporter';
import type { GoogleAccountClient } from './GoogleAccountClient';
import type { ShortLinks } from './ShortLinks';

/** Where the cloud is: Firebase, or the local cloud on this machine. */
export type CloudMode = 'production' | 'local';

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
