/*
 * Stands in for the background scheduler without timers, constraints or back-off: registering
 * merely stores a task, and the test decides when it runs. A run builds its handler from the entry
 * point that `initialize` stored, so both calls must come before it.
 */
import type { OneOffTaskOptions, TaskEntryPoint, WorkScheduler } from './WorkScheduler';

export type FakeSchedulerCall =
  | { method: 'initialize'; isInDebugMode: boolean | undefined }
  | { method: 'registerOneOffTask'; uniqueName: string; taskName: string; options: OneOffTaskOptions }
  | { method: 'cancelAll' };

/** Work scheduler for unit tests: records its calls and runs a registered task when told to. */
export class FakeWorkScheduler implements WorkScheduler {
  readonly calls: FakeSchedulerCall[] = [];
  readonly registered = new Map<string, { taskName: string; options: OneOffTaskOptions }>();
  entryPoint: TaskEntryPoint | null = null;

  async initialize(entryPoint: TaskEntryPoint, options: { isInDebugMode?: boolean } = {}): Promise<void> {
    this.calls.push({ method: 'initialize', isInDebugMode: options.isInDebugMode });
    this.entryPoint = entryPoint;
  }

  async registerOneOffTask(uniqueName: string, taskName: string, options: OneOffTaskOptions = {}): Promise<void> {
    this.calls.push({ method: 'registerOneOffTask', uniqueName, taskName, options });
    // A missing policy counts as 'keep': a duplicate name leaves the first registration and its
    // input in place, though the call is already recorded.
    if (this.registered.has(uniqueName) && (options.existingWorkPolicy ?? 'keep') === 'keep') return;
    this.registered.set(uniqueName, { taskName, options });
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ method: 'cancelAll' });
    this.registered.clear();
  }

  /** Runs the task registered under `uniqueName` once; a run that answers true ends its registration. */
  async run(uniqueName: string): Promise<boolean> {
    const task = this.registered.get(uniqueName);
    if (!task || !this.entryPoint) throw new Error(`No task registered as ${uniqueName}`);
    const handler = await this.entryPoint();
    const done = await handler(task.taskName, task.options.inputData ?? {});
    // After false, or a handler that throws, the registration stays, so the test can call `run`
    // again as the retry.
    if (done) this.registered.delete(uniqueName);
    return done;
  }
}
