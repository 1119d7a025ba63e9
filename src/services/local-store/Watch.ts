/** A watched query: delivers its result on subscription (unless asked not to) and after every commit. */
export interface Watch<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): { unsubscribe(): void };
}
