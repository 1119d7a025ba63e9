import type { TaskEntryPoint } from '../../platform/scheduler/WorkScheduler';

/** Entry point of the background transfer until the transfer task exists: every run is done at once. */
export const noTransferTask: TaskEntryPoint = () => async () => true;
