// What the chat keeps of a running jump to a message; the jump itself builds these.

/** How far a long jump has come; the page shows it while the jump runs. */
export interface MessageLocateProgress {
  readonly step: number;
  readonly total: number;
}

/** A cancellable jump with its watchdog; the first cancel wins and records why the session ended. */
export interface MessageLocateSession {
  /** None while the session runs. */
  readonly reason: unknown;
  cancel(): void;
  cancelWith(reason: unknown): void;
  onCancel(callback: () => void): void;
}
