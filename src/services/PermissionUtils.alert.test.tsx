/*
 * Runs the permanently denied path with the real presentAlert, so the dialog is found in the
 * document and answered by a click.
 */
import { screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PermissionUtils } from './PermissionUtils';
import { FakePermissions } from '../platform/permissions/FakePermissions';
import { presentAlert } from '../platform/overlays/presentAlert';

it.each([
  ['Cancel', []],
  ['Open Settings', ['openAppSettings']],
])('shows the settings dialog as an Ionic alert; "%s" closes it with false', async (button, extraCalls) => {
  const permissions = new FakePermissions('permanentlyDenied');
  // Not awaited here: the promise stays pending until a button is pressed.
  const result = new PermissionUtils(permissions, presentAlert).requestMicroPhonePermission({ isShown: () => true });

  const alert = await waitFor(() => {
    const element = document.querySelector('ion-alert');
    expect(element).not.toBeNull();
    return element as HTMLIonAlertElement;
  });
  expect(alert.backdropDismiss).toBe(false);
  await waitFor(() => expect(screen.getByText('Voice Over Permissions')).toBeInTheDocument());
  expect(screen.getByText('We require permissions from you to use the voice over feature.')).toBeInTheDocument();

  screen.getByRole('button', { name: button }).click();
  await expect(result).resolves.toBe(false);
  // The button's handler settles the result before the alert has gone; waiting for its removal
  // keeps the next case's querySelector from finding this one.
  await vi.waitUntil(() => document.querySelector('ion-alert') === null);
  expect(permissions.calls).toEqual(['microphoneStatus', ...extraCalls]);
});
