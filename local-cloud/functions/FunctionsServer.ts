/*
 * Serves backend functions over HTTP, taking each request through a fixed series of checks:
 * origin, path, function name, method, content type, body, ID token and injected fault. Only a
 * request that passes them all runs its function, and the returned value is sent as the result.
 * Refusals are thrown rather than written on the spot, and one catch handler in the constructor
 * turns them into error answers. The options are shared by all requests and are read anew each
 * time.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { bearerToken } from '../auth/bearerToken';
import type { VerifiedToken } from '../engine/types';
import type { ServiceFaults } from '../hooks/ServiceFaults';
import { HttpError } from '../http/HttpError';
import { applyCors, closeServer, listen, portOf, isPlainObject, parseJson, readBody, sendJson } from '../http/httpUtils';
import type { CallableFunction } from './CallableFunction';
import { callableStatuses, FunctionError, isCallableStatus, type CallableStatus } from './FunctionError';

export interface FunctionsServerOptions {
  projectId: string;
  region: string;
  host: string;
  port: number;
  allowedOrigins: readonly string[];
  functions: ReadonlyMap<string, CallableFunction>;
  verifyIdToken: (idToken: string) => VerifiedToken | Promise<VerifiedToken>;
  faults?: ServiceFaults;
}

/**
 * Several statuses share an HTTP code, so the name in the body is what tells them apart:
 * FAILED_PRECONDITION and INVALID_ARGUMENT both go out as 400.
 */
function sendError(res: ServerResponse, status: CallableStatus, message: string): void {
  sendJson(res, callableStatuses[status], { error: { status, message } });
}

/**
 * Firebase's callable protocol, as connectFunctionsEmulator expects it: POST
 * /<project>/<region>/<name> with {"data": …}, answered {"result": …} or {"error": {"status", "message"}}.
 */
export class FunctionsServer {
  private readonly server: Server;

  private constructor(private readonly options: FunctionsServerOptions) {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        // Once headers are out the status can no longer change, so the connection is cut instead
        // of appending an error to a half-sent answer.
        if (res.headersSent) return void res.destroy();
        if (error instanceof FunctionError) return sendError(res, error.status, error.message);
        // An `HttpError` keeps its status name only if the callable protocol knows it; any other
        // becomes INVALID_ARGUMENT.
        if (error instanceof HttpError) return sendError(res, error.statusName && isCallableStatus(error.statusName) ? error.statusName : 'INVALID_ARGUMENT', error.message);
        // Unexpected errors are logged here in full, while the caller sees only the bare word
        // INTERNAL.
        console.error('[functions]', error);
        sendError(res, 'INTERNAL', 'INTERNAL');
      });
    });
  }

  /**
   * The constructor creates the server without listening. Waiting for `listen` here means callers
   * get an instance whose `port` can be read.
   */
  static async start(options: FunctionsServerOptions): Promise<FunctionsServer> {
    const server = new FunctionsServer(options);
    await listen(server.server, options.port, options.host);
    return server;
  }

  get port(): number {
    return portOf(this.server);
  }

  async close(): Promise<void> {
    await closeServer(this.server);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!applyCors(req, res, this.options.allowedOrigins)) throw new FunctionError('PERMISSION_DENIED', `The origin ${req.headers.origin} may not call the local functions`);
    // A preflight is answered before the path is looked at, so it succeeds even for a name that
    // does not exist.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://functions.local').pathname;
    // The SDK pings this once when it is connected to an emulator.
    if (path === '/backends') {
      sendJson(res, 200, { backends: [...this.options.functions.keys()] });
      return;
    }
    // "/demo-tyvorn/us-central1/echo" splits into exactly three parts after the leading empty one
    // is dropped. A trailing slash adds an empty fourth part, which lands in `rest` and gives
    // NOT_FOUND.
    const [project, region, name, ...rest] = path.split('/').slice(1);
    if (project !== this.options.projectId || region !== this.options.region || !name || rest.length) {
      throw new FunctionError('NOT_FOUND', `No function at ${path}`);
    }
    const fn = this.options.functions.get(name);
    if (!fn) throw new FunctionError('NOT_FOUND', `No function named ${name}`);
    if (req.method !== 'POST') throw new FunctionError('INVALID_ARGUMENT', `A callable function is called with POST, not ${req.method}`);
    if (!/^application\/json/i.test(req.headers['content-type'] ?? '')) throw new FunctionError('INVALID_ARGUMENT', 'A callable request has Content-Type application/json');
    const body = parseJson(await readBody(req, 10 * 1024 * 1024));
    // The key must be present but may hold null: {"data": null} passes and {} does not.
    if (!isPlainObject(body) || !('data' in body)) throw new FunctionError('INVALID_ARGUMENT', 'A callable request body is {"data": …}');

    let auth: VerifiedToken | null = null;
    // Without the header the call goes on as anonymous and the function decides whether that is
    // enough. A header that is present but unusable is refused, not downgraded to anonymous.
    if (req.headers.authorization !== undefined) {
      const token = bearerToken(req.headers.authorization);
      if (!token) throw new FunctionError('UNAUTHENTICATED', 'The Authorization header is not "Bearer <ID token>"');
      try {
        // Awaiting inside the `try` catches both a verifier that throws and one whose promise
        // rejects.
        auth = await this.options.verifyIdToken(token);
      } catch (error) {
        throw new FunctionError('UNAUTHENTICATED', error instanceof Error ? error.message : 'The ID token is not valid');
      }
    }

    // Looked up after the token check because a fault can be limited to one uid.
    const fault = this.options.faults?.functionFault(name, auth?.uid ?? null);
    if (fault?.mode === 'hang') return; // Left unanswered on purpose: the caller's time-out decides.
    if (fault?.mode === 'answer') {
      sendJson(res, 200, { result: fault.result ?? null });
      return;
    }
    if (fault) throw new FunctionError(isCallableStatus(fault.status) ? fault.status : 'INTERNAL', `Injected failure of ${name}`);

    const result = await fn(body.data, { auth });
    // JSON has no undefined, so a function that returns nothing is answered with an explicit null.
    sendJson(res, 200, { result: result ?? null });
  }
}
