import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { isSessionEpochActive } from '../../../core/session/session-runtime-guard';

// What the user is told when a deletion cannot go ahead, and the guard that keeps a deletion's background work
// from acting for another login.

export function messageDataErrorCannotDeleteText(): string {
  return tr('messageDataErrorCannotDelete');
}

export type DeleteRefusal = 'noClientId' | 'sessionChanged' | 'intentNotStored' | 'stateNotStored';

const refusalTexts: Record<DeleteRefusal, () => string> = {
  noClientId: messageDataErrorCannotDeleteText,
  sessionChanged: () => tr('messageDeleteSessionChanged'),
  intentNotStored: () => tr('messageDeleteTaskSaveFailed'),
  stateNotStored: () => tr('messageDeleteStateSaveFailed'),
};

export function showDeleteRefusal(refusal: DeleteRefusal): void {
  showToast(refusalTexts[refusal]());
}

/** The session the deletion began in is still active and its IM user is still the one logged in. */
export function deleteCompletionGuard(epoch: number, userID: string, loginUserID: string | undefined): boolean {
  return userID !== '' && isSessionEpochActive(epoch) && (loginUserID ?? '') === userID;
}
