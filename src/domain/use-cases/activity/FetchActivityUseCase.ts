import type { ActivityRepository } from '../../repositories/ActivityRepository';

/** Starts and ends the activity listener (init page and sign-out). */
export class FetchActivityUseCase {
  constructor(readonly repository: ActivityRepository) {}

  setupUserActivityListener(): void {
    this.repository.setupUserActivityListener();
  }

  clearListeners(): void {
    this.repository.clearListeners();
  }
}
