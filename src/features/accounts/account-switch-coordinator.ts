import type { SavedLoginAccount } from '../../core/storage/saved-login-account';
import { StateError } from '../../im/channel/channel-errors';

/** Moves the device from one saved account's session to another's, rolling back when the target fails. */
export const AccountSwitchCoordinator = {
  /** Completes when the target's session is up; fails after a rollback. */
  async performSwitch(
    _from: SavedLoginAccount | undefined,
    _source: string,
    _target: SavedLoginAccount,
  ): Promise<void> {
    throw new StateError('account switching is not available yet');
  },
};
