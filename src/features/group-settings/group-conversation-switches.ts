/*
 * Flips the two switches and keeps page and home list steady while the core catches up. A toggle
 * sends its request, holds the target in `pending`, writes it into both views, and then confirms
 * it in the background by reading the conversation back. Reported records pass through the same
 * holds, so a stale report can't flip a switch back. Each switch has its own busy flag and
 * generation counter, which lets one be toggled while the other is still being confirmed.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { ConversationInfo } from '../../im/records/conversation-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError, logWarning } from '../../platform/log/logger';
import { delay, withTimeoutError } from '../../platform/time/clock';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { PendingConversationSettings } from './pending-conversation-settings';
import type { GroupSetupConversationList, GroupSetupCore } from './group-setup-services';

// The pin and do-not-disturb switches of the group settings. The value just set shows at once and is held
// until the IM core reports it; a few reads confirm it, and a newer toggle overtakes an older confirmation.

const tag = 'GroupSetupLogic';
/** The waits before each confirming read. */
export const reconcileWaitsMs = [0, 300, 1200] as const;
export const reconcileReadTimeoutMs = 3_000;

export interface ConversationSwitchesHost {
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly setConversation: (conversation: ConversationInfo) => void;
}

/**
 * A field left out was not part of the toggle, and the checks below skip it.
 */
interface Wanted {
  readonly pinned?: boolean;
  readonly recvMsgOpt?: number;
}

/**
 * A round trip through JSON gives a separate record, so setting fields on it leaves the source
 * untouched.
 */
function copyOf(conversation: ConversationInfo): ConversationInfo {
  return ConversationInfo.fromJson(conversation.toJson());
}

export class GroupConversationSwitches {
  /**
   * The busy flags block a second press only while the request runs. Confirmation goes on after
   * that, so the generations are what tell an old confirmation that a newer toggle exists.
   */
  pinBusy = false;
  notDisturbBusy = false;
  pinGeneration = 0;
  recvMsgOptGeneration = 0;
  readonly pending = new PendingConversationSettings();

  constructor(
    private readonly host: ConversationSwitchesHost,
    private readonly core: GroupSetupCore,
    private readonly list: GroupSetupConversationList,
    private readonly loading: LoadingRunner,
  ) {
    makeObservable(this, { pinBusy: observable, notDisturbBusy: observable });
  }

  async toggleNotDisturb(): Promise<void> {
    if (this.notDisturbBusy) return;
    runInAction(() => (this.notDisturbBusy = true));
    // Unset counts as 0 and becomes 2; any other value goes back to 0.
    const target = (this.host.conversation().recvMsgOpt ?? 0) === 0 ? 2 : 0;
    // Raised before the request, so an older confirmation stops at its next check even while this
    // call is still running.
    this.recvMsgOptGeneration += 1;
    const generation = this.recvMsgOptGeneration;
    const id = this.host.conversation().conversationID;
    try {
      await this.loading.runOperation('toggleNotDisturb', () => this.core.setConversationRecvMessageOpt(id, target));
    } catch {
      // The `finally` below still runs on this return and frees the switch; nothing was held or
      // shown yet, so there is nothing to take back.
      return;
    } finally {
      runInAction(() => (this.notDisturbBusy = false));
    }
    // The hold is set before the value is shown and before the first read, so a report that still
    // carries the old value is already outvoted.
    this.pending.holdRecvMsgOpt(target);
    this.applyLocal({ recvMsgOpt: target });
    void this.reconcile(generation, { recvMsgOpt: target });
  }

  async toggleTopChat(): Promise<void> {
    if (this.pinBusy) return;
    runInAction(() => (this.pinBusy = true));
    const target = this.host.conversation().isPinned !== true;
    this.pinGeneration += 1;
    const generation = this.pinGeneration;
    const id = this.host.conversation().conversationID;
    try {
      await this.loading.runOperation('toggleTopChat', () => this.core.pinConversation(id, target));
    } catch {
      return;
    } finally {
      runInAction(() => (this.pinBusy = false));
    }
    this.pending.holdPinned(target);
    this.applyLocal({ pinned: target });
    void this.reconcile(generation, { pinned: target });
  }

