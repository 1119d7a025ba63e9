/*
 * Runs the reporter against a recorded plugin and compares the native calls, in order, with the
 * copy kept in the ring buffer. A second reporter gets a plugin without implementations, to show
 * that failures end in the console and not at the caller.
 */
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedPlugin } from '../../native-shell/testing/recordedPlugin';
import { CapacitorCrashReporter, stackFrames } from './CapacitorCrashReporter';
import { RingBufferCrashReporter } from './RingBufferCrashReporter';

afterEach(() => vi.restoreAllMocks());

/**
 * The ring buffer writes each report and log line to the console; the spies keep that out of the
 * test output and let a test count the calls.
 */
const quiet = () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
};

describe('Crashlytics through the plugin', () => {
  it('records fatal and non-fatal errors with their frames, log lines and the user id; keeps a local copy', async () => {
    quiet();
    const native = recordedPlugin<FirebaseCrashlyticsPlugin>({ recordException: async () => {}, log: async () => {}, setUserId: async () => {} });
    const local = new RingBufferCrashReporter();
    const reporter = new CapacitorCrashReporter(native.plugin, local);
    const error = new TypeError('x is undefined');
    // Set by hand to cover both frame forms, with and without a function name. The heading line
    // yields no frame, and of "12:34" only the line number 12 is kept.
    error.stack = 'TypeError: x is undefined\n    at load (https://localhost/assets/index-a.js:12:34)\n    at https://localhost/assets/index-a.js:56:7';
    reporter.log('opened /main');
    reporter.setUserId('u1');
    await reporter.recordError(error, undefined, { fatal: true, reason: 'start-up' });
    // A string has no stack, so the `stacktrace` key is left out altogether, and the missing
    // options become false and an empty reason.
    await reporter.recordError('plain text');
    reporter.setUserId(null);
    // The order is fixed because `log` and `setUserId` call the plugin at once, and each
    // `recordError` is awaited before the next step.
    expect(native.calls).toEqual([
      ['log', { message: 'opened /main' }],
      ['setUserId', { userId: 'u1' }],
      [
        'recordException',
        {
          message: 'TypeError: x is undefined',
          keysAndValues: [
            { key: 'fatal', value: true, type: 'boolean' },
            { key: 'reason', value: 'start-up', type: 'string' },
          ],
          stacktrace: [
            { functionName: 'load', fileName: 'https://localhost/assets/index-a.js', lineNumber: 12 },
            { functionName: '<anonymous>', fileName: 'https://localhost/assets/index-a.js', lineNumber: 56 },
          ],
        },
      ],
      [
        'recordException',
        {
          message: 'plain text',
          keysAndValues: [
            { key: 'fatal', value: false, type: 'boolean' },
            { key: 'reason', value: '', type: 'string' },
          ],
        },
      ],
      ['setUserId', { userId: '' }],
    ]);
    expect(local.reports.map((r) => [r.message, r.fatal])).toEqual([
      ['TypeError: x is undefined', true],
      ['plain text', false],
    ]);
  });

  it('a missing plugin never fails the caller nor leaves a rejection unhandled', async () => {
    quiet();
    const reporter = new CapacitorCrashReporter(recordedPlugin<FirebaseCrashlyticsPlugin>({}).plugin);
    reporter.log('line');
    reporter.setUserId('u1');
    await expect(reporter.recordError(new Error('boom'))).resolves.toBeUndefined();
    // `log` and `setUserId` return nothing to await, so a timer turn lets their rejection handlers
    // run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One message each from `log`, `setUserId` and `recordError`. The prefix filter leaves out the
    // ring buffer's own "[crash]" line, which goes to the same console method.
    expect(vi.mocked(console.error).mock.calls.filter(([text]) => String(text).startsWith('[native]'))).toHaveLength(3);
  });

  // Neither an absent stack nor a lone heading may throw or invent a frame.
  it('reads no frames from a stack that has none', () => {
    expect(stackFrames(undefined)).toEqual([]);
    expect(stackFrames('Error: boom')).toEqual([]);
  });
});
