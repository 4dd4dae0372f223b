// Test-only: a fixed clock and zone, and a page stack that records what the meeting pages open and close.
import { afterEach, beforeEach, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import type { MeetingNavigator } from './meeting-pages';

/** Shanghai time, 2026-06-15 10:00, and English texts, for every test of the file that calls it. */
export function fixMeetingClock(): { now: Date; nowSeconds: number } {
  process.env.TZ = 'Asia/Shanghai';
  const now = new Date(2026, 5, 15, 10, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    setCurrentLocale('en_US');
  });
  afterEach(() => vi.useRealTimers());
  return { now, nowSeconds: now.getTime() / 1000 };
}

export interface NavigationStep {
  readonly kind: 'push' | 'off' | 'back';
  readonly path?: string;
  readonly arguments?: unknown;
}

export function recordingNavigator(): MeetingNavigator & { readonly steps: NavigationStep[] } {
  const steps: NavigationStep[] = [];
  return {
    steps,
    push: async (path, options) => {
      steps.push({ kind: 'push', path, arguments: options?.arguments });
      return undefined;
    },
    off: async (path, options) => {
      steps.push({ kind: 'off', path, arguments: options?.arguments });
      return undefined;
    },
    back: () => {
      steps.push({ kind: 'back' });
      return true;
    },
  } as MeetingNavigator & { readonly steps: NavigationStep[] };
}
