import { ChangeNotifier } from './ChangeNotifier';

/** Holds one immutable state; replacing it with another object notifies the listeners. */
export class StateNotifier<T> extends ChangeNotifier {
  #state: T;

  constructor(initial: T) {
    super();
    this.#state = initial;
  }

  get state(): T {
    return this.#state;
  }

  protected set state(next: T) {
    if (Object.is(next, this.#state)) return;
    this.#state = next;
    this.notifyListeners();
  }

  /** The state, for `useSyncExternalStore`. */
  readonly getSnapshot = (): T => this.#state;
}
