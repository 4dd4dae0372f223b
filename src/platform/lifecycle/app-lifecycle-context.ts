import { createContext, useContext } from 'react';
import type { AppLifecycleSource } from './app-lifecycle';

/** The run's lifecycle for views; the root provides it. */
export const AppLifecycleContext = createContext<AppLifecycleSource | undefined>(undefined);

// Outside the root (a view alone in a test) the app counts as in front and never moves.
const steadyLifecycle: AppLifecycleSource = Object.freeze({
  state: 'resumed',
  subscribe: () => () => undefined,
});

export function useAppLifecycle(): AppLifecycleSource {
  return useContext(AppLifecycleContext) ?? steadyLifecycle;
}
