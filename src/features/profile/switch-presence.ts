import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { UserPresenceController } from './user-presence-controller';

/** The presence sheet's choice: switches the mode and says so when it did not take. */
export async function switchPresence(presence: UserPresenceController, mode: number): Promise<boolean> {
  const switched = await presence.setPresence(mode);
  if (switched !== true) showToast(tr('presenceSwitchFailed'));
  return switched;
}
