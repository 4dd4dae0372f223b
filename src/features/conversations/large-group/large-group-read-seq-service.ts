import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { DataSp, storedInt, userScopedKey } from '../../../core/storage/data-sp';
import { toIntLenient } from '../../../core/text/json-fields';
import { canonicalGroupConversationId, groupIdOfConversationId } from '../../../im/records/conversation-kind';
import { startTimer } from '../../../platform/time/clock';
import type { AppController } from '../../../shell/app-controller';
import {
  LargeGroupApi,
  LargeGroupApiTarget,
  type LargeGroupApiEndpoint,
  type LargeGroupRequestBody,
} from './large-group-api';
import { LargeGroupRemoteGuardService } from './large-group-remote-guard-service';

export const markReadSeqEndpoint: LargeGroupApiEndpoint = {
  path: 'conversation/mark_read_seq',
  target: LargeGroupApiTarget.chatApi,
};

/** The preference of the highest confirmed read seq: the user, then the report key. */
export const largeGroupReadSeqKey = '%s_largeGroupReadSeq_%s';
export const readSeqEnabledKey = 'large_group.read_seq.enabled';
const resetName = 'LargeGroupReadSeqService.reportedSeq';
/** A report is sent at most three times: the first try and two retries. */
const maxRetries = 2;

/** The key the list keeps its read-seq maps under: the canonical "sg_" ID, else the ID unchanged. */
export function largeGroupSeqKey(conversationID: string): string {
  return canonicalGroupConversationId(conversationID) ?? conversationID;
}

/**
 * Sends "conversation/mark_read_seq". A read seq below 1 asks the server to align the position to the
 * newest message; the answer is then the server's position ("readSeq", number or decimal text; 0 otherwise),
 * else the seq sent.
 */
export async function markReadSeq(
  api: LargeGroupApi,
  groupID: string,
  reportKey: string,
  readSeq: number,
): Promise<number> {
  const aligning = readSeq < 1;
  const body: LargeGroupRequestBody = { groupID, conversationID: reportKey, readSeq: aligning ? 0 : readSeq };
  if (aligning) body['alignLatest'] = true;
  else body['atReadSeq'] = readSeq;
  const data = await api.request(markReadSeqEndpoint, body);
  return aligning ? toIntLenient(data['readSeq'], 0) : readSeq;
}

export interface PendingReadSeqReport {
  readonly conversationID: string;
  readonly groupID: string;
  readonly readSeq: number;
  readonly epoch: number;
}

/** The few things the service reaches besides its client and guard; tests hand in their own. */
export interface LargeGroupReadSeqDeps {
  readonly api: LargeGroupApi;
  readonly remoteGuard?: LargeGroupRemoteGuardService;
  /** The app controller when one is registered. */
  readonly appController?: () => Pick<AppController, 'getConfigBool'> | undefined;
  /** Whose stored read positions. */
  readonly loginUserID: () => string | undefined;
}

/**
 * Reports this user's read positions in large groups and remembers the highest one confirmed, in memory and
 * per user in the preferences. Per conversation one report is on the wire and at most one waits, the one
 * with the largest seq; an epoch taken at the start of each report drops it once the session has reset.
 * Nothing here is logged.
 */
export class LargeGroupReadSeqService {
  readonly api: LargeGroupApi;
  readonly remoteGuard: LargeGroupRemoteGuardService;
  readonly reportedSeq = new Map<string, number>();
  readonly inFlight = new Set<string>();
  readonly pending = new Map<string, PendingReadSeqReport>();
  epoch = 0;
  private readonly appController: () => Pick<AppController, 'getConfigBool'> | undefined;
  private readonly loginUserID: () => string | undefined;

  constructor(deps: LargeGroupReadSeqDeps) {
    this.api = deps.api;
    this.remoteGuard = deps.remoteGuard ?? new LargeGroupRemoteGuardService();
    this.appController = deps.appController ?? (() => undefined);
    this.loginUserID = deps.loginUserID;
    SessionRuntimeGuard.registerResetHandler(resetName, () => this.reset());
  }

  get isEnabled(): boolean {
    return this.appController()?.getConfigBool(readSeqEnabledKey, true) ?? false;
  }

  /** The highest read seq known for the conversation: this session's, else the stored one; 0 without a key. */
  reportedSeqOf(conversationID: string): number {
    const key = canonicalGroupConversationId(conversationID);
    if (key === undefined) return 0;
    return Math.max(
      this.reportedSeq.get(key) ?? 0,
      storedInt(userScopedKey(this.loginUserID(), largeGroupReadSeqKey, key)),
    );
  }

  /** Keeps a higher read seq; false when the seq is not positive, not higher, or the ID has no key. */
  rememberReportedSeq(conversationID: string, seq: number): boolean {
    const key = canonicalGroupConversationId(conversationID);
    if (key === undefined || !Number.isSafeInteger(seq) || seq <= 0 || this.reportedSeqOf(key) >= seq) return false;
    this.reportedSeq.set(key, seq);
    try {
      void DataSp.setInt(userScopedKey(this.loginUserID(), largeGroupReadSeqKey, key), seq)?.catch(() => undefined);
    } catch {
      // Closed preferences: the position still holds for this session.
    }
    return true;
  }

  /** Reports the read position; a seq below 1 aligns it to the newest message. Never throws. */
  async report(
    conversationID: string,
    groupID: string | null | undefined,
    readSeq: number,
    epoch?: number,
    attempt = 0,
  ): Promise<void> {
    if (!this.isEnabled) return;
    const e = epoch ?? this.epoch;
    if (e !== this.epoch) return;
    const key = canonicalGroupConversationId(conversationID);
    if (key === undefined) return;
    const group = (groupID ?? '').trim() || (groupIdOfConversationId(key) ?? '');
    if (group === '') return;
    const aligning = readSeq < 1;
    if (!aligning && this.reportedSeqOf(key) >= readSeq) return;
    if (this.inFlight.has(key)) {
      const waiting = this.pending.get(key);
      if (waiting === undefined || waiting.readSeq <= readSeq) {
        this.pending.set(key, { conversationID, groupID: group, readSeq, epoch: e });
      }
      return;
    }
    this.inFlight.add(key);
    try {
      if (!(await this.remoteGuard.allowsReadModel(key, group)) || this.epoch !== e) return;
      const confirmed = await markReadSeq(this.api, group, key, readSeq);
      if (this.epoch === e) this.rememberReportedSeq(key, confirmed);
    } catch (error) {
      if (this.epoch === e && !this.remoteGuard.recordFailure(key, error) && attempt < maxRetries) {
        startTimer(2 ** (attempt + 1) * 1_000, () => void this.report(key, group, readSeq, e, attempt + 1));
      }
    } finally {
      this.finish(key, e);
    }
  }

  // After a reset the sets belong to the new session's reports, so a stale report leaves them alone.
  private finish(key: string, epoch: number): void {
    if (this.epoch !== epoch) return;
    this.inFlight.delete(key);
    const next = this.pending.get(key);
    this.pending.delete(key);
    if (next !== undefined && next.epoch === this.epoch) {
      void this.report(next.conversationID, next.groupID, next.readSeq, next.epoch);
    }
  }

  private reset(): void {
    this.epoch += 1;
    this.reportedSeq.clear();
    this.inFlight.clear();
    this.pending.clear();
  }
}
