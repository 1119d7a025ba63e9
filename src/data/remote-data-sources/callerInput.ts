import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import { CloudDbError } from '../../platform/cloud/db/CloudDb';
import { DocPath } from '../../platform/cloud/db/document-model/DocPath';

/**
 * `id` when it is one document id. An id holding "/" would address another document (a
 * sub-collection's), so it is refused before anything is read or written.
 */
export function documentId(id: string, what: string): string {
  if (typeof id !== 'string') throw new CloudDbError('invalid-argument', `The ${what} must be a text`);
  try {
    DocPath.checkId(id);
  } catch {
    throw new CloudDbError('invalid-argument', `The ${what} "${id}" is not a document id`);
  }
  return id;
}

/** The id of the account signed in now; fails before any write when nobody is. */
export function signedInUid(auth: Pick<CloudAuth, 'currentUser'>): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new CloudDbError('unauthenticated', 'No user is signed in');
  return uid;
}
