import { MsgRetention } from '../../shell/msg-retention';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import { imFeatureWiring } from '../wiring/im-feature-wiring';
import { createSessionParts } from '../../im/controller/im-session-parts';
import type { AppController } from '../../shell/app-controller';

/**
 * The app's IM session controller: its streams with initialisation, login, connection state and drift
 * recovery attached, reading the app controller for the background flag and the client configuration.
 */
export function createAppImController(app: () => AppController | undefined): IMController {
  const controller = new IMController({ features: imFeatureWiring() });
  controller.attachSession(
    createSessionParts(controller, {
      im: () => IMManager.instance,
      startRetention: () => MsgRetention.start(),
      isAppInBackground: () => app()?.isAppBackground ?? false,
      loadClientConfig: () => app()?.getClientConfig(),
      selfProfile: () => controller.selfProfile,
    }),
  );
  return controller;
}
