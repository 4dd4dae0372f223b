/** What the file preview page is opened with. */
export interface FilePreviewArguments {
  readonly localPath: string;
  readonly fileName: string;
  readonly mimeType: string;
  /** The normalised download address; empty when there is none. */
  readonly url: string;
  /** At most this many bytes are read for the text. */
  readonly textLimitBytes: number;
  /** The page refuses to copy its text. */
  readonly preventCopy: boolean;
  /** The page refuses to hand the file to another application. */
  readonly preventOpenElsewhere: boolean;
}

export const filePreviewTextLimitBytes = 1_048_576;

/** The preview page's arguments for a local file; both guards come from the group's capture-and-copy setting. */
export function filePreviewArguments(
  file: { localPath: string; fileName: string; mimeType: string; url: string },
  guards: { preventCopy: boolean; preventOpenElsewhere: boolean },
): FilePreviewArguments {
  return {
    ...file,
    textLimitBytes: filePreviewTextLimitBytes,
    preventCopy: guards.preventCopy,
    preventOpenElsewhere: guards.preventOpenElsewhere,
  };
}
