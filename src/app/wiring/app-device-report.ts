import { DeviceReporter } from '../../core/config/device-report';
import { appHttp } from './app-http';

// The run's one reporter; its client is made with the first report.
const reporter = new DeviceReporter(appHttp().endpoints);

/** The session's login, heartbeat and logout reports go through this one. */
export function appDeviceReporter(): DeviceReporter {
  return reporter;
}
