import { withTimeout, timedOut } from '../../platform/time/clock';

// IM-core logouts and un-initialisations still running; a new login waits for them so it never overlaps one.
const pending = new Set<Promise<void>>();

/** Tracks one IM-core release until it settles, whatever its outcome. Never fails. */
export function trackPendingFuture(future: Promise<unknown>): void {
  const settled: Promise<void> = future.then(
    () => undefined,
    () => undefined,
  );
  pending.add(settled);
  void settled.then(() => pending.delete(settled));
}

export function pendingSdkReleaseCount(): number {
  return pending.size;
}

/** True once every tracked release has settled (at once when none is running); false after `limitMs`. */
export async function awaitPendingSdkReleases(limitMs: number): Promise<boolean> {
  if (pending.size === 0) return true;
  const result = await withTimeout(Promise.all([...pending]), limitMs, timedOut);
  // A release tracked while we waited counts too.
  return result !== timedOut && pending.size === 0;
}

/**
 * The IM-core phase of the running logout, while it runs: the session logout sets it, a login waits for it before
 * it touches the core. The app builds one for its run and hands it to both; a test builds its own.
 */
export class LogoutImPhase {
  private phase: Promise<unknown> | undefined;

  set(phase: Promise<unknown> | undefined): void {
    this.phase = phase;
  }

  get running(): Promise<unknown> | undefined {
    return this.phase;
  }
}
