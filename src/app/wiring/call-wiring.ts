import { CallOverlay } from '../../features/calls/call-overlay';
import { CallRing } from '../../features/calls/call-ring';
import { CallSession } from '../../features/calls/call-session';
import { VelmarLive } from '../../features/calls/velmar-live';
import { IMManager } from '../../im/channel/im-manager';
import type { IMController } from '../../im/controller/im-controller';
import type { CallRecord } from '../../core/storage/box-records';
import { imLoginUserID } from '../../core/session/login-user-id';
import { blurFocusedElement } from '../../platform/device/keyboard-focus';
import { createCallRingPlayer } from '../../platform/ring/browser-call-ring-player';
import { createScreenWakeLock } from '../../platform/wake-lock/screen-wake-lock';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';

/** The run's call screen and meeting session, sharing the one screen wake lock. */
export interface CallServices {
  readonly overlay: CallOverlay;
  readonly session: CallSession;
}

export function createCallServices(): CallServices {
  const wakeLock = createScreenWakeLock();
  const overlay = new CallOverlay(wakeLock, blurFocusedElement);
  return {
    overlay,
    session: new CallSession({
      callScreenShown: () => overlay.inCall,
      signaling: () => IMManager.instance.signalingManager,
      wakeLock,
      underLoading: (task) => LoadingOverlay.run(task),
      blurFocus: blurFocusedElement,
    }),
  };
}

/** The IM controller's call part: it listens to the controller's call streams for the controller's life. */
export function attachCallPart(
  controller: IMController,
  overlay: CallOverlay,
  addCallRecord: (record: CallRecord) => Promise<void>,
): VelmarLive {
  const live = new VelmarLive({
    streams: controller,
    signaling: () => IMManager.instance.signalingManager,
    groups: () => IMManager.instance.groupManager,
    messages: () => IMManager.instance.messageManager,
    getUsersInfo: (ids) => IMManager.instance.userManager.getUsersInfo(ids),
    addCallRecord,
    currentUserID: imLoginUserID,
    overlay,
    ring: new CallRing(createCallRingPlayer()),
  });
  live.initCallPart();
  controller.callPart = live;
  return live;
}
