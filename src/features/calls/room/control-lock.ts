import { Mutex } from 'async-mutex';

/**
 * The app's one lock for media toggles (microphone, loudspeaker, camera and screen share of calls and meetings):
 * a toggle tapped while another still waits for the room client runs after it, in the order the taps came, so two
 * quick taps on one button end where they started. Controls hold a handle on the one instance the app creates.
 */
export class ControlLock {
  private readonly mutex = new Mutex();

  /** Runs the action once every earlier one has finished; releases on failure and hands the failure on. */
  run<T>(action: () => Promise<T> | T): Promise<T> {
    return this.mutex.runExclusive(action);
  }
}
