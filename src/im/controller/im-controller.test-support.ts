import { standalonePoster } from '../../core/net/http-util';
// Test-only: an IM controller over a manager of its own whose channel answers every call with null.
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { LogoutImPhase } from '../../core/session/pending-sdk-releases';
import { IMManager } from '../channel/im-manager';
import { IMController, type IMControllerOptions } from './im-controller';
import type { SessionLoginServices } from './login-checks';

export function detachedIMController(options: Partial<IMControllerOptions> = {}): IMController {
  const manager = new IMManager(new RecordingChannel());
  return new IMController({
    http: standalonePoster(),
    im: () => manager,
    loginServices: testLoginServices(),
    ...options,
  });
}

/** A login's own services without the app around it: no device report, no logout running beside. */
export function testLoginServices(): SessionLoginServices {
  return { reportDeviceLogin: () => undefined, logoutImPhase: new LogoutImPhase() };
}
