/*
 * Holds the cloud adapters in a store, one atom per service, so that other providers reach them
 * through Jotai rather than by import. Start-up code calls installCloudServices, or a test sets
 * single atoms, and providers then read them with get. An atom read too early throws instead of
 * handing out an empty value. Each store has its own adapters, which keeps tests apart.
 */
import { atom, type WritableAtom } from 'jotai';
import type { Store } from 'jotai/vanilla';
import type { AppCheck } from '../platform/cloud/app-check/AppCheck';
import type { CloudAuth } from '../platform/cloud/auth/CloudAuth';
import type { CloudDb } from '../platform/cloud/db/CloudDb';
import type { CloudFunctions } from '../platform/cloud/functions/CloudFunctions';
import type { CloudMessaging } from '../platform/cloud/messaging/CloudMessaging';
import type { CloudServices } from '../platform/cloud/CloudServices';
import type { CloudStorage } from '../platform/cloud/storage/CloudStorage';
import type { CrashReporter } from '../platform/cloud/crash-reporter/CrashReporter';
import type { GoogleAccountClient } from '../platform/cloud/auth/GoogleAccountClient';
import type { ShortLinks } from '../platform/cloud/short-links/ShortLinks';

/**
 * Reads as a plain T, never as null, and is set with a whole T; there is no updater form.
 */
type ServiceAtom<T> = WritableAtom<T, [T], void>;

/** An atom that holds one adapter: set once at start-up (or by a test), and loud when read before that. */
function serviceAtom<T>(name: string): ServiceAtom<T> {
  // The box tells "not set yet" (null) from any adapter value. It also keeps Jotai from calling an
  // adapter that is itself a function, as a primitive atom treats a bare function passed to set as
  // an updater.
  const slot = atom<{ value: T } | null>(null);
  const service = atom(
    (get) => {
      // Reading the slot registers it as a dependency, so a later set makes this atom, and what
      // was built from it, compute again, even after a read that threw.
      const held = get(slot);
      if (!held) throw new Error(`${name} has no adapter: install the cloud services before reading it`);
      return held.value;
    },
    (_get, set, value: T) => set(slot, { value }),
  );
  // The same name goes into the label and the error text, so pass the constant's own name:
  // 'crashReporterAtom' gives "crashReporterAtom has no adapter".
  service.debugLabel = name;
  return service;
}

export const cloudDbAtom = serviceAtom<CloudDb>('cloudDbAtom');
export const cloudAuthAtom = serviceAtom<CloudAuth>('cloudAuthAtom');
export const googleAccountClientAtom = serviceAtom<GoogleAccountClient>('googleAccountClientAtom');
export const cloudStorageAtom = serviceAtom<CloudStorage>('cloudStorageAtom');
export const cloudFunctionsAtom = serviceAtom<CloudFunctions>('cloudFunctionsAtom');
export const cloudMessagingAtom = serviceAtom<CloudMessaging>('cloudMessagingAtom');
export const crashReporterAtom = serviceAtom<CrashReporter>('crashReporterAtom');
export const appCheckAtom = serviceAtom<AppCheck>('appCheckAtom');
export const shortLinksAtom = serviceAtom<ShortLinks>('shortLinksAtom');

/** Places every adapter of `services` in the store. */
export function installCloudServices(store: Pick<Store, 'set'>, services: CloudServices): void {
  // The adapters go in one by one, so finish this call before reading any provider built on them.
  // Calling it again with other adapters makes dependent providers build new objects, which drops
  // whatever state the old ones held.
  store.set(cloudDbAtom, services.db);
  store.set(cloudAuthAtom, services.auth);
  store.set(googleAccountClientAtom, services.googleAccount);
  store.set(cloudStorageAtom, services.storage);
  store.set(cloudFunctionsAtom, services.functions);
  store.set(cloudMessagingAtom, services.messaging);
  store.set(crashReporterAtom, services.crashReporter);
  store.set(appCheckAtom, services.appCheck);
  store.set(shortLinksAtom, services.shortLinks);
}
