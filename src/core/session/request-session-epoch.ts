// Until the session runtime's code has loaded no session has run: every request is of its first epoch.
let current: () => number = () => 0;

/** The epoch of the process's session runtime, which a request captures when it starts. */
export function requestSessionEpoch(): number {
  return current();
}

/** The process's session runtime hands its epoch over when it is created. */
export function shareSessionEpoch(epoch: () => number): void {
  current = epoch;
}
