/**
 * The notification permission, channels and push display. Asking for the permission comes with
 * the notification work; until then the home shell's call finds nothing to do.
 */
export const NotificationUtils = {
  requestNotificationPermission(_context: { isMounted(): boolean }): Promise<void> {
    return Promise.resolve();
  },
};
