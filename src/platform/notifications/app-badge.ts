/** The number on the app's icon. */
export interface AppBadgeFacility {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** The Badging API; where the browser lacks it the badge is unsupported and nothing is set. */
export class BrowserAppBadge implements AppBadgeFacility {
  private get api(): BadgingNavigator | undefined {
    return typeof navigator === 'undefined' ? undefined : (navigator as BadgingNavigator);
  }

  async isSupported(): Promise<boolean> {
    const api = this.api;
    return typeof api?.setAppBadge === 'function' && typeof api.clearAppBadge === 'function';
  }

  async set(count: number): Promise<void> {
    await this.api?.setAppBadge?.(count);
  }

  async clear(): Promise<void> {
    await this.api?.clearAppBadge?.();
  }
}

/** The badge as a number, 0 for none (tests). */
export class MemoryAppBadge implements AppBadgeFacility {
  supported: boolean | Error = true;
  count = 0;
  readonly calls: number[] = [];

  async isSupported(): Promise<boolean> {
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  async set(count: number): Promise<void> {
    this.count = count;
    this.calls.push(count);
  }

  async clear(): Promise<void> {
    this.count = 0;
    this.calls.push(0);
  }
}
