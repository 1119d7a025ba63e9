/*
 * Checks both limits of the ring buffer with a capacity small enough to overflow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RingBufferCrashReporter } from './RingBufferCrashReporter';

afterEach(() => vi.restoreAllMocks());

describe('RingBufferCrashReporter', () => {
  it('keeps the latest reports, each with the log lines before it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Two reports and two log lines at most.
    const reporter = new RingBufferCrashReporter(2, 2);
    reporter.log('one');
    await reporter.recordError(new Error('first'));
    reporter.log('two');
    reporter.log('three');
    await reporter.recordError('second', 'stack text', { fatal: true, reason: 'zone' });
    await reporter.recordError(new TypeError('third'));
    // The third report pushed out "first", and "three" pushed out "one". Reporting does not clear
    // the lines, so both remaining reports hold the same two.
    expect(reporter.reports.map((r) => [r.message, r.fatal, r.reason, r.log])).toEqual([
      ['second', true, 'zone', ['two', 'three']],
      ['TypeError: third', false, null, ['two', 'three']],
    ]);
    expect(reporter.reports[0].stack).toBe('stack text');
  });
});
