/** The screen size in logical (CSS) pixels, or nothing when no window is there to measure. */
export interface ScreenMetrics {
  logicalSize(): { width: number; height: number } | undefined;
}

/** The viewport of the app's window; the app runs full-window, so this is its screen. */
export class BrowserScreenMetrics implements ScreenMetrics {
  logicalSize(): { width: number; height: number } | undefined {
    if (typeof window === 'undefined') return undefined;
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return undefined;
    return { width, height };
  }
}

/** A fixed size for tests; undefined measures nothing. */
export class MemoryScreenMetrics implements ScreenMetrics {
  constructor(public size: { width: number; height: number } | undefined = undefined) {}

  logicalSize(): { width: number; height: number } | undefined {
    return this.size;
  }
}

const browserMetrics: ScreenMetrics = new BrowserScreenMetrics();

/** The app's window as the screen. */
export function screenMetrics(): ScreenMetrics {
  return browserMetrics;
}
