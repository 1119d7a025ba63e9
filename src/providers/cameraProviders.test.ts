/*
 * Checks two parts of the camera look-up: how the browser adapter turns media devices into camera
 * descriptions, and that the list atom asks its camera a single time per store.
 */
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { BrowserCamera } from '../platform/camera/BrowserCamera';
import { FakeCamera } from '../platform/camera/FakeCamera';
import { cameraListProvider } from './cameraProviders';
import { cameraAtom } from './platformProviders';

it('the camera list is asked once per store and kept; the browser adapter lists only video inputs', async () => {
  const store = createStore();
  const devices = [
    { kind: 'audioinput', deviceId: 'm', label: 'Microphone' },
    { kind: 'videoinput', deviceId: 'c1', label: 'Front Camera' },
    { kind: 'videoinput', deviceId: 'c2', label: '' },
  ] as MediaDeviceInfo[];
  const browser = new BrowserCamera(async () => devices);
  // The microphone is dropped for its kind. "Front Camera" gives facing "front", while the empty
  // label gives "unknown" and its camera still stays in the list.
  expect(await browser.availableCameras()).toEqual([{ id: 'c1', label: 'Front Camera', facing: 'front' }, { id: 'c2', label: '', facing: 'unknown' }]);
  const camera = new FakeCamera();
  camera.cameras = [{ id: 'c1', label: 'Back', facing: 'back' }];
  store.set(cameraAtom, camera);
  const first = await store.get(cameraListProvider('camera_list'));
  await store.get(cameraListProvider('camera_list'));
  // Both reads pass the key "camera_list", so they reach the same atom and its kept promise:
  // lookups stays at 1, not 2.
  expect([first, camera.lookups]).toEqual([camera.cameras, 1]);
});
