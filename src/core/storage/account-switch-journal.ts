import { nowMs } from '../../platform/time/clock';
import { sanitizeText } from '../users/sanitize-user-id';
import { jsonText } from '../text/json-kind';
import type { JsonObject } from './preference-store';

/** How far a switch got: the old session ends, then the target becomes active, then it logs in. */
export type AccountSwitchStage = 'preparing' | 'targetActivating' | 'targetActive';

const stages: readonly AccountSwitchStage[] = ['preparing', 'targetActivating', 'targetActive'];

function stageOf(value: unknown): AccountSwitchStage {
  return stages.find((stage) => stage === value) ?? 'preparing';
}

/** The record of a switch in progress; one found at start means the process ended in the middle of it. */
export class AccountSwitchJournalEntry {
  constructor(
    readonly fromUserID: string,
    readonly toUserID: string,
    readonly stage: AccountSwitchStage,
    readonly startedAt: number = nowMs(),
  ) {}

  static fromJson(json: JsonObject): AccountSwitchJournalEntry {
    const startedAt = json.startedAt;
    return new AccountSwitchJournalEntry(
      sanitizeText(jsonText(json.fromUserID)),
      sanitizeText(jsonText(json.toUserID)),
      stageOf(json.stage),
      typeof startedAt === 'number' && Number.isSafeInteger(startedAt) ? startedAt : nowMs(),
    );
  }

  toJson(): JsonObject {
    return {
      fromUserID: this.fromUserID,
      toUserID: this.toUserID,
      stage: this.stage,
      startedAt: this.startedAt,
    };
  }
}
