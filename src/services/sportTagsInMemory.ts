import { SportTags } from '../domain/models/SportTags';

/**
 * The technique-tag rows held in memory for the signed-in user: one per sport, and the user's own
 * under "common". They belong to that user, so the sign-out drops them.
 */
export const sportTagsInMemory = {
  sportTags: [] as SportTags[],
  commonTags: new SportTags({ sport: 'common' }),

  /** Nothing of the previous user is left: no sport rows, a "common" row without tags. */
  reset(): void {
    this.sportTags = [];
    this.commonTags = new SportTags({ sport: 'common' });
  },
};
