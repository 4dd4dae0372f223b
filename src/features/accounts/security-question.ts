/** A security-question option, or one of an account's questions. */
export interface SecurityQuestion {
  readonly key: string;
  readonly text: string;
}
