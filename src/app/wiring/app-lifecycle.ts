import { browserAppLifecycle, type AppLifecycleSource } from '../../platform/lifecycle/app-lifecycle';

let shared: AppLifecycleSource | undefined;

/** The run's one lifecycle source, which every reader shares. */
export function appLifecycle(): AppLifecycleSource {
  shared ??= browserAppLifecycle();
  return shared;
}
