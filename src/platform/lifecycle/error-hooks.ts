import { stackOf } from '../log/error-stack';

/** Where the page's otherwise unhandled errors go; the stack is the error's own when it has one. */
export interface UncaughtErrorSink {
  /** A thrown error nothing caught (an event handler, a timer): the platform dispatcher's hook. */
  onUncaughtError(error: unknown, stack: string | undefined): void;
  /** A rejected promise nobody handled: the errors that escape the guarded run. */
  onUnhandledRejection(reason: unknown, stack: string | undefined): void;
}

/** The part of a window this layer listens on; tests hand in an `EventTarget`. */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

/** A failed `<img>`, `<script>` or `<link>` load: the event's target is the element, not the window. */
function isResourceLoadEvent(event: Event, source: ErrorEventSource): boolean {
  const target = event.target;
  return (
    target !== null && target !== (source as unknown) && typeof (target as { tagName?: unknown }).tagName === 'string'
  );
}

/**
 * Listens for the window's `error` and `unhandledrejection` events. Both are marked handled, so the
 * browser does not report them a second time. Resource load failures (images among them) are skipped.
 */
export function installWindowErrorHooks(source: ErrorEventSource, sink: UncaughtErrorSink): () => void {
  const onError = (event: Event) => {
    if (isResourceLoadEvent(event, source)) return;
    const errorEvent = event as ErrorEvent;
    const error: unknown = errorEvent.error ?? errorEvent.message;
    event.preventDefault();
    sink.onUncaughtError(error, stackOf(error));
  };
  const onRejection = (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    event.preventDefault();
    sink.onUnhandledRejection(reason, stackOf(reason));
  };
  source.addEventListener('error', onError);
  source.addEventListener('unhandledrejection', onRejection);
  return () => {
    source.removeEventListener('error', onError);
    source.removeEventListener('unhandledrejection', onRejection);
  };
}
