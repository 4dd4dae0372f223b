import { isSdkDatabaseCorruption } from '../../core/session/sdk-error-predicates';
import { stackOf } from '../../platform/log/error-stack';

export const candidatesRecoverySource = 'SelectContactsFromFriendsLogic.loadCandidates';

/** The friends tab of the contact picker as its failure path uses it. */
export interface CandidateTab {
  /** Reloads the friend candidates from the first page. */
  reloadFromStart(): void;
  /** `SelectContactsFromFriendsLogic.onLoadCandidatesFailed`. */
  onLoadCandidatesFailed(error: unknown): void;
}

export type CorruptionRecovery = (error: unknown, stack: string | undefined, source: string) => Promise<boolean>;

/**
 * A failed candidate page: a corrupted IM-core database goes to the database recovery, and a repaired one
 * reloads the tab from the start; any other failure is the tab's own.
 */
export async function handleCandidateLoadFailure(
  error: unknown,
  tab: CandidateTab,
  recover: CorruptionRecovery,
): Promise<void> {
  if (!isSdkDatabaseCorruption(error)) {
    tab.onLoadCandidatesFailed(error);
    return;
  }
  const stack = stackOf(error);
  if (await recover(error, stack, candidatesRecoverySource)) tab.reloadFromStart();
}
