import { boxedFields } from '../../../core/reactive/boxed-fields';
import { runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../../core/net/error-feedback-state';
import type { HttpPoster } from '../../../core/net/http-util';
import { OperationFeedback } from '../../../core/net/operation-feedback';
import { tokenHeaderOptions } from '../../../core/net/request-options';
import { isJsonMap, type JsonInput } from '../../../core/text/json-fields';
import { cancelTimer, startRepeatingTimer, type TimerHandle } from '../../../platform/time/clock';
import { checkinStateOf } from '../../group-settings';

// The group check-in of an open group chat: its state for the banner, refreshed while the chat is open, and
// the check-in itself. The IM server keeps the windows and who checked in.

/** The IM server's check-in calls; tests hand in their own. */
export interface CheckinServer {
  fetchStatus(groupID: string): Promise<JsonInput>;
  checkin(groupID: string): Promise<JsonInput>;
}

function dataMapOf(reply: unknown): JsonInput {
  return isJsonMap(reply) ? reply : {};
}

/** Posts {"groupID"} to "/msg/group_checkin/status"; the reply's data, empty when it has none. */
export async function fetchGroupCheckinStatus(http: HttpPoster, groupID: string): Promise<JsonInput> {
  // A read: it moves to the next server on any transport failure and on a server error, not only on refusals.
  const reply = await http.post(`${http.endpoints.imApiUrl()}/msg/group_checkin/status`, {
    data: { groupID },
    options: tokenHeaderOptions(),
    countServerFailures: true,
    showErrorToast: false,
  });
  return dataMapOf(reply);
}

/** Posts {"groupID"} to "/msg/group_checkin/checkin"; the reply's data ("checkedIn", "alreadyCheckedIn"). */
export async function groupCheckin(http: HttpPoster, groupID: string): Promise<JsonInput> {
  const reply = await http.post(`${http.endpoints.imApiUrl()}/msg/group_checkin/checkin`, {
    data: { groupID },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
  return dataMapOf(reply);
}

/** The IM server's check-in through `http`, which the app hands every chat. */
export function imServerCheckin(http: HttpPoster): CheckinServer {
  return {
    fetchStatus: (groupID) => fetchGroupCheckinStatus(http, groupID),
    checkin: (groupID) => groupCheckin(http, groupID),
  };
}

const refreshPeriodMs = 30_000;

export interface ChatCheckinNeeds {
  readonly isClosed: () => boolean;
  /** The group of a group chat, trimmed; empty for any other chat. */
  readonly groupID: () => string;
  readonly isJoinedGroup: () => boolean;
  readonly server: () => CheckinServer;
  /** The run's error feedback: a banned account's refusal is told through it. */
  readonly feedback: () => ErrorFeedbackState;
}

/** The observable fields of `ChatCheckin`. */
interface ChatCheckinFields {
  enabled: boolean;
  checkedIn: boolean;
  canCheckin: boolean;
  busy: boolean;
}

/** The check-in banner's flags of one open chat, and its check-in. */
export class ChatCheckin extends boxedFields<ChatCheckinFields>(() => ({
  enabled: false,
  checkedIn: false,
  canCheckin: false,
  busy: false,
})) {
  private refreshTimer: TimerHandle | undefined = undefined;
  // Bumped by every read and by a check-in: an answer to an older read is stale and must not bring the banner back.
  private statusTurn = 0;

  constructor(private readonly needs: ChatCheckinNeeds) {
    super();
  }

  /** The user left the group: no banner. */
  clear(): void {
    this.setFlags(false, false, false);
  }

  private setFlags(enabled: boolean, done: boolean, can: boolean): void {
    runInAction(() => {
      this.enabled = enabled;
      this.checkedIn = done;
      this.canCheckin = can;
    });
  }

  /** Fills the flags from the server; a member-less chat or any failure turns all three off. Never throws. */
  async refresh(): Promise<void> {
    const groupID = this.needs.groupID();
    if (this.needs.isClosed()) return;
    if (groupID === '' || !this.needs.isJoinedGroup()) {
      this.clear();
      return;
    }
    const turn = ++this.statusTurn;
    try {
      const status = await this.needs.server().fetchStatus(groupID);
      if (this.needs.isClosed() || turn !== this.statusTurn) return;
      const state = checkinStateOf(status);
      this.setFlags(state.enabled, state.checkedIn, state.canCheckin);
    } catch {
      if (!this.needs.isClosed() && turn === this.statusTurn) this.clear();
    }
  }

  /** The state now and every 30 seconds while the chat is open, replacing an earlier timer. */
  startRefreshing(): void {
    cancelTimer(this.refreshTimer);
    void this.refresh();
    this.refreshTimer = startRepeatingTimer(refreshPeriodMs, () => {
      if (!this.needs.isClosed()) void this.refresh();
    });
  }

  /** The banner's check-in: once at a time, nothing when already checked in; reports by toasts. */
  async run(): Promise<void> {
    if (this.needs.isClosed() || this.busy || this.checkedIn) return;
    const groupID = this.needs.groupID();
    if (groupID === '') return;
    runInAction(() => (this.busy = true));
    try {
      const reply = await this.needs.server().checkin(groupID);
      const already = reply['alreadyCheckedIn'] === true;
      this.statusTurn += 1;
      if (!this.needs.isClosed()) {
        runInAction(() => {
          this.checkedIn = reply['checkedIn'] === true || already;
          this.canCheckin = false;
        });
      }
      showToast(tr(already ? 'groupCheckinAlreadyDone' : 'groupCheckinSuccess'));
    } catch (error) {
      OperationFeedback.show(this.needs.feedback(), error, 'groupManageSetting', {
        fallback: tr('groupCheckinFailed'),
      });
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  dispose(): void {
    cancelTimer(this.refreshTimer);
  }
}
