/*
 * Builds the call-records controller from the local cache, the call session and the app's call
 * switches. When a record is called back, the controller has functions to ask whether a call is
 * running, which kinds are allowed, which one the user chooses, and to place the call.
 */
import { showToast } from '../../core/feedback/toast';
import { checkCallingBusy } from '../../features/calls/calling-busy';
import type { CallMedia } from '../../features/calls/call-kinds';
import { CallSession } from '../../features/calls/call-session';
import { CallRecordsLogic } from '../../features/calls/records/call-records-logic';
import { showCallTypeSheet } from '../../features/chat/toolbox/call-type-sheet';
import { isP2pAudioCallEnabled, isP2pVideoCallEnabled } from '../../features/chat/toolbox/call-switches';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { placeSessionCall } from '../wiring/session-call';

/** "/call_records": the records of the local cache; a call back goes through the IM session's `VelmarLive`. */
export const CallRecordsBinding: Binding = standardBinding(CallRecordsLogic, (locator) => {
  // All three lookups, and the cache's below, happen while the route is pushed, so these
  // controllers must be registered before the page opens.
  const app = locator.find(AppController);
  const im = locator.find(IMController);
  const session = locator.find(CallSession);
  return new CallRecordsLogic({
    records: locator.find(LocalCacheController),
    // The session is asked at each check, so a call that began after the page opened counts.
    checkCallingBusy: () => checkCallingBusy(session.isInCall()),
    // The switches are read on every call, so a changed setting applies without reopening the
    // page.
    allowedKinds: () => ({ voice: isP2pAudioCallEnabled(app), video: isP2pVideoCallEnabled(app) }),
    // The sheet reports through a callback, which this turns into a return value. If it finishes
    // without a choice, chosen is still undefined and the caller gets that.
    chooseMedia: async (voice, video) => {
      let chosen: CallMedia | undefined;
      await showCallTypeSheet((media) => (chosen = media), voice, video);
      return chosen;
    },
    // Goes through the same helper as other session calls, with the IM controller found above.
    call: (options) => placeSessionCall(im, options),
    toast: (text) => showToast(text),
  });
});
