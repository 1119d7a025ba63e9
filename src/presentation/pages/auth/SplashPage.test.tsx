/*
 * Mounts the splash page twice on one store to check that the device is detected once per process.
 * The first mount runs the detection and ends with the sign-in state at needToLogin; the second,
 * with a different device fake, must reach the same state without asking that fake. DeviceUtils is
 * a shared instance, so its values outlive the first page.
 */
import { screen, waitFor } from '@testing-library/react';
import type { Store } from 'jotai/vanilla';
import { expect, it } from 'vitest';
import { DeviceType } from '../../../core/constants/DeviceType';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { FakeDeviceInfo } from '../../../platform/device/FakeDeviceInfo';
import { FakeScreenOrientation } from '../../../platform/orientation/FakeScreenOrientation';
import { AppState } from '../../../providers/AppState';
import { deviceTypeProvider } from '../../../providers/appProviders';
import { authenticationProvider } from '../../../providers/authProviders';
import { renderPage } from '../../../test/renderPage';
import { SplashPage } from './SplashPage';

/**
 * Passing a store continues from an earlier page's state. The 800 by 1280 screen is one that the
 * detection classes as a tablet.
 */
function renderSplash(store?: Store, deviceInfo = new FakeDeviceInfo()) {
  const page = renderPage(<SplashPage />, {
    store,
    appState: AppState.loading,
    fakes: { deviceInfo, screenOrientation: new FakeScreenOrientation({ width: 800, height: 1280 }) },
  });
  return { store: page.store, deviceInfo, view: page.view };
}

it('detects the device, shows the mark with "Please Wait", then starts the sign-in intake; a later splash page only starts the intake', async () => {
  const first = renderSplash();
  await screen.findByAltText('Tyvorn');
  expect(screen.getByText('Please Wait')).toBeInTheDocument();
  await waitFor(() => expect(first.store.get(authenticationProvider).appState).toBe(AppState.needToLogin));
  expect([DeviceUtils.instance.isTablet, DeviceUtils.instance.deviceId]).toEqual([true, 'TEST.240101.001']);
  first.view.unmount();

  // After a sign-out the next router's splash page finds the device known.
  let asked = 0;
  const secondDeviceInfo = new FakeDeviceInfo();
  // Would expose a second detection twice over: asked would rise above 0, and the build id would
  // read "asked 1".
  secondDeviceInfo.getBuildId = async () => `asked ${++asked}`;
  const second = renderSplash(first.store, secondDeviceInfo);
  expect(screen.getByAltText('Tyvorn')).toBeInTheDocument();
  await waitFor(() => expect(second.store.get(authenticationProvider).appState).toBe(AppState.needToLogin));
  expect([asked, second.store.get(deviceTypeProvider), DeviceUtils.instance.deviceId]).toEqual([0, DeviceType.tablet, 'TEST.240101.001']);
});
