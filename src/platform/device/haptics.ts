// The heavy impact of the platform's haptics, as a short vibration where the browser has a vibrator.
const heavyImpactMs = 30;

/** Felt at once; a browser without a vibrator (or that refuses it) feels nothing. */
export function heavyImpactHaptic(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(heavyImpactMs);
  } catch {
    // Haptics are a nicety; a refusal must not stop the recording.
  }
}
