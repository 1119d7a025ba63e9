import type { User } from 'firebase/auth';
import type { CloudUser } from './CloudAuth';

/** A plain snapshot of the SDK's user, so that no SDK object leaks past the port. */
export function toCloudUser(user: User): CloudUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    isAnonymous: user.isAnonymous,
    providerData: user.providerData.map((info) => ({
      providerId: info.providerId,
      uid: info.uid,
      email: info.email,
      displayName: info.displayName,
      photoURL: info.photoURL,
    })),
  };
}
