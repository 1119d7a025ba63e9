import { atom } from 'jotai';
import { ChangeNotifier } from './notifiers/ChangeNotifier';

/**
 * Registers the device's push token with the backend. The registration itself comes with the
 * push-token work; until then the home shell's call finds nothing to do.
 */
export class NotificationProvider extends ChangeNotifier {
  checkFirebaseToken(): Promise<void> {
    return Promise.resolve();
  }
}

export const notificationProvider = atom(() => new NotificationProvider());
notificationProvider.debugLabel = 'notificationProvider';
