import type { DeviceReporter } from '../../core/config/device-report';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { appHttp } from './app-http';

/** What the session's ends and its heartbeat ask of the reporter. */
export type SessionDeviceReporter = Pick<DeviceReporter, 'report'>;

/**
 * A reporter whose code comes with its first report (every report goes once the home is drawn or later). A report
 * never fails: one whose code did not arrive is dropped, and the next one fetches it again.
 */
export function laterDeviceReporter(load: () => Promise<SessionDeviceReporter>): SessionDeviceReporter {
  const loaded = loadOnceRetrying(load);
  return {
    report: (eventType) =>
      loaded().then(
        (reporter) => reporter.report(eventType),
        () => undefined,
      ),
  };
}

// The run's one reporter; its client is made with the first report.
const reporter = laterDeviceReporter(() =>
  import('../../core/config/device-report').then(({ DeviceReporter }) => new DeviceReporter(appHttp().endpoints)),
);

/** The session's login, heartbeat and logout reports go through this one. */
export function appDeviceReporter(): SessionDeviceReporter {
  return reporter;
}
