// Test-only: a demo user's phone, logged in against the stand-in service, with its conversation list started.
import { IMController } from '../../im/controller/im-controller';
import { appLocator } from '../../platform/navigation/app-navigation';
import { AppController } from '../../shell/app-controller';
import type { AppSessionWorld, DemoKey } from '../accounts/app-session-world.test-support';
import { completeLoginWithCertificate } from '../accounts/session-login';
import type { HomeLogic } from '../home/home-logic';
import { ConversationLogic } from './conversation-logic';

/** Logs the user in and starts a conversation list; `cleanups` gets what undoes both. */
export async function loggedInConversationList(
  world: AppSessionWorld,
  user: DemoKey,
  cleanups: Array<() => void>,
): Promise<ConversationLogic> {
  const app = appLocator.put(AppController, new AppController());
  cleanups.push(() => appLocator.delete(AppController, { force: true }));
  await completeLoginWithCertificate(world.certificateOf(user), undefined, 'LoginLogic', world.noCacheReload);
  const logic = new ConversationLogic(
    appLocator.find(IMController),
    { conversationDoubleTap: undefined } as unknown as HomeLogic,
    app,
  );
  logic.onInit();
  cleanups.push(() => logic.onClose());
  return logic;
}
