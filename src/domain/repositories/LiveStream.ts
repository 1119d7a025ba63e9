/** What a subscriber of a live stream hears. */
export interface LiveStreamObserver<T> {
  next(value: T): void;
  /** One delivery could not be read; later deliveries come as usual. */
  error(error: unknown): void;
  /** The stream failed for good; nothing more is delivered. */
  ended(error: unknown): void;
}

export interface LiveSubscription {
  cancel(): void;
}

/** A live stream several subscribers may share. */
export interface LiveStream<T> {
  subscribe(observer: LiveStreamObserver<T>): LiveSubscription;
}

/** `stream` with each delivered value passed through `map`; a throwing `map` is that delivery's error. */
export function mapLiveStream<T, U>(stream: LiveStream<T>, map: (value: T) => U): LiveStream<U> {
  return {
    subscribe: (observer) =>
      stream.subscribe({
        next: (value) => {
          let mapped: U;
          try {
            mapped = map(value);
          } catch (error) {
            observer.error(error);
            return;
          }
          observer.next(mapped);
        },
        error: (error) => observer.error(error),
        ended: (error) => observer.ended(error),
      }),
  };
}
