import type { LocalAuthEmulator } from '../auth/LocalAuthEmulator';
import type { PushMessage } from '../engine/types';
import type { ObjectStore } from '../storage/ObjectStore';
import type { StoredObject } from '../storage/StoredObject';
import type { TriggeringEngine } from './TriggeringEngine';

/** What the backend's functions and side effects work with. */
export interface BackendContext {
  engine: TriggeringEngine;
  objects: ObjectStore;
  /** The download URL of a stored object, on the storage server. */
  downloadUrl(object: StoredObject): string;
  auth: Pick<LocalAuthEmulator, 'account'>;
  /** Sends a push to one device token; answers how many connected devices got it. */
  sendPush(token: string, message: PushMessage): number;
  bucket: string;
  /** The address that short links and invite links are served under ("http://127.0.0.1:9150"). */
  linkOrigin: string;
  impersonation: { functionName: string; secret: string };
}
