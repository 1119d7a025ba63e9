import { BrowserWorkScheduler, type BrowserWorkSchedulerOptions } from './BrowserWorkScheduler';
import type { WorkScheduler } from './WorkScheduler';

/**
 * The work scheduler of this platform. No maintained Capacitor plugin wraps Android's work
 * manager, so the browser adapter serves inside the Android shell too.
 */
export function createWorkScheduler(options: BrowserWorkSchedulerOptions = {}): WorkScheduler {
  return new BrowserWorkScheduler(options);
}
