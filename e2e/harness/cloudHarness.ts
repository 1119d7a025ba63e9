/*
 * Builds the local cloud services in a bare page and publishes them on `window.harness`, where
 * tests reach them through page.evaluate. Listeners for sign-in state, pushes and queries append
 * to arrays on that object, so a test triggers something and then polls the matching array. A
 * failed start leaves its text in `window.harnessError` instead.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import type { CloudUser } from '../../src/platform/cloud/auth/CloudAuth';
import type { CloudServices } from '../../src/platform/cloud/CloudServices';
import type { PushMessage } from '../../src/platform/cloud/messaging/CloudMessaging';
import type { UploadProgress } from '../../src/platform/cloud/storage/CloudStorage';
import { createCloudServices } from '../../src/platform/cloud/createCloudServices';
import { where } from '../../src/platform/cloud/db/CloudDb';

setupIonicReact({ mode: 'md' });

const bucket = 'demo-tyvorn.appspot.com';

/** What the end-to-end tests drive through page.evaluate: the adapters and a few recorders. */
export interface CloudHarness {
  services: CloudServices;
  /**
   * One entry per auth state change: the first provider's id, 'custom' for a user without one,
   * null when signed out.
   */
  authEvents: (string | null)[];
  pushes: PushMessage[];
  /** Google sign-in as the login repository does it: the account client, then the credential. */
  signInWithGoogle(): Promise<CloudUser | null>;
  upload(path: string, bytes: number, contentType: string): Promise<{ progress: UploadProgress[]; url: string }>;
  writeDoc(path: string, data: Record<string, unknown>): Promise<void>;
  /** Records the ids of every result of a live query of `collectionPath` where `field` == `value`. */
  watchQuery(collectionPath: string, field: string, value: string): void;
  /**
   * Each delivery adds a full list of ids, so the last entry is the current result.
   */
  queryResults: string[][];
}

declare global {
  interface Window {
    harness?: CloudHarness;
    harnessError?: string;
  }
}

async function start(): Promise<void> {
  const services = await createCloudServices('local');
  const harness: CloudHarness = {
    services,
    authEvents: [],
    pushes: [],
    queryResults: [],
    async signInWithGoogle() {
      const account = await services.googleAccount.signIn();
      if (!account) return null;
      return services.auth.signInWithGoogleCredential({ idToken: account.idToken, accessToken: account.accessToken });
    },
    async upload(path, bytes, contentType) {
      const data = new Uint8Array(bytes);
      // A repeatable pattern that depends on the position alone: bytes 0, 1 and 8 are 7, 38 and 4
      // (255 % 251).
      for (let i = 0; i < bytes; i++) data[i] = (i * 31 + 7) % 251;
      const progress: UploadProgress[] = [];
      await services.storage.upload(bucket, path, new Blob([data], { type: contentType }), {
        onProgress: (p) => progress.push(p),
      });
      return { progress, url: await services.storage.getDownloadURL(bucket, path) };
    },
    writeDoc(path, data) {
      return services.db.setDoc(services.db.doc(path), data);
    },
    watchQuery(collectionPath, field, value) {
      const db = services.db;
      // The unsubscribe function is dropped, so the query stays live as long as the page.
      db.onSnapshot(db.query(db.collection(collectionPath), where(field, '==', value)), (snapshot) => {
        harness.queryResults.push(snapshot.docs.map((d) => d.id));
      });
    },
  };
  services.auth.onAuthStateChanged((user) => harness.authEvents.push(user?.providerData[0]?.providerId ?? (user ? 'custom' : null)));
  services.messaging.onMessage((message) => harness.pushes.push(message));
  // Published last, so a test that sees the harness knows the listeners above are already
  // registered.
  window.harness = harness;
}

start().catch((error: unknown) => {
  window.harnessError = String(error);
  console.error(error);
});
