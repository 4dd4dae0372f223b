import { logWarning } from '../../../platform/log/logger';
import { delay } from '../../../platform/time/clock';

const tag = 'PostRegisterInviteBootstrapper';
// The new session is still synchronising: look again a few times, then once after the sync.
const passDelaysMs = [120, 500, 1_400, 2_800] as const;
const syncWaitMs = 8_000;

/** What the bootstrap reaches in the app; each piece may be missing while its page is not built. */
export interface InviteBootstrapServices {
  /** The friend record of the inviter, through the session guard; the answer is not used. */
  preheatFriend(userID: string, source: string): Promise<unknown>;
  /** The contacts tab's reload, when that tab's controller is registered. */
  reloadContacts(): Promise<unknown> | undefined;
  /** The conversation list's one-to-one row with the user, when that controller is registered. */
  ensureConversationVisible(userID: string): Promise<unknown> | undefined;
  /** The IM core's sync end within the limit, when the IM controller is registered. */
  waitForSyncEnd(timeoutMs: number): Promise<unknown> | undefined;
}

/** Makes a new user's inviter show up as friend and conversation while the first sync is still running. */
export const PostRegisterInviteBootstrapper = {
  async run(inviterID: string, services: InviteBootstrapServices): Promise<void> {
    for (const ms of passDelaysMs) {
      await delay(ms);
      await runSteps(inviterID, 'SetPasswordLogic.register', services);
    }
    await services.waitForSyncEnd(syncWaitMs)?.catch(() => undefined);
    await runSteps(inviterID, 'SetPasswordLogic.register.afterSync', services);
  },
};

async function runSteps(inviterID: string, source: string, services: InviteBootstrapServices): Promise<void> {
  try {
    await services.preheatFriend(inviterID, `${source}.getFriendsInfo`);
  } catch (error) {
    logWarning(`post-register inviter friend preheat failed: userID=${inviterID} error=${String(error)}`, tag);
  }
  try {
    await services.reloadContacts();
  } catch (error) {
    logWarning(`post-register contacts refresh failed: ${String(error)}`, tag);
  }
  try {
    await services.ensureConversationVisible(inviterID);
  } catch (error) {
    logWarning(`post-register inviter conversation ensure failed: userID=${inviterID} error=${String(error)}`, tag);
  }
}
