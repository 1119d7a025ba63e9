/** The signed-in user's activity document mirrored into the local store by a live listener. */
export interface ActivityRepository {
  /** Starts the listener once; later calls while it runs do nothing. */
  setupUserActivityListener(): void;
  /** Ends the listener; the next setup listens afresh (for whoever is signed in then). */
  clearListeners(): void;
}
