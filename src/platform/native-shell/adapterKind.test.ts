import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => shell.native } };
});

const { adapterKindFor } = await import('./adapterKind');
const { createDeviceInfo } = await import('../device/createDeviceInfo');
const { createConnectivity } = await import('../network/createConnectivity');
const { createScreenOrientation } = await import('../orientation/createScreenOrientation');
const { createUrlLauncher } = await import('../url-launcher/createUrlLauncher');

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

it.each([
  ['production', true, 'capacitor'],
  ['production', false, 'browser'],
  ['development', true, 'local'],
  ['development', false, 'local'],
] as const)('a %s build, native shell %s: %s adapters', (mode, native, kind) => {
  expect(adapterKindFor(mode, native)).toBe(kind);
});

describe('the platform factories choose by the build mode and the shell', () => {
  const window = { innerWidth: 390, innerHeight: 844, addEventListener: () => {}, removeEventListener: () => {}, open: () => null };
  const made = () => [createDeviceInfo(), createConnectivity(), createScreenOrientation(), createUrlLauncher()].map((adapter) => adapter.constructor.name);

  it.each([
    ['production', true, ['CapacitorDeviceInfo', 'CapacitorConnectivity', 'CapacitorScreenOrientation', 'CapacitorUrlLauncher']],
    ['production', false, ['BrowserDeviceInfo', 'BrowserConnectivity', 'BrowserScreenOrientation', 'BrowserUrlLauncher']],
    ['development', true, ['BrowserDeviceInfo', 'BrowserConnectivity', 'BrowserScreenOrientation', 'BrowserUrlLauncher']],
  ] as const)('%s build, native shell %s', (mode, native, adapters) => {
    vi.stubEnv('MODE', mode);
    vi.stubGlobal('window', window);
    shell.native = native;
    expect(made()).toEqual(adapters);
  });
});
