// The local cloud's adapters and account chooser, in a module of their own: only builds that talk
// to the local cloud load it, and the production build leaves it out altogether (createCloudServices).
export { LocalCloudDb } from './db/LocalCloudDb';
export { LocalCloudMessaging } from './messaging/LocalCloudMessaging';
export { LocalProviderSignIn } from './auth/LocalProviderSignIn';
