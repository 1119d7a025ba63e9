// Imported as it is by scripts/servers.mjs (Node strips the types), so this file imports nothing.

/** The ports of one local cloud, all on 127.0.0.1, and of the web server that serves the app beside it. */
export interface LocalCloudPorts {
  auth: number;
  storage: number;
  functions: number;
  /** The document engine's socket, which also serves short links and the test hooks. */
  engine: number;
  web: number;
}

/** `scripts/start.sh`: the local cloud a developer works with, beside Vite's dev server; the app's defaults. */
export const devPorts: LocalCloudPorts = { auth: 9099, storage: 9199, functions: 5001, engine: 9150, web: 5173 };

/**
 * The end-to-end run: its local cloud, and `vite preview` of the development build, which is built
 * to reach that cloud. Apart from the dev ports, so the tests run while `scripts/start.sh` is up.
 */
export const e2ePorts: LocalCloudPorts = { auth: 19099, storage: 19199, functions: 15001, engine: 19150, web: 4173 };
