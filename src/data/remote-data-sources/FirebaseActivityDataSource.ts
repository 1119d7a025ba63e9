import type { CloudDb } from '../../platform/cloud/db/CloudDb';
import { UserActivityEntity } from '../models/UserActivityEntity';
import { signedInUid, type SignedInUser } from './callerInput';
import { KeptQueryStream, KeptStreamSlot } from './KeptQueryStream';

/** The signed-in user's document in "user_activity", live. */
export class FirebaseActivityDataSource {
  private readonly stream = new KeptStreamSlot<{ uid: string; activity: UserActivityEntity | undefined }>();

  constructor(
    private readonly db: CloudDb,
    private readonly auth: SignedInUser,
  ) {}

  /**
   * The kept stream, or a new one on the user signed in now: each delivery is the document's
   * entity, or none while it does not exist; a document that can't be read is an error delivery.
   */
  setupUserActivityListener(): KeptQueryStream<{ uid: string; activity: UserActivityEntity | undefined }> {
    return this.stream.get(() => {
      const uid = signedInUid(this.auth, 'The activity listener');
      return KeptQueryStream.ofDocument(this.db, this.db.doc('user_activity', uid), (snapshot) => {
        const data = snapshot.data();
        return { uid, activity: data === undefined ? undefined : UserActivityEntity.fromJson(data) };
      });
    });
  }

  /** Stops and forgets the kept stream. */
  dropUserActivityListener(): void {
    this.stream.drop();
  }
}
