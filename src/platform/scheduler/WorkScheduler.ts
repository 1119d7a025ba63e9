/** Input of one background run: JSON values only, as the platform schedulers store them. */
export type TaskInputData = Readonly<Record<string, string | number | boolean>>;

/** What the scheduler tells a run besides its input. */
export interface TaskRunContext {
  /** Aborted when the scheduler cancels the run (`cancelAll`); the run should end soon after. */
  signal?: AbortSignal;
}

/** Runs one background task: true when the run is done, false to have it retried after the back-off. */
export type TaskHandler = (taskName: string, inputData: TaskInputData, context?: TaskRunContext) => Promise<boolean>;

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
  /** Cancels every registered task and ends a run under way; resolves once no run is under way. */
  cancelAll(): Promise<void>;
}
