import { CloudDbError } from '../../platform/cloud/db/CloudDb';
import { DocPath } from '../../platform/cloud/db/document-model/DocPath';

/**
 * An id the caller gives, checked as one document id: joined into a path, "a/b" would address
 * another document (a sub-collection's), and ".", ".." or "__x__" one the database refuses only
 * later. Refused before anything is read or written.
 */
export function documentId(id: string, what = 'document id'): string {
  if (typeof id !== 'string') throw new CloudDbError('invalid-argument', `The ${what} must be a text`);
  try {
    DocPath.checkId(id);
  } catch {
    throw new CloudDbError('invalid-argument', `The ${what} "${id}" is not a document id`);
  }
  return id;
}

/** Who is signed in, read at each call (`CloudAuth` is one). */
export interface SignedInUser {
  readonly currentUser: { readonly uid: string } | null;
}

/** The signed-in user's id, read at the call; fails before anything is read or written when nobody is signed in. */
export function signedInUid(auth: SignedInUser, operation?: string): string {
  const uid = auth.currentUser?.uid;
  if (!uid) {
    throw new CloudDbError('unauthenticated', operation ? `${operation} needs a signed-in user, and nobody is signed in` : 'No user is signed in');
  }
  return uid;
}
