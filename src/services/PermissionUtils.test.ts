/*
 * Tests the microphone permission flow over a fake permission service and fake alerts, with no
 * dialog drawn. The fake service starts from a given status, hands out the listed answers and
 * records its calls, while the fake alerts keep what was shown and let a test press a button. Most
 * outcomes are read from both sides: the boolean returned and the calls or alerts left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '../platform/permissions/FakePermissions';
import type { PermissionStatus } from '../platform/permissions/Permissions';
import { PermissionUtils, type PlainAlert } from './PermissionUtils';

/** Records the alerts shown; a test presses a button by its text, which dismisses the alert. */
function fakeAlerts() {
  const shown: PlainAlert[] = [];
  let dismiss = () => {};
  const showAlert = (alert: PlainAlert) => {
    shown.push(alert);
    // The promise stays open until a press, as a real alert stays until it is dismissed; only the
    // latest alert's resolver is kept.
    return new Promise<void>((resolve) => (dismiss = resolve));
  };
  const press = (text: string) => {
    const button = shown.at(-1)?.buttons.find((b) => b.text === text);
    if (button === undefined) throw new Error(`no button ${text}`);
    // The handler runs before the dismissal, so its answer settles the dialog's promise first and
    // the later resolve(false) on dismissal changes nothing.
    button.handler();
    dismiss();
  };
  return { shown, showAlert, press };
}

const shownPage = { isShown: () => true };

describe('requestMicroPhonePermission', () => {
  // Only the second answer decides: 'granted' then 'denied' gives false, 'denied' then 'granted'
  // gives true. The last four statuses take the default branch, which allows recording without a
  // request.
  it.each<[PermissionStatus, PermissionStatus[], boolean, number]>([
    // status, answers to the two requests, result, requests made
    ['denied', ['granted', 'granted'], true, 2],
    ['denied', ['denied', 'denied'], false, 2],
    ['denied', ['denied', 'granted'], true, 2],
    ['denied', ['granted', 'denied'], false, 2],
    ['granted', [], true, 0],
    ['restricted', [], true, 0],
    ['limited', [], true, 0],
    ['provisional', [], true, 0],
  ])('%s, answered %j → %s', async (status, answers, allowed, requests) => {
    const permissions = new FakePermissions(status, answers);
    const alerts = fakeAlerts();
    const utils = new PermissionUtils(permissions, alerts.showAlert);

    await expect(utils.requestMicroPhonePermission(shownPage)).resolves.toBe(allowed);
    expect(permissions.calls.filter((c) => c === 'requestMicrophone')).toHaveLength(requests);
    expect(alerts.shown).toEqual([]);
  });

  it.each([
    ['Cancel', []],
    ['Open Settings', ['openAppSettings']],
  ])('when permanently denied opens the settings dialog; "%s" yields false', async (button, extraCalls) => {
    const permissions = new FakePermissions('permanentlyDenied');
    const alerts = fakeAlerts();
    const result = new PermissionUtils(permissions, alerts.showAlert).requestMicroPhonePermission(shownPage);

    // The status is awaited before the dialog opens, so no alert exists yet when the call returns.
    await vi.waitUntil(() => alerts.shown.length > 0);
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0].header).toBe('Voice Over Permissions');
    expect(alerts.shown[0].message).toBe('We require permissions from you to use the voice over feature.');
    expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Open Settings']);

    alerts.press(button);
    await expect(result).resolves.toBe(false);
    // The status is read once and no request is made, since this branch goes straight to the
    // dialog.
    expect(permissions.calls).toEqual(['microphoneStatus', ...extraCalls]);
  });

  it('when permanently denied and the page has gone, returns false without a dialog', async () => {
    const alerts = fakeAlerts();
    const utils = new PermissionUtils(new FakePermissions('permanentlyDenied'), alerts.showAlert);
    await expect(utils.requestMicroPhonePermission({ isShown: () => false })).resolves.toBe(false);
    expect(alerts.shown).toEqual([]);
  });

  it('passes a failure of the permission service on unchanged', async () => {
    const failure = new Error('service down');
    const permissions = new FakePermissions('denied');
    // Replaces the method on this one fake, so the first of the two requests already rejects.
    permissions.requestMicrophone = () => Promise.reject(failure);
    const utils = new PermissionUtils(permissions, fakeAlerts().showAlert);
    await expect(utils.requestMicroPhonePermission(shownPage)).rejects.toBe(failure);
  });
});

it('showAppSettingsDialog returns at once with the dialog open', () => {
  const alerts = fakeAlerts();
  const permissions = new FakePermissions('granted');
  expect(new PermissionUtils(permissions, alerts.showAlert).showAppSettingsDialog(shownPage)).toBeUndefined();
  // No wait is needed: the dialog is opened synchronously, without asking for the status first.
  expect(alerts.shown.map((a) => a.header)).toEqual(['Voice Over Permissions']);
  alerts.press('Open Settings');
  expect(permissions.calls).toEqual(['openAppSettings']);
});
