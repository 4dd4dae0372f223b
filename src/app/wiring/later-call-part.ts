import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { CallRecordInsertedEvent } from '../../features/calls/call-outcomes';
import type { CallStreams, StartCallOptions, VelmarLive } from '../../features/calls/velmar-live';
import type { CallPartResources, IMController } from '../../im/controller/im-controller';
import type { CallOverlay } from '../../features/calls/call-overlay';
import type { CallRecord } from '../../core/storage/box-records';
import { appIM } from './app-im';
import { appLoginUser } from './app-login-user';
import { EventSubject, type Disposer } from '../../im/events/event-subject';
import { logCodeLoadFailure } from '../../platform/loading/code-load-failure';

const tag = 'VelmarLive';

type CallRecordListener = ((event: CallRecordInsertedEvent) => void) | undefined;

/**
 * A controller stream as the call part hears it. It hears the controller's stream from log-in and passes each
 * event to `route`, which holds it until the part is there; what the part adds goes to the controller's stream.
 */
class HeldStream<T> extends EventSubject<T> {
  readonly stop: Disposer;

  constructor(
    private readonly source: EventSubject<T>,
    route: (deliver: () => void) => void,
  ) {
    super();
    this.stop = source.listen((event) => route(() => this.broadcast(event)));
  }

  override add(event: T): void {
    this.source.add(event);
  }
}

/**
 * The IM session's call part while its code is on its way: fetched at the idle moment after the home is drawn or
 * with the first call event, whichever comes first. The events that came before it reach it in their order; the
 * open chat's call-record listener and a call placed meanwhile are handed over.
 */
export class LaterCallPart implements CallPartResources {
  readonly streams: CallStreams;
  private readonly held: Array<() => void> = [];
  private readonly stops: Disposer[];
  private live: VelmarLive | undefined;
  private loading: Promise<VelmarLive> | undefined;
  private listener: CallRecordListener;
  private closed = false;

  constructor(
    controller: CallStreams,
    private readonly build: (streams: CallStreams) => Promise<VelmarLive>,
  ) {
    const route = (deliver: () => void) => {
      if (this.live !== undefined) deliver();
      else if (!this.closed) this.held.push(deliver);
    };
    const callEvents = new HeldStream(controller.callEventSubject, (deliver) => {
      route(deliver);
      if (this.live === undefined) void this.load().catch(() => undefined);
    });
    const streams = {
      callEventSubject: callEvents,
      callStateSubject: new HeldStream(controller.callStateSubject, route),
      appBackgroundSubject: new HeldStream(controller.appBackgroundSubject, route),
      participantLeftSubject: new HeldStream(controller.participantLeftSubject, route),
    };
    this.stops = Object.values(streams).map((stream) => stream.stop);
    this.streams = { ...streams, forgetInvitation: (info) => controller.forgetInvitation(info) };
  }

  /** The part once its code is there. */
  get loaded(): VelmarLive | undefined {
    return this.live;
  }

  get onCallRecordInserted(): CallRecordListener {
    return this.live !== undefined ? this.live.onCallRecordInserted : this.listener;
  }

  set onCallRecordInserted(listener: CallRecordListener) {
    if (this.live !== undefined) this.live.onCallRecordInserted = listener;
    else this.listener = listener;
  }

  /** Fetches and starts the part once; a failed fetch is logged and tried again by the next use. */
  load(): Promise<VelmarLive> {
    this.loading ??= this.build(this.streams).then(
      (live) => {
        if (this.closed) throw new Error('the call part was reset before its code arrived');
        live.onCallRecordInserted = this.listener;
        live.initCallPart();
        this.live = live;
        for (const deliver of this.held.splice(0)) deliver();
        return live;
      },
      (error: unknown) => {
        this.loading = undefined;
        logCodeLoadFailure('the call part', error, tag);
        throw error;
      },
    );
    return this.loading;
  }

  /** A call placed before the part is there waits for it; without it no call can be placed. */
  call(options: StartCallOptions): void {
    if (this.live !== undefined) {
      this.live.call(options);
      return;
    }
    void this.load().then(
      (live) => live.call(options),
      () => showToast(tr('featureNotAvailableHere')),
    );
  }

  reset(): void {
    this.closed = true;
    this.held.length = 0;
    if (this.live !== undefined) this.live.reset();
    else for (const stop of this.stops) stop();
  }
}

/**
 * The IM controller's call part: it hears the controller's call streams from log-in for the controller's life.
 * Its code (the call logic, the ring) comes at `idle`, or with the first call event before it.
 */
export function attachCallPart(
  controller: IMController,
  overlay: () => Promise<CallOverlay>,
  addCallRecord: (record: CallRecord) => Promise<void>,
  idle: () => Promise<void> = () => Promise.resolve(),
): LaterCallPart {
  const part = new LaterCallPart(controller, async (streams) => {
    const [{ VelmarLive }, { CallRing }, { createCallRingPlayer }, callScreen] = await Promise.all([
      import('../../features/calls/velmar-live'),
      import('../../features/calls/call-ring'),
      import('../../platform/ring/browser-call-ring-player'),
      overlay(),
    ]);
    return new VelmarLive({
      streams,
      signaling: () => appIM().signalingManager,
      groups: () => appIM().groupManager,
      messages: () => appIM().messageManager,
      getUsersInfo: (ids) => appIM().userManager.getUsersInfo(ids),
      addCallRecord,
      currentUserID: () => appLoginUser().userID(),
      overlay: callScreen,
      ring: new CallRing(createCallRingPlayer()),
    });
  });
  controller.callPart = part;
  void idle()
    .then(() => part.load())
    .catch(() => undefined);
  return part;
}
