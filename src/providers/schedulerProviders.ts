import { atom } from 'jotai';
import type { WorkScheduler } from '../platform/scheduler/WorkScheduler';

const slot = atom<{ scheduler: WorkScheduler } | null>(null);

/** The work scheduler chosen at start-up (a test store sets a fake); loud when read before. */
export const workSchedulerAtom = atom(
  (get) => {
    const held = get(slot);
    if (!held) throw new Error('workSchedulerAtom has no adapter: the start-up places it');
    return held.scheduler;
  },
  (_get, set, scheduler: WorkScheduler) => set(slot, { scheduler }),
);
workSchedulerAtom.debugLabel = 'workSchedulerAtom';
