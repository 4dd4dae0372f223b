import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { isInCall } from './call-session';

/** True, with the "callingBusy" toast, while a call or meeting already runs. */
export function checkCallingBusy(): boolean {
  if (!isInCall()) return false;
  showToast(tr('callingBusy'));
  return true;
}
