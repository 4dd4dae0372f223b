/** Locks the screen to portrait or landscape where the browser allows it (mostly full-screen pages); else nothing. */
export function lockScreenOrientation(orientation: 'portrait' | 'landscape'): void {
  const screenOrientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  const lock = (screenOrientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
  if (lock === undefined || screenOrientation === undefined) return;
  lock
    .call(screenOrientation, orientation === 'portrait' ? 'portrait-primary' : 'landscape-primary')
    .catch(() => undefined);
}

export function isScreenLandscape(): boolean {
  return typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
}
