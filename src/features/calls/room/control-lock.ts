/**
 * The app's one lock for media toggles (microphone, loudspeaker, camera and screen share of calls and meetings):
 * a toggle tapped while another still waits for the room client runs after it, in the order the taps came, so two
 * quick taps on one button end where they started. Controls hold a handle on the one instance the app creates.
 */
export class ControlLock {
  // Each action chains on the settling of the one before: a promise chain is the whole lock, and the home,
  // which builds the lock at log-in, fetches no locking library for it.
  private last: Promise<unknown> = Promise.resolve();

  /** Runs the action once every earlier one has finished; releases on failure and hands the failure on. */
  run<T>(action: () => Promise<T> | T): Promise<T> {
    const result = this.last.then(() => action());
    this.last = result.catch(() => undefined);
    return result;
  }
}
