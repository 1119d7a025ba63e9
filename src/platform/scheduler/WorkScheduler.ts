/** Input of one background run: JSON values only, as the platform schedulers store them. */
export type TaskInputData = Readonly<Record<string, string | number | boolean>>;

/** Runs one background task: true when the run is done, false to have it retried after the back-off. */
export type TaskHandler = (taskName: string, inputData: TaskInputData) => Promise<boolean>;

/**
 * Entry point of the background work: called once in the context the scheduler runs the work in,
 * it prepares that context and hands back the handler for the runs.
 */
export type TaskEntryPoint = () => TaskHandler | Promise<TaskHandler>;

/** What happens to a registration whose unique name is already registered. */
export type ExistingWorkPolicy = 'keep' | 'replace';

export interface TaskConstraints {
  /** 'connected': the run waits for a network connection. */
  networkType?: 'connected' | 'notRequired';
}

export interface OneOffTaskOptions {
  /** Milliseconds before the first run may start. */
  initialDelay?: number;
  constraints?: TaskConstraints;
  existingWorkPolicy?: ExistingWorkPolicy;
  backoffPolicy?: 'linear' | 'exponential';
  /** Milliseconds; the platform may raise it to its own minimum. */
  backoffDelay?: number;
  inputData?: TaskInputData;
}

/** The platform's background work scheduler. */
export interface WorkScheduler {
  /** Names the entry point of the background work; to be called once, before any registration runs. */
  initialize(entryPoint: TaskEntryPoint, options?: { isInDebugMode?: boolean }): Promise<void>;
  /** Registers a task that runs once, under a unique name. */
  registerOneOffTask(uniqueName: string, taskName: string, options?: OneOffTaskOptions): Promise<void>;
  /** Cancels every registered task; a run already under way is left to finish. */
  cancelAll(): Promise<void>;
}
