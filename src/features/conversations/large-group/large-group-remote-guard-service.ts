import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { groupIdOfConversationId } from '../../../im/records/conversation-kind';
import { LargeGroupApiException } from './large-group-api';

/** The server's answer that a conversation's read model refuses this user. */
export const readModelRefusedCode = 1002;
const resetName = 'LargeGroupRemoteGuardService.cache';

/** The circuit of one conversation's server read model. */
export function readModelCircuitKey(reportKey: string): string {
  return `conversation_read_model:${reportKey}`;
}

/**
 * Stops large-group calls to a server read model that refused them. A circuit stays open until the session
 * resets: the refusal (1002) is the server's verdict on this user, not a passing fault.
 */
export class LargeGroupRemoteGuardService {
  readonly blockedCircuits = new Set<string>();

  constructor() {
    SessionRuntimeGuard.registerResetHandler(resetName, () => this.blockedCircuits.clear());
  }

  /** False without a group identity or with the conversation's read-model circuit open. */
  allowsReadModel(reportKey: string | undefined, groupID: string | null | undefined): Promise<boolean> {
    if (reportKey === undefined || reportKey === '') return Promise.resolve(false);
    const group = (groupID ?? '').trim() || (groupIdOfConversationId(reportKey) ?? '');
    if (group === '') return Promise.resolve(false);
    return Promise.resolve(!this.blockedCircuits.has(readModelCircuitKey(reportKey)));
  }

  /** True when the error is the read model's refusal, which opens the circuit; any other error is retryable. */
  recordFailure(reportKey: string | undefined, error: unknown): boolean {
    if (!(error instanceof LargeGroupApiException) || error.code !== readModelRefusedCode) return false;
    if (reportKey !== undefined && reportKey !== '') this.blockedCircuits.add(readModelCircuitKey(reportKey));
    return true;
  }
}
