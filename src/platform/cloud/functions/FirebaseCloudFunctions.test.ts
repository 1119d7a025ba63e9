/*
 * Runs FirebaseCloudFunctions with the real Firebase SDK against a FunctionsServer, so that
 * results, error codes and messages cross an actual HTTP connection. One server, one SDK app and
 * one adapter are set up before the tests and shared by them, and the server is given a single map
 * of handlers and a single `faults` object. A test that sets a fault therefore has to reset it
 * before the next one runs.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallableFunction } from '../../../../local-cloud/functions/CallableFunction';
import { FunctionError } from '../../../../local-cloud/functions/FunctionError';
import { FunctionsServer } from '../../../../local-cloud/functions/FunctionsServer';
import { ServiceFaults } from '../../../../local-cloud/hooks/ServiceFaults';
import { CloudFunctionError } from './CloudFunctionError';
import { FirebaseCloudFunctions } from './FirebaseCloudFunctions';

/**
 * No entry is named 'missing'; the not-found row below depends on that.
 */
const functions = new Map<string, CallableFunction>([
  ['echo', async (data) => ({ echoed: data })],
  ['nothing', async () => null],
  ['refuse', async () => {
    throw new FunctionError('NOT_FOUND', 'No such workspace.');
  }],
  ['silent', async () => {
    // With an empty message the SDK supplies a text of its own, which ownMessage turns back into
    // an empty string.
    throw new FunctionError('PERMISSION_DENIED', '');
  }],
]);
const faults = new ServiceFaults();
let server: FunctionsServer;
let app: FirebaseApp;
let cloud: FirebaseCloudFunctions;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the SDK can be connected only once the start has
  // resolved and `server.port` is known.
  server = await FunctionsServer.start({ projectId: 'demo-tyvorn', region: 'us-central1', host: '127.0.0.1', port: 0, allowedOrigins: [], functions, verifyIdToken: () => ({ uid: 'u' }), faults });
  app = initializeApp({ projectId: 'demo-tyvorn', apiKey: 'local', appId: '1:0:web:0' }, 'functions-test');
  const sdk = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(sdk, '127.0.0.1', server.port);
  cloud = new FirebaseCloudFunctions(sdk);
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
});

describe('FirebaseCloudFunctions on the callable protocol', () => {
  it('answers the result data, and null for a function that returns none', async () => {
    expect(await cloud.call('echo', { a: [1, 'b'] })).toEqual({ echoed: { a: [1, 'b'] } });
    expect(await cloud.call('nothing', {})).toBeNull();
  });

  it.each([
    ['its own message', 'refuse', 'not-found', 'No such workspace.'],
    ['no message when it sent none', 'silent', 'permission-denied', ''],
    ['not-found for a missing function', 'missing', 'not-found', 'No function named missing'],
  ])('fails with the code and %s', async (_name, fn, code, message) => {
    const failure = await cloud.call(fn, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudFunctionError);
    expect(failure).toMatchObject({ code, message });
  });

  it('fails with a plain error, no function error, when no server answers', async () => {
    // A second app under its own name, because getFunctions keeps one instance per app and region:
    // redirecting the shared one would cut `cloud` off from its server.
    const offline = initializeApp({ projectId: 'demo-tyvorn', apiKey: 'local', appId: '1:0:web:0' }, 'functions-offline');
    const sdk = getFunctions(offline, 'us-central1');
    // The test needs a port where nothing listens. The refused connection comes back from the SDK
    // as status 0, which the adapter turns into the plain error.
    connectFunctionsEmulator(sdk, '127.0.0.1', 1);
    const failure = await new FirebaseCloudFunctions(sdk).call('echo', {}).catch((e: unknown) => e);
    await deleteApp(offline);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(CloudFunctionError);
    expect(String(failure)).toBe('Error: The functions service could not be reached');
  });

  it('fails with "deadline-exceeded" when the function does not answer in time', async () => {
    // The hang outlasts the 200 ms limit, so the rejection is the SDK's own timeout and carries no
    // message from the function.
    faults.functions = [{ name: 'echo', uid: null, mode: 'hang', status: 'INTERNAL' }];
    const failure = await cloud.call('echo', {}, { timeoutMs: 200 }).catch((e: unknown) => e);
    faults.reset();
    expect(failure).toMatchObject({ code: 'deadline-exceeded', message: '' });
  });
});
