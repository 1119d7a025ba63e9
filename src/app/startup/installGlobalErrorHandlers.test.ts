/*
 * Sends hand-made browser events to the installed handlers and follows them through the sink to a
 * fake crash reporter. The order of the dispatches is the order expected in the report.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../../platform/cloud/crash-reporter/FakeCrashReporter';
import { FatalErrorSink } from './FatalErrorSink';
import { installGlobalErrorHandlers } from './installGlobalErrorHandlers';

/**
 * A plain Event lacks `error`, `message` and `reason`, so they are copied onto it.
 */
function eventOf(type: string, fields: object): Event {
  return Object.assign(new Event(type), fields);
}

describe('installGlobalErrorHandlers', () => {
  it('records thrown errors and rejections nobody waited for as fatal', async () => {
    // A bare target keeps the handlers off the test environment's own window.
    const target = new EventTarget();
    const sink = new FatalErrorSink();
    const reporter = new FakeCrashReporter();
    sink.useReporter(reporter);
    const remove = installGlobalErrorHandlers(target as unknown as Window, sink);
    const thrown = new Error('thrown in a timer');
    const rejected = new Error('rejected in a promise');

    target.dispatchEvent(eventOf('error', { error: thrown, message: thrown.message }));
    // Browsers hide the details of cross-origin script errors this way; with no error object, the
    // message text must still be reported.
    target.dispatchEvent(eventOf('error', { error: null, message: 'Script error.' }));
    target.dispatchEvent(eventOf('unhandledrejection', { reason: rejected }));
    remove();
    // Sent after removal, so a handler left behind would add a fourth entry.
    target.dispatchEvent(eventOf('unhandledrejection', { reason: new Error('after removal') }));

    await vi.waitFor(() => expect(reporter.errors).toHaveLength(3));
    expect(reporter.errors.map((entry) => [(entry.error as Error).message, entry.options])).toEqual([
      ['thrown in a timer', { fatal: true, reason: 'uncaught error' }],
      ['Script error.', { fatal: true, reason: 'uncaught error' }],
      ['rejected in a promise', { fatal: true, reason: 'unhandled rejection' }],
    ]);
  });
});
