import { appIM } from './app-im';
import { appLocator } from '../../platform/navigation/app-navigation';
import { AppController } from '../../shell/app-controller';
import { MessageRetention, messageRetentionDays } from '../../shell/msg-retention';

/** The run's one message retention: the session's connection starts it, the session's end stops it. */
export const appMessageRetention = new MessageRetention({
  im: () => appIM(),
  retentionDays: () =>
    messageRetentionDays(appLocator.isRegistered(AppController) ? appLocator.find(AppController) : undefined),
});
