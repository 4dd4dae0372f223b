/** One entry of a member sheet: the answer it gives, its text and whether it is drawn as destructive. */
export interface MemberSheetEntry<K extends string> {
  readonly key: K;
  readonly text: string;
  readonly danger: boolean;
}

/** The sheet and the confirmation the actions show; the chat page hands in the app's. */
export interface MemberActionUi {
  /** Answers the chosen entry's key, none when the sheet was dismissed. */
  chooseEntry<K extends string>(entries: readonly MemberSheetEntry<K>[]): Promise<K | undefined>;
  confirm(content: string): Promise<boolean>;
}
