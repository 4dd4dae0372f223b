/** Locks the screen to portrait where the browser allows it (installed web apps, full screen). */
export async function lockPortraitOrientation(): Promise<void> {
  const orientation =
    typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as ScreenOrientation & {
          lock?: (orientation: string) => Promise<void>;
        });
  if (orientation?.lock === undefined) return;
  try {
    await orientation.lock('portrait');
  } catch {
    // Most browser tabs refuse a lock; the layout is portrait-first anyway.
  }
}

/** A transparent status bar with dark icons: the page draws under it and sets the bar colour itself. */
export function setSystemBars(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = 'transparent';
}
