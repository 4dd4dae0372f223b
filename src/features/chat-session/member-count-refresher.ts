/** The open group chat's throttled member-count refresh, as the chat logic holds and disposes it. */
export interface MemberCountRefresher {
  /** Drops a requested re-run and its timer; a run in flight finishes and schedules nothing more. */
  dispose(): void;
}