  /** The page and the home list show the requested values before the core reports them. */
  applyLocal(wanted: Wanted): void {
    const next = copyOf(this.host.conversation());
    if (wanted.pinned !== undefined) next.isPinned = wanted.pinned;
    if (wanted.recvMsgOpt !== undefined) next.recvMsgOpt = wanted.recvMsgOpt;
    this.host.setConversation(next);
    // The list gets its own copy, so the page and the list don't share this record.
    this.list.upsertConversations([copyOf(next)]);
    if (wanted.pinned !== undefined) this.list.setPinnedLocally(next, wanted.pinned);
  }

  /**
   * Compares only the counter of the switch being confirmed: a new pin toggle doesn't stop a
   * do-not-disturb confirmation.
   */
  private overtaken(generation: number, wanted: Wanted): boolean {
    return (
      (wanted.pinned !== undefined && generation !== this.pinGeneration) ||
      (wanted.recvMsgOpt !== undefined && generation !== this.recvMsgOptGeneration)
    );
  }

  private matches(record: ConversationInfo, wanted: Wanted): boolean {
    return (
      (wanted.pinned === undefined || record.isPinned === wanted.pinned) &&
      (wanted.recvMsgOpt === undefined || record.recvMsgOpt === wanted.recvMsgOpt)
    );
  }

  /** Reads the conversation back until it carries the wanted values; gives the hold up after three reads. */
  async reconcile(generation: number, wanted: Wanted): Promise<void> {
    const id = this.host.conversation().conversationID;
    // The waits add up to 1.5 s and each read may take 3 s, so the hold is given up after about
    // 10.5 s at worst.
    for (const wait of reconcileWaitsMs) {
      await delay(wait);
      if (this.host.isClosed() || this.overtaken(generation, wanted)) return;
      try {
        const list = await withTimeoutError(this.core.getMultipleConversation([id]), reconcileReadTimeoutMs);
        // Asked again after the read, because the page may have closed or a newer toggle begun
        // while it was under way.
        if (this.host.isClosed() || this.overtaken(generation, wanted)) return;
        const first = list[0];
        if (first !== undefined && this.matches(first, wanted)) {
          this.applyConversationUpdate(first);
          return;
        }
      } catch (error) {
        // A failed or timed-out read uses up its turn and the loop goes on to the next wait.
        logError(`reconcile conversation settings failed: ${id}`, error, stackOf(error), tag);
      }
    }
    // Only the newest toggle may release its hold; an older one would drop the value a later press
    // is still waiting for.
    if (wanted.pinned !== undefined && generation === this.pinGeneration) this.pending.clearPinnedIf(wanted.pinned);
    if (wanted.recvMsgOpt !== undefined && generation === this.recvMsgOptGeneration) {
      this.pending.clearRecvMsgOptIf(wanted.recvMsgOpt);
    }
    logWarning(
      `conversation settings local reconciliation timed out: ${id}, pinned=${wanted.pinned}, recvMsgOpt=${wanted.recvMsgOpt}`,
    );
  }

  /** A reported record of this conversation: held values win until the core reports them. */
  applyConversationUpdate(reported: ConversationInfo): void {
    const pinned = this.pending.resolvePinned(reported.isPinned);
    const recvMsgOpt = this.pending.resolveRecvMsgOpt(reported.recvMsgOpt);
    // The page's record takes just these four fields from the report and keeps the rest, while the
    // list below gets the whole report with the held values put in.
    const next = copyOf(this.host.conversation());
    next.isPinned = pinned;
    next.recvMsgOpt = recvMsgOpt;
    next.isMsgDestruct = reported.isMsgDestruct;
    next.msgDestructTime = reported.msgDestructTime;
    this.host.setConversation(next);
    const forList = copyOf(reported);
    forList.isPinned = pinned;
    forList.recvMsgOpt = recvMsgOpt;
    this.list.upsertConversations([forList]);
  }
}
