import { stackOf } from '../log/error-stack';
import { logError } from '../log/logger';
import type { MediaRoomEventKind, MediaRoomEvents, MediaRoomListener } from './media-room';

type Handler = (event: never) => void;

/** Handlers of every listener of one room, and the room's change listeners; both room kinds share it. */
export class MediaRoomEventHub {
  private readonly listeners = new Set<Map<MediaRoomEventKind, Handler[]>>();
  private readonly changeListeners = new Set<() => void>();

  createListener(): MediaRoomListener {
    const handlers = new Map<MediaRoomEventKind, Handler[]>();
    this.listeners.add(handlers);
    const listener: MediaRoomListener = {
      on: (kind, handler) => {
        handlers.set(kind, [...(handlers.get(kind) ?? []), handler as Handler]);
        return listener;
      },
      dispose: () => {
        handlers.clear();
        this.listeners.delete(handlers);
      },
    };
    return listener;
  }

  /** Sends the event to every listener, then tells the change listeners; one failing handler stops no other. */
  emit<K extends MediaRoomEventKind>(kind: K, event: MediaRoomEvents[K]): void {
    for (const handlers of [...this.listeners]) {
      for (const handler of handlers.get(kind) ?? [])
        runSafely(() => (handler as (e: MediaRoomEvents[K]) => void)(event));
    }
    this.changed();
  }

  changed(): void {
    for (const listener of [...this.changeListeners]) runSafely(listener);
  }

  addChangeListener(listener: () => void): void {
    this.changeListeners.add(listener);
  }

  removeChangeListener(listener: () => void): void {
    this.changeListeners.delete(listener);
  }

  clear(): void {
    for (const handlers of this.listeners) handlers.clear();
    this.listeners.clear();
    this.changeListeners.clear();
  }
}

/** The change listeners of one participant. */
export abstract class ChangeNotifier {
  private readonly changeListeners = new Set<() => void>();

  addChangeListener(listener: () => void): void {
    this.changeListeners.add(listener);
  }
  removeChangeListener(listener: () => void): void {
    this.changeListeners.delete(listener);
  }
  protected clearChangeListeners(): void {
    this.changeListeners.clear();
  }
  protected notifyChange(): void {
    for (const listener of [...this.changeListeners]) runSafely(listener);
  }
}

function runSafely(task: () => void): void {
  try {
    task();
  } catch (error) {
    // A view's handler that throws must not stop the room's other handlers.
    logError('media room handler failed', error, stackOf(error), 'MediaRoom');
  }
}
