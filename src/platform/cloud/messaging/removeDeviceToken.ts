import type { CloudFunctions } from '../functions/CloudFunctions';
import type { CloudMessaging } from './CloudMessaging';

/**
 * Takes the device's push token off the backend ("remove_fcm_token"), as the sign-out does, but
 * waited for: in the Android shell the token outlives the session, so a removal still in flight
 * when the session ends could leave the next user of the device with the previous one's pushes.
 * Bounded by `timeoutMs`, and it never fails: a failure goes to `onFailure` and the sign-out goes on.
 */
export async function removeDeviceToken(
  messaging: Pick<CloudMessaging, 'getToken'>,
  functions: CloudFunctions,
  onFailure: (error: unknown) => void,
  timeoutMs = 10_000,
): Promise<void> {
  try {
    const token = await messaging.getToken();
    if (token) await functions.call('remove_fcm_token', { token }, { timeoutMs });
  } catch (error) {
    onFailure(error);
  }
}
