import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import { FieldPath, type CloudDb } from '../../platform/cloud/db/CloudDb';
import { TyvornUserEntity } from '../models/TyvornUserEntity';
import { signedInUid } from './callerInput';
import { KeptQueryStream, KeptStreamSlot } from './KeptQueryStream';

/** The only reader and writer of the signed-in user's document, users/<uid>. */
export class FirebaseUserDataSource {
  private readonly userSnapshots = new KeptStreamSlot<TyvornUserEntity | null>();
  /** The account the stream was first built for; a rebuilt stream (after its query failed) keeps to it. */
  private streamUid: string | null = null;

  constructor(
    private readonly db: CloudDb,
    private readonly auth: Pick<CloudAuth, 'currentUser'>,
  ) {}

  /**
   * The live document, none while it does not exist; one stream for every caller, bound to the
   * account signed in at the first call. A late subscriber first gets the current state.
   */
  setupUserListener(): KeptQueryStream<TyvornUserEntity | null> {
    return this.userSnapshots.get(() => {
      this.streamUid ??= signedInUid(this.auth);
      const uid = this.streamUid;
      return KeptQueryStream.ofDocument(this.db, this.db.doc('users', uid), (snapshot) => {
        const data = snapshot.data();
        return data === undefined ? null : TyvornUserEntity.fromJson(data, uid);
      });
    });
  }

  /** Exactly these fields of the document; a key is one field even when it holds a dot. */
  async updateUserInfo(data: Readonly<Record<string, unknown>>): Promise<void> {
    const ref = this.db.doc('users', signedInUid(this.auth));
    const [first, ...rest] = Object.entries(data).map(([key, value]) => [new FieldPath(key), value ?? null] as const);
    if (!first) return;
    await this.db.updateDoc(ref, first[0], first[1], ...rest.flat());
  }

  async clearUnreadMessages(): Promise<void> {
    await this.db.updateDoc(this.db.doc('users', signedInUid(this.auth)), { unreadMessages: {} });
  }

  /** Stops the live document; the data source is not used after this. */
  dispose(): void {
    this.userSnapshots.drop();
  }
}
