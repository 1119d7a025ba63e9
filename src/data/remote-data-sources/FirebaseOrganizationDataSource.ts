import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import { where, type CloudDb } from '../../platform/cloud/db/CloudDb';
import { OrganizationEntity } from '../models/OrganizationEntity';
import { OrganizationMemberEntity } from '../models/OrganizationMemberEntity';
import { documentId, signedInUid } from './callerInput';

/**
 * Reads the signed-in user's organizations and their members; the client never writes them.
 * A failed read, or a document that can't be read, answers none.
 */
export class FirebaseOrganizationDataSource {
  constructor(
    private readonly db: CloudDb,
    private readonly auth: Pick<CloudAuth, 'currentUser'>,
    /** Receives the member ids and external ids read; personal data, so development builds only. */
    private readonly debugLog?: (line: string) => void,
  ) {}

  /** Fails at the call with nobody signed in; that failure is not turned into none. */
  async fetchOrganizations(): Promise<OrganizationEntity[] | null> {
    const uid = signedInUid(this.auth);
    try {
      const snapshot = await this.db.getDocs(this.db.query(this.db.collection('organizations'), where('memberUserIds', 'array-contains', uid)));
      return snapshot.docs.map((doc) => OrganizationEntity.fromJson(doc.data(), doc.id));
    } catch {
      return null;
    }
  }

  async fetchOrganizationMembers(organizationId: string, organizationName: string): Promise<OrganizationMemberEntity[] | null> {
    try {
      const members = this.db.collection('organizations', documentId(organizationId, 'organization id'), 'members');
      const snapshot = await this.db.getDocs(members);
      return snapshot.docs.map((doc) => OrganizationMemberEntity.fromJson(doc.data(), doc.id, organizationName, organizationId, this.debugLog));
    } catch {
      return null;
    }
  }
}
