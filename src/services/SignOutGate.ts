/**
 * Keeps a sign-in from overtaking a sign-out: the sign-out wipes the local store a second time
 * after the authentication has already ended, so a sign-in started in between would lose its
 * first load to that wipe. Sign-ins wait for `settled`.
 */
class SignOutGateImpl {
  #running: Promise<void> = Promise.resolve();

  /** Runs the sign-out; `settled` waits for it, whatever its outcome. */
  hold<T>(signOut: () => Promise<T>): Promise<T> {
    const run = signOut();
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    const before = this.#running;
    this.#running = Promise.all([before, done]).then(() => undefined);
    return run;
  }

  /** Completes once no sign-out is running. */
  settled(): Promise<void> {
    return this.#running;
  }
}

export const SignOutGate = new SignOutGateImpl();
