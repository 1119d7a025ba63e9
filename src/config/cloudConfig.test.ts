/*
 * Checks which local cloud addresses a build gets: the dev ports by default, single ports from the
 * environment, and the end-to-end ports for a development build. The last case runs the real
 * vite.config.ts and rebuilds the environment from its `define` entries, so a change there can
 * fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import viteConfig from '../../vite.config';
import { appSettingsFor } from './appSettings';
import type { BuildEnvironment } from './buildSetting';
import { cloudConfigFor, localCloudAddressesFor } from './cloudConfig';
import { devPorts, e2ePorts, type LocalCloudPorts } from './localCloudPorts';

/**
 * The engine's port serves both the engine and the links; `web` isn't used.
 */
const addressesOn = (ports: LocalCloudPorts) => ({
  authEmulator: `http://127.0.0.1:${ports.auth}`,
  storageHost: '127.0.0.1',
  storagePort: ports.storage,
  functionsHost: '127.0.0.1',
  functionsPort: ports.functions,
  engineUrl: `ws://127.0.0.1:${ports.engine}`,
  linkOrigin: `http://127.0.0.1:${ports.engine}`,
});

/** The build environment the app sees under vite.config.ts for one command and mode. */
function buildEnvOf(command: ConfigEnv['command'], mode: string): BuildEnvironment {
  const config = (viteConfig as (env: ConfigEnv) => UserConfig)({ command, mode, isSsrBuild: false, isPreview: false });
  // The keys are full expressions and the values JSON text, so an entry 'import.meta.env.VITE_X'
  // holding '"1"' becomes VITE_X with the text 1.
  const defined = Object.entries(config.define ?? {})
    .filter(([key]) => key.startsWith('import.meta.env.'))
    .map(([key, value]) => [key.slice('import.meta.env.'.length), JSON.parse(String(value))]);
  return { MODE: mode, ...Object.fromEntries(defined) };
}

describe('the local cloud addresses of a build', () => {
  it('are the dev cloud by default and follow the port settings', () => {
    expect(localCloudAddressesFor({ MODE: 'development' })).toEqual(addressesOn(devPorts));
    // `web` is only here to complete the port set; the other four differ, so a mixed-up port would
    // show.
    const set = { auth: 1001, storage: 1002, functions: 1003, engine: 1004, web: devPorts.web };
    const env = {
      MODE: 'development',
      VITE_LOCAL_CLOUD_AUTH_PORT: '1001',
      VITE_LOCAL_CLOUD_STORAGE_PORT: ' 1002 ',
      VITE_LOCAL_CLOUD_FUNCTIONS_PORT: '1003',
      VITE_LOCAL_CLOUD_ENGINE_PORT: '1004',
    };
    expect(cloudConfigFor('development', env).local).toEqual(addressesOn(set));
    // The link prefixes and the default thumbnails live on the same cloud.
    const settings = appSettingsFor(env);
    // The links follow the engine's port 1004, the thumbnails below the storage port 1002.
    expect(settings.inviteLinkPrefix).toBe('http://127.0.0.1:1004/invite/');
    expect(settings.dynamicLinkPrefix).toBe('http://127.0.0.1:1004/l/');
    expect(settings.defaultThumbnails.get('default')).toMatch(/^http:\/\/127\.0\.0\.1:1002\/v0\/b\//);
  });

  // 0 and 65536 lie just outside the valid range of 1 to 65535. '0x50' matters because a plain
  // Number() would read it as 80.
  it.each(['http', '0', '65536', '80.5', '-1', '0x50'])('refuse the port setting "%s"', (value) => {
    expect(() => localCloudAddressesFor({ MODE: 'development', VITE_LOCAL_CLOUD_ENGINE_PORT: value })).toThrow(
      `VITE_LOCAL_CLOUD_ENGINE_PORT must be a port number, not "${value}"`,
    );
  });

  it('put the development build, which the end-to-end tests serve, on their cloud and the dev server on the dev cloud', () => {
    // Both calls use the mode 'development', so only the command, build or serve, tells the two
    // clouds apart.
    expect(localCloudAddressesFor(buildEnvOf('build', 'development'))).toEqual(addressesOn(e2ePorts));
    expect(localCloudAddressesFor(buildEnvOf('serve', 'development'))).toEqual(addressesOn(devPorts));
    // A production build must get no port settings from the config, so nothing but the mode is
    // left.
    expect(buildEnvOf('build', 'production')).toEqual({ MODE: 'production' });
  });

  it('keep the end-to-end ports apart from the dev ports', () => {
    const dev = new Set(Object.values(devPorts));
    // Filtering keeps the shared ports, so a failure names the ones that clash.
    expect(Object.values(e2ePorts).filter((port) => dev.has(port))).toEqual([]);
  });
});
