// The Android shell's cloud adapters and their plugins, in a module of their own: only the
// production build inside the shell loads it (createCloudServices).
export { App } from '@capacitor/app';
export { FirebaseAuthentication } from '@capacitor-firebase/authentication';
export { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
export { FirebaseMessaging } from '@capacitor-firebase/messaging';
export { CapacitorCloudAuth } from './auth/CapacitorCloudAuth';
export { CapacitorProviderSignIn } from './auth/CapacitorProviderSignIn';
export { CapacitorCloudMessaging } from './messaging/CapacitorCloudMessaging';
export { CapacitorCrashReporter } from './crash-reporter/CapacitorCrashReporter';
export { CapacitorShortLinks } from './short-links/CapacitorShortLinks';
export { removeDeviceToken } from './messaging/removeDeviceToken';
