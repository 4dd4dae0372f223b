// Test-only: a page stack that records what the meeting pages open and close.
import type { MeetingNavigator } from './meeting-pages';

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
