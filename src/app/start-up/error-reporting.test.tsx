/*
 * Sends events through the window hooks into `reportUncaught` and checks what the two fake targets
 * were told. Both targets write to one `calls` list, so a single comparison covers order, source
 * and type. A test that hooks the window leaves the remover in `uninstall` for `afterEach`; hooks
 * left behind would handle the next test's events too. The last test needs no window and calls
 * `reportUncaught` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageDecodeError } from '../../platform/image-cache/image-cache';
import { installWindowErrorHooks } from '../../platform/lifecycle/error-hooks';
import {
  platformDispatcherSource,
  reportUncaught,
  uncaughtErrorType,
  zoneErrorSource,
  zoneErrorType,
  type ErrorReportTargets,
} from './error-reporting';

function targets() {
  const calls: string[] = [];
  const t: ErrorReportTargets = {
    recoverIfCorrupted: vi.fn(async (_error: unknown, _stack: string | undefined, source: string) => {
      calls.push(`recover:${source}`);
      return false;
    }),
    captureCrash: vi.fn(async (_error: unknown, _stack: string | undefined, type: string) => {
      calls.push(`capture:${type}`);
    }),
  };
  return { t, calls };
}

function hookWindow(t: ErrorReportTargets): () => void {
  return installWindowErrorHooks(window, {
    onUncaughtError: (error, stack) => reportUncaught(t, error, stack, platformDispatcherSource, uncaughtErrorType),
    onUnhandledRejection: (reason, stack) => reportUncaught(t, reason, stack, zoneErrorSource, zoneErrorType),
  });
}

/**
 * A plain `Event` carries no `reason`, so it is assigned on.
 */
function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
});

describe('uncaught errors', () => {
  it('reach the recovery first and then the crash report, each hook under its own source and type', () => {
    const { t, calls } = targets();
    uninstall = hookWindow(t);
    const thrown = new Error('boom');
    const event = new ErrorEvent('error', { error: thrown, message: 'boom', cancelable: true });
    window.dispatchEvent(event);
    window.dispatchEvent(rejectionEvent(new Error('lost promise')));
    // No wait is needed: each fake pushes its entry before returning its promise, and
    // `reportUncaught` awaits neither.
    expect(calls).toEqual([
      `recover:${platformDispatcherSource}`,
      `capture:${uncaughtErrorType}`,
      `recover:${zoneErrorSource}`,
      `capture:${zoneErrorType}`,
    ]);
    expect(t.captureCrash).toHaveBeenCalledWith(thrown, thrown.stack, uncaughtErrorType);
    // Handled: the browser does not report it a second time.
    expect(event.defaultPrevented).toBe(true);
  });

  // The decompress case matches by contained text. The browser case reads "EncodingError: The
  // source image could not be decoded.", which fits both the name prefix with "image" and the
  // phrase.
  it.each<[string, unknown]>([
    ['the image cache', new ImageDecodeError('https://cdn/a.webp')],
    ['a decompress failure', new Error('Exception: Could not decompress image')],
    ['a browser decode failure', new DOMException('The source image could not be decoded.', 'EncodingError')],
  ])('skip image decoding errors from %s', (_case, error) => {
    const { t, calls } = targets();
    uninstall = hookWindow(t);
    window.dispatchEvent(new ErrorEvent('error', { error, cancelable: true }));
    window.dispatchEvent(rejectionEvent(error));
    expect(calls).toEqual([]);
  });

  it('skip a broken <img> even when its error event reaches the window', () => {
    const { t, calls } = targets();
    uninstall = hookWindow(t);
    const img = document.createElement('img');
    document.body.appendChild(img);
    // A browser's own `error` event on an image does not bubble; `bubbles: true` forces it up to
    // the window.
    img.dispatchEvent(new Event('error', { bubbles: true }));
    expect(calls).toEqual([]);
    img.remove();
  });

  it('still capture the crash when the recovery itself throws', () => {
    const { t, calls } = targets();
    // Throws at once instead of rejecting, so no promise exists for `.catch`; only the `try`
    // around the recovery lets the capture run.
    t.recoverIfCorrupted = () => {
      throw new Error('recovery broken');
    };
    reportUncaught(t, new Error('x'), undefined, zoneErrorSource, zoneErrorType);
    expect(calls).toEqual([`capture:${zoneErrorType}`]);
  });
});
