/*
 * Runs a real server on a local port and calls it over HTTP with fetch, checking the answers'
 * status codes and JSON bodies. One server, one function map and one fault store serve the whole
 * run, so state left by one test would reach the next. The `calls` array records what `echo`
 * received, which lets a test prove that a refused or injected request never got as far as the
 * function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorIdToken } from '../../src/platform/cloud/db/testing/cloudDbFixtures';
import { verifyEmulatorIdToken } from '../engine/verifyEmulatorIdToken';
import { ServiceFaults } from '../hooks/ServiceFaults';
import type { CallableFunction } from './CallableFunction';
import { FunctionError } from './FunctionError';
import { FunctionsServer } from './FunctionsServer';

const calls: unknown[] = [];
/**
 * `echo` uses a comma expression: it records the data first, then answers with the data and the
 * caller's uid, null for an anonymous call.
 */
const functions = new Map<string, CallableFunction>([
  ['echo', async (data, { auth }) => (calls.push(data), { data, uid: auth?.uid ?? null })],
  ['refuse', async () => {
    throw new FunctionError('FAILED_PRECONDITION', 'Not now.');
  }],
  ['nothing', async () => undefined],
]);
/**
 * The server holds this same object, so changing its `functions` rules takes effect on the next
 * request without a restart.
 */
const faults = new ServiceFaults();
let server: FunctionsServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `call` then reads from `server.port`.
  server = await FunctionsServer.start({ projectId: 'demo-tyvorn', region: 'us-central1', host: '127.0.0.1', port: 0, allowedOrigins: [], functions, verifyIdToken: (t) => verifyEmulatorIdToken(t), faults });
});
afterAll(() => server.close());

/**
 * A text body goes out as it is, so that a test can send malformed JSON; other bodies are
 * serialized. A GET carries no body because fetch refuses one. The caller's headers are spread
 * last and can therefore replace the Content-Type.
 */
function call(name: string, body: unknown, headers: Record<string, string> = {}, method = 'POST') {
  return fetch(`http://127.0.0.1:${server.port}/demo-tyvorn/us-central1/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('FunctionsServer', () => {
  it('answers {"result"} with the caller from the ID token, and null for a function that returns nothing', async () => {
    const response = await call('echo', { data: { a: 1 } }, { Authorization: `Bearer ${emulatorIdToken('u1')}` });
    expect(await response.json()).toEqual({ result: { data: { a: 1 }, uid: 'u1' } });
    expect(await (await call('nothing', { data: null })).json()).toEqual({ result: null });
  });

  it('answers a function\'s own failure with its status and message', async () => {
    const response = await call('refuse', { data: {} });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: { status: 'FAILED_PRECONDITION', message: 'Not now.' } });
  });

  it.each([
    ['an unknown function', 'missing', { data: {} }, {}, 'POST', 404, 'NOT_FOUND'],
    ['a GET', 'echo', null, {}, 'GET', 400, 'INVALID_ARGUMENT'],
    ['a body that is not JSON', 'echo', '{data:', {}, 'POST', 400, 'INVALID_ARGUMENT'],
    ['a body without "data"', 'echo', { payload: 1 }, {}, 'POST', 400, 'INVALID_ARGUMENT'],
    ['another content type', 'echo', { data: 1 }, { 'Content-Type': 'text/plain' }, 'POST', 400, 'INVALID_ARGUMENT'],
    ['an Authorization header that is no bearer token', 'echo', { data: 1 }, { Authorization: 'Basic abc' }, 'POST', 401, 'UNAUTHENTICATED'],
    ['an expired ID token', 'echo', { data: 1 }, { Authorization: `Bearer ${emulatorIdToken('u1', { exp: 10 })}` }, 'POST', 401, 'UNAUTHENTICATED'],
  ])('refuses %s with a clear error, running nothing', async (_name, name, body, headers, method, httpStatus, status) => {
    // Emptied in place, since `echo` pushes to this same array and earlier tests have already
    // added to it.
    calls.length = 0;
    const response = await call(name, body, headers, method);
    expect(response.status).toBe(httpStatus);
    const answer = (await response.json()) as { error: { status: string; message: string } };
    expect(answer.error.status).toBe(status);
    expect(answer.error.message.length).toBeGreaterThan(3);
    expect(calls).toEqual([]);
  });

  it('fails an injected function only for the user it names', async () => {
    faults.functions = [{ name: 'echo', uid: 'u1', mode: 'fail', status: 'UNAVAILABLE' }];
    const failed = await call('echo', { data: 1 }, { Authorization: `Bearer ${emulatorIdToken('u1')}` });
    const passed = await call('echo', { data: 1 }, { Authorization: `Bearer ${emulatorIdToken('u2')}` });
    // Reset before the assertions, so that a failing one cannot leave the fault active for later
    // tests.
    faults.reset();
    expect(failed.status).toBe(503);
    expect(passed.status).toBe(200);
  });

  it.each([
    ['a text, no map', 'joined'],
    ['"success" without an id', { status: 'success' }],
    ['a status of another type', { status: 1, workspace_id: 'w1' }],
    ['null', null],
  ])('answers an injected result as given, %s, without running the function', async (_name, result) => {
    calls.length = 0;
    // The request carries no token, so the server looks the fault up with a null uid. The INTERNAL
    // status plays no part here: "answer" mode sends the result with HTTP 200 before the status is
    // looked at.
    faults.functions = [{ name: 'echo', uid: null, mode: 'answer', status: 'INTERNAL', result }];
    const response = await call('echo', { data: 1 });
    faults.reset();
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ result });
    expect(calls).toEqual([]);
  });
});
