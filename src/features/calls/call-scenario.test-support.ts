/*
 * Builds signed-in app sessions over one in-process core, so a test can play both ends of a call.
 * The world creates the users first; side then opens a channel, sets the listeners, logs in and
 * wires a call part with its own overlay and ring. Whatever the call part writes lands in arrays
 * that the returned side exposes. Because side advances vitest's timers while it waits for the
 * sync, fake timers must be on before it is called. Close the world at the end to release the
 * channels and the host.
 */
import { standalonePoster } from '../../core/net/http-util';
// Test-only: app sessions on one stand-in core, each with its own call part, overlay and ring.
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { createImCoreHost } from '../../../local-service/imcore/core-host';
import { tokenVerifier } from '../../../local-service/imcore/core-test-client';
import type { CallRecord } from '../../core/storage/box-records';
import { vi } from 'vitest';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import { handleNativeCallback } from '../../im/events/callback-dispatch.test-support';
import type { CallSignalEvent } from '../../im/events/stream-records';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import { MemoryCallRingPlayer } from '../../platform/ring/call-ring-player';
import { MemoryScreenWakeLock } from '../../platform/wake-lock/screen-wake-lock';
import type { CallRecordInsertedEvent } from './call-outcomes';
import { CallOverlay } from './call-overlay';
import { CallRing } from './call-ring';
import { VelmarLive, type VelmarLiveDeps } from './velmar-live';
import { testLoginServices } from '../../im/controller/im-controller.test-support';

/** One user's app: the core session, the call part and what it wrote. */
export interface CallSide {
  readonly userID: string;
  readonly im: IMManager;
  readonly controller: IMController;
  readonly live: VelmarLive;
  readonly overlay: CallOverlay;
  readonly player: MemoryCallRingPlayer;
  readonly wakeLock: MemoryScreenWakeLock;
  /**
   * This and the two arrays below are the same ones the callbacks push to, so they keep growing
   * after side has returned.
   */
  readonly records: CallRecord[];
  readonly messages: CallRecordInsertedEvent[];
  readonly outcomes: CallSignalEvent[];
}

export class CallWorld {
  /**
   * One host serves all sides of a world, which is how a signal sent by one user can reach
   * another.
   */
  readonly host: ImCoreTestHost = createImCoreHost({ verifyImToken: tokenVerifier });
  /**
   * Kept only so that close can reach them, since a side has no close of its own.
   */
  private readonly channels: InProcessChannel[] = [];

  constructor(userIDs: readonly string[]) {
    for (const userID of userIDs) this.host.admin.createUser({ userID, nickname: `${userID} name` });
  }

  /** `signaling` may wrap the manager's calls (a lost reply, say). */
  async side(
    userID: string,
    signaling?: (real: IMManager['signalingManager']) => VelmarLiveDeps['signaling'],
  ): Promise<CallSide> {
    const channel = new InProcessChannel(this.host, 'im-core');
    this.channels.push(channel);
    const im = new IMManager(channel, handleNativeCallback);
    const controller = new IMController({ http: standalonePoster(), im: () => im, loginServices: testLoginServices() });
    const listeners = controller.createListeners();
    await im.initSDK(listeners.connect, { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/', objectStorage: '' });
    // The listeners are set after initSDK and before login, so they are already in place when the
    // session starts to receive callbacks.
    await im.signalingManager.setSignalingListener(listeners.signaling);
    await im.messageManager.setAdvancedMsgListener(listeners.advancedMsg);
    await im.conversationManager.setConversationListener(listeners.conversation);
    await im.login(() => im.userManager.getSelfUserInfo(), `token-${userID}`, userID);
    // Callbacks reach a session once its connection has synced.
    await vi.advanceTimersByTimeAsync(50);
    const player = new MemoryCallRingPlayer();
    const wakeLock = new MemoryScreenWakeLock();
    // No room services are passed, so show sets inCall and shown but loads no room: singleRoom and
    // groupRoom stay undefined, and a test acts through the callbacks in shown.
    const overlay = new CallOverlay(wakeLock);
    const records: CallRecord[] = [];
    const messages: CallRecordInsertedEvent[] = [];
    const outcomes: CallSignalEvent[] = [];
    const live = new VelmarLive({
      streams: controller,
      signaling: signaling?.(im.signalingManager) ?? (() => im.signalingManager),
      groups: () => im.groupManager,
      messages: () => im.messageManager,
      getUsersInfo: (ids) => im.userManager.getUsersInfo(ids),
      // Keeps the record in memory in place of storage and resolves at once, so a test can read it
      // from records.
      addCallRecord: async (record) => {
        records.push(record);
      },
      // One process holds every side: each answers as its own user.
      currentUserID: () => userID,
      overlay,
      ring: new CallRing(player),
      showToast: () => undefined,
    });
    live.initCallPart();
    live.onCallRecordInserted = (event) => messages.push(event);
    // Collects the call signals as the controller emits them, apart from what the call part makes
    // of them in records and messages.
    controller.callStateSubject.listen((event) => outcomes.push(event));
    return { userID, im, controller, live, overlay, player, wakeLock, records, messages, outcomes };
  }

  close(): void {
    // Channels close before the host they were opened on.
    for (const channel of this.channels) channel.close();
    this.host.close();
  }
}
