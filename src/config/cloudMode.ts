/** Where the cloud is: Firebase, or the local cloud on this machine. */
export type CloudMode = 'production' | 'local';
