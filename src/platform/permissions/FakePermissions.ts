import type { PermissionStatus, Permissions } from './Permissions';

export type PermissionsCall = 'microphoneStatus' | 'requestMicrophone' | 'openAppSettings';

/**
 * Test double: answers with `status` and, per request, the next of `requestAnswers` (the status
 * itself once they run out); records every call in order.
 */
export class FakePermissions implements Permissions {
  status: PermissionStatus;
  readonly requestAnswers: PermissionStatus[];
  readonly calls: PermissionsCall[] = [];

  constructor(status: PermissionStatus = 'denied', requestAnswers: PermissionStatus[] = []) {
    this.status = status;
    this.requestAnswers = [...requestAnswers];
  }

  async microphoneStatus(): Promise<PermissionStatus> {
    this.calls.push('microphoneStatus');
    return this.status;
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    this.calls.push('requestMicrophone');
    this.status = this.requestAnswers.shift() ?? this.status;
    return this.status;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}
