import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';

/** True, with the "callingBusy" toast, while a call or meeting already runs. */
export function checkCallingBusy(inCall: boolean): boolean {
  if (!inCall) return false;
  showToast(tr('callingBusy'));
  return true;
}
