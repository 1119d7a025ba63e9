import { Capacitor } from '@capacitor/core';

/**
 * Which adapters a run uses: the Capacitor plugins in the production build inside the Android shell,
 * the local cloud's in a development build, the browser's (and Firebase's web SDK) otherwise.
 */
export type AdapterKind = 'capacitor' | 'browser' | 'local';

export function adapterKindFor(buildMode: string, nativePlatform: boolean): AdapterKind {
  if (buildMode !== 'production') return 'local';
  return nativePlatform ? 'capacitor' : 'browser';
}

/** This run's kind, from the build mode and the shell; settled once, at start-up. */
export function adapterKind(): AdapterKind {
  return adapterKindFor(import.meta.env.MODE, Capacitor.isNativePlatform());
}

/** Whether the platform services other than the cloud take their Capacitor adapters. */
export function usesNativePlugins(): boolean {
  return adapterKind() === 'capacitor';
}
