import { atomWithReset } from 'jotai/utils';
import { DeviceType } from '../core/constants/DeviceType';

/** "Version <version>.<build>", written by the splash page. */
export const appVersionProvider = atomWithReset('');

export const deviceTypeProvider = atomWithReset<DeviceType>(DeviceType.unknown);

/** The home page's search text; reset at sign-out. */
export const homePageSearchTextProvider = atomWithReset('');

/** When true the login page also offers the e-mail and the impersonation sign-in. */
export const enableTestUserCreation = atomWithReset(false);

export const intercomUnreadCount = atomWithReset(0);

export const shouldShowIntercom = atomWithReset(false);

export const importTechniqueEnabled = atomWithReset(false);
