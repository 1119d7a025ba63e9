// The one entry of firebase-tools' Auth emulator that the local cloud uses; the package ships no types for it.
declare module 'firebase-tools/lib/emulator/auth/server.js' {
  import type { IncomingMessage, ServerResponse } from 'node:http';
  export function createApp(defaultProjectId: string): Promise<(req: IncomingMessage, res: ServerResponse) => void>;
}
