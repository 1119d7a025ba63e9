import type { UserDocumentWriter } from '../../domain/repositories/UserDocumentWriter';
import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import { CloudDbError, FieldPath, type CloudDb } from '../../platform/cloud/db/CloudDb';

/** The user document's writer over the document database; users/<uid> of the account signed in now. */
export class FirebaseUserDocumentWriter implements UserDocumentWriter {
  constructor(
    private readonly db: CloudDb,
    private readonly auth: CloudAuth,
  ) {}

  async updateUserInfo(data: Readonly<Record<string, unknown>>): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new CloudDbError('unauthenticated', 'No user is signed in');
    // Keys are the document's own field names, never dotted paths: a key with a dot stays one field.
    const [first, ...rest] = Object.entries(data).map(([key, value]) => [new FieldPath(key), value ?? null] as const);
    if (!first) return;
    await this.db.updateDoc(this.db.doc('users', uid), first[0], first[1], ...rest.flat());
  }
}
