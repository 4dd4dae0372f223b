/** Whether the device has a network, as the platform tells it, and each switch. */
export interface NetworkConnectivity {
  readonly online: boolean;
  /** Calls `onChange` at each switch; returns the disposer. */
  listen(onChange: (online: boolean) => void): () => void;
}

/** The browser's word: `navigator.onLine` and the window's "online" and "offline" events. */
export function browserConnectivity(): NetworkConnectivity {
  return {
    get online() {
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    },
    listen(onChange) {
      if (typeof window === 'undefined') return () => undefined;
      const online = () => onChange(true);
      const offline = () => onChange(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

/** The in-memory switch tests turn by hand. */
export class MemoryConnectivity implements NetworkConnectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  listen(onChange: (online: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
