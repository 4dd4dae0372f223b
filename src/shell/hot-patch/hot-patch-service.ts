import type { JsonMap, JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { isJsonMap } from '../../core/text/json-kind';
import { EventSubject } from '../../im/events/event-subject';
import type { HotPatchOffer } from '../app-update-records';
import { HotPatchDescriptor, HotPatchState } from './hot-patch-records';

export type HotPatchReplyResult = 'busy' | 'offered' | 'ready' | 'up_to_date' | 'error';

/** What the hot-patch side reaches: its native channel and the application server's POST. */
export interface HotPatchDeps {
  readonly channel: MethodChannel;
  /** POST to the application server without the chat token, toasts off, failover also on server errors. */
  post(path: string, body: JsonMap): Promise<unknown>;
}

type ProgressAction = (received: number, total: number) => void;

/**
 * The app side of hot patches, one for the app run: reads the native state, turns check replies into
 * offers, relays the native side's reports and runs an install. Replies and installs exclude each other.
 */
export class HotPatchService {
  readonly hotPatchOffers = new EventSubject<HotPatchOffer>();
  /** Digests the server marked forced in this run; it only grows. */
  readonly forcedPatchSha256s = new Set<string>();
  private replyInFlight: Promise<HotPatchReplyResult> | null = null;
  private installRunning = false;
  private progress: ((patchSha256: string, received: number, total: number) => void) | null = null;
  private handlerInstalled = false;

  constructor(private readonly deps: HotPatchDeps) {}

  /** Null on any failure and whenever the native side has no enabled hot-patch support. */
  async getHotPatchState(): Promise<HotPatchState | null> {
    try {
      return HotPatchState.fromMap(await this.deps.channel.invokeMethod('state'));
    } catch {
      return null;
    }
  }

  /** Takes the hot-patch part of an update check's reply ("/app_update/check" runs in the update flow). */
  applyHotPatchReply(reply: JsonMap, state: HotPatchState | null): Promise<HotPatchReplyResult> {
    if (this.installRunning || this.replyInFlight !== null) return Promise.resolve('busy');
    const processing = this.processReply(reply, state).finally(() => {
      this.replyInFlight = null;
    });
    this.replyInFlight = processing;
    return processing;
  }

  private async processReply(reply: JsonMap, state: HotPatchState | null): Promise<HotPatchReplyResult> {
    let result: HotPatchReplyResult;
    let offer: HotPatchOffer | null = null;
    try {
      const descriptor = HotPatchDescriptor.fromJson(reply['hotPatch']);
      if (descriptor === null) {
        if (state !== null && state.restartRequired && state.patchSha256 !== '') {
          const forced = this.forcedPatchSha256s.has(state.patchSha256);
          offer = { kind: 'ready', key: `ready:${state.patchSha256}`, forced, descriptor: null };
          result = 'ready';
        } else {
          result = 'up_to_date';
        }
      } else {
        if (descriptor.forceUpdate) this.forcedPatchSha256s.add(descriptor.patchSha256);
        offer = { kind: 'offer', key: `offer:${descriptor.patchSha256}`, forced: descriptor.forceUpdate, descriptor };
        result = 'offered';
      }
    } catch {
      result = 'error';
      offer = null;
    }
    if (offer !== null) this.hotPatchOffers.add(offer);
    await this.reportHotPatchEvents(state ?? undefined);
    return result;
  }

  /** Sends the native side's reports in order, stops at the first failure, acknowledges what went. Never fails. */
  async reportHotPatchEvents(given?: HotPatchState): Promise<void> {
    try {
      const state = given ?? (await this.getHotPatchState());
      if (state === null || state.reports.length === 0 || state.clientId === '') return;
      let count = 0;
      for (const { patchSha256, event, detail } of state.reports) {
        try {
          await this.deps.post('/app_update/patch_report', {
            appId: state.appId,
            clientId: state.clientId,
            arch: state.arch,
            baseSha256: state.baseSha256,
            patchSha256: patchSha256 ?? null,
            event: event ?? null,
            detail: detail ?? '',
          });
        } catch {
          break;
        }
        count += 1;
      }
      if (count > 0) await this.deps.channel.invokeMethod('ackReports', { count }).catch(() => undefined);
    } catch {
      // Reports stay with the native side for a later attempt.
    }
  }

  /** Runs one install with live progress for its own digest; answers the native status, "busy" or "error". */
  async installHotPatch(descriptor: HotPatchDescriptor, onProgress: ProgressAction): Promise<string> {
    while (this.replyInFlight !== null) await this.replyInFlight.catch(() => undefined);
    if (this.installRunning) return 'busy';
    this.installRunning = true;
    this.ensureHotPatchCallHandler();
    this.progress = (patchSha256, received, total) => {
      if (patchSha256 === descriptor.patchSha256) onProgress(received, total);
    };
    let status = 'error';
    try {
      const answer = await this.deps.channel.invokeMethod('install', {
        ...descriptor.toJson(),
        userInitiated: true,
        progress: true,
      });
      const value = isJsonMap(answer) ? answer['status'] : undefined;
      if (value !== undefined && value !== null) status = String(value);
    } catch {
      status = 'error';
    } finally {
      this.progress = null;
      this.installRunning = false;
      void this.reportHotPatchEvents();
    }
    return status;
  }

  ensureHotPatchCallHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.deps.channel.setMethodCallHandler((method: string, args: JsonValue) => {
      if (method !== 'progress' || !isJsonMap(args)) return undefined;
      const { patchSha256, received, total } = args;
      if (typeof patchSha256 !== 'string' || !Number.isInteger(received) || !Number.isInteger(total)) return undefined;
      this.progress?.(patchSha256, received as number, total as number);
      return undefined;
    });
  }

  restartPatchedApp(): Promise<JsonValue> {
    return this.deps.channel.invokeMethod('restart');
  }

  /** Tells the native side that this run started well; its answer is unused. */
  markHotPatchBootSuccessful(): Promise<JsonValue> {
    return this.deps.channel.invokeMethod('markBootSuccessful');
  }
}
