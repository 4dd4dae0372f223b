/*
 * Holds the record of one started media send and converts it to and from the JSON object it is
 * stored as. Reading is lenient per field and strict at the end: fromJson turns each stored value
 * into text, an integer or undefined, builds an entry, and returns it only if isValid finds the
 * fields its kind needs. toJson writes the same field names back. The constructor does not
 * validate, so code that builds entries directly must supply the right fields itself. Whether the
 * files still exist is a separate, asynchronous question answered by sourceFilesExist.
 */
import type { JsonObject } from '../../../core/storage/preference-store';
import { textForm, toIntLenient } from '../../../core/text/json-fields';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { nowMs } from '../../../platform/time/clock';

/** The media kinds whose sends are remembered; stored by these names. */
export const MediaSendOutboxKind = {
  picture: 'picture',
  multiPicture: 'multiPicture',
  video: 'video',
  file: 'file',
} as const;
export type MediaSendOutboxKind = (typeof MediaSendOutboxKind)[keyof typeof MediaSendOutboxKind];

/**
 * Typed as a set of plain strings so that isKind can look up arbitrary stored text.
 */
const kindNames: ReadonlySet<string> = new Set(Object.values(MediaSendOutboxKind));

function isKind(text: string): text is MediaSendOutboxKind {
  return kindNames.has(text);
}

/**
 * One shape serves four kinds, so the type cannot demand the path fields; isValid states which are
 * required. A picture needs imagePath, a multi-picture imagePaths, a video videoPath and
 * thumbnailPath, a file filePath and fileName.
 */
export interface MediaSendOutboxFields {
  kind: MediaSendOutboxKind;
  clientMsgID: string;
  conversationID: string;
  /** Milliseconds since the epoch. */
  createTime: number;
  imagePath?: string;
  imagePaths?: string[];
  videoPath?: string;
  thumbnailPath?: string;
  mimeType?: string;
  /**
   * A bare number whose meaning rests on durationUnit: 4500 is 4 whole seconds with 'milliseconds'
   * but 4500 seconds with 'seconds'. Set both together.
   */
  duration?: number;
  /** Written with every new entry; entries stored without it read their duration by the old rule. */
  durationUnit?: DurationUnit;
  filePath?: string;
  fileName?: string;
  caption?: string;
}

export type DurationUnit = 'seconds' | 'milliseconds';

/**
 * An unknown unit becomes undefined instead of refusing the record, so its duration is then read
 * like one stored without a unit.
 */
function durationUnitOf(value: unknown): DurationUnit | undefined {
  return value === 'seconds' || value === 'milliseconds' ? value : undefined;
}

function present(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}

/**
 * An empty string is kept as it is; only null and undefined count as absent. An empty required
 * path therefore gets this far and is refused by isValid.
 */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

// Absent, unparsable and non-integer values all give none: -1 is no valid time or duration here.
function optionalInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // NaN is the fallback because no integer equals it, so a stored 0 stays 0 and is not taken for a
  // failed parse.
  const parsed = toIntLenient(value, Number.NaN);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** True for a non-empty path of an existing local file. */
export async function localFileExists(files: () => Promise<AppFileSystem>, path: string | undefined): Promise<boolean> {
  if (path === undefined || path === '') return false;
  try {
    // Only undefined means missing, so an existing file of length 0 counts as present.
    return (await (await files()).fileLength(path)) !== undefined;
  } catch {
    // A failure to open the file system or to read the length gives the same answer as a missing
    // file, so this function does not reject.
    return false;
  }
}

/** One media message whose send started and has not finished, with the local files it was made from. */
export class MediaSendOutboxEntry implements MediaSendOutboxFields {
  readonly kind: MediaSendOutboxKind;
  readonly clientMsgID: string;
  readonly conversationID: string;
  readonly createTime: number;
  readonly imagePath?: string;
  readonly imagePaths?: string[];
  readonly videoPath?: string;
  readonly thumbnailPath?: string;
  readonly mimeType?: string;
  readonly duration?: number;
  readonly durationUnit?: DurationUnit;
  readonly filePath?: string;
  readonly fileName?: string;
  readonly caption?: string;

  constructor(fields: MediaSendOutboxFields) {
    this.kind = fields.kind;
    this.clientMsgID = fields.clientMsgID;
    this.conversationID = fields.conversationID;
    this.createTime = fields.createTime;
    if (fields.imagePath !== undefined) this.imagePath = fields.imagePath;
    // Copied, so a later change to the caller's array does not reach the entry.
    if (fields.imagePaths !== undefined) this.imagePaths = [...fields.imagePaths];
    if (fields.videoPath !== undefined) this.videoPath = fields.videoPath;
    if (fields.thumbnailPath !== undefined) this.thumbnailPath = fields.thumbnailPath;
    if (fields.mimeType !== undefined) this.mimeType = fields.mimeType;
    if (fields.duration !== undefined) this.duration = fields.duration;
    if (fields.durationUnit !== undefined) this.durationUnit = fields.durationUnit;
    if (fields.filePath !== undefined) this.filePath = fields.filePath;
    if (fields.fileName !== undefined) this.fileName = fields.fileName;
    if (fields.caption !== undefined) this.caption = fields.caption;
  }

  /** A multi-picture entry created now. */
  static multiPicture(
    caption: string | undefined,
    clientMsgID: string,
    conversationID: string,
    imagePaths: readonly string[],
  ): MediaSendOutboxEntry {
    return new MediaSendOutboxEntry({
      kind: MediaSendOutboxKind.multiPicture,
      clientMsgID,
      conversationID,
      createTime: nowMs(),
      imagePaths: [...imagePaths],
      caption,
    });
  }

  /** The entry of a stored record; undefined for a record that names no kind, no IDs, no time or no files. */
  static fromJson(json: JsonObject): MediaSendOutboxEntry | undefined {
    const kind = textForm(json['kind']);
    if (!isKind(kind)) return undefined;
    const clientMsgID = textForm(json['clientMsgID']);
    const conversationID = textForm(json['conversationID']);
    const createTime = optionalInt(json['createTime']);
    // Zero and negative times are refused along with missing ones, because a restored message
    // takes this value as its creation and send time.
    if (clientMsgID === '' || conversationID === '' || createTime === undefined || createTime <= 0) return undefined;
    const paths = json['imagePaths'];
    // Empty picture paths are removed before validation: ['', '/a.png'] keeps one path, while ['']
    // leaves an empty list, which isValid refuses. A value that is not an array gives undefined
    // and fails the same way.
    const entry = new MediaSendOutboxEntry({
      kind,
      clientMsgID,
      conversationID,
      createTime,
      imagePath: optionalText(json['imagePath']),
      imagePaths: Array.isArray(paths) ? paths.map(textForm).filter((path) => path !== '') : undefined,
      videoPath: optionalText(json['videoPath']),
      thumbnailPath: optionalText(json['thumbnailPath']),
      mimeType: optionalText(json['mimeType']),
      duration: optionalInt(json['duration']),
      durationUnit: durationUnitOf(json['durationUnit']),
      filePath: optionalText(json['filePath']),
      fileName: optionalText(json['fileName']),
      caption: optionalText(json['caption']),
    });
    return entry.isValid ? entry : undefined;
  }

  /** The stored form: the fixed fields, then only the present ones, in a fixed order. */
  toJson(): JsonObject {
    const json: JsonObject = {
      kind: this.kind,
      clientMsgID: this.clientMsgID,
      conversationID: this.conversationID,
      createTime: this.createTime,
    };
    if (this.imagePath !== undefined) json['imagePath'] = this.imagePath;
    if (this.imagePaths !== undefined) json['imagePaths'] = [...this.imagePaths];
    if (this.videoPath !== undefined) json['videoPath'] = this.videoPath;
    if (this.thumbnailPath !== undefined) json['thumbnailPath'] = this.thumbnailPath;
    if (this.mimeType !== undefined) json['mimeType'] = this.mimeType;
    if (this.duration !== undefined) json['duration'] = this.duration;
    if (this.durationUnit !== undefined) json['durationUnit'] = this.durationUnit;
    if (this.filePath !== undefined) json['filePath'] = this.filePath;
    if (this.fileName !== undefined) json['fileName'] = this.fileName;
    // Unlike the other optional fields, an empty caption is left out, so it reads back as
    // undefined.
    if (present(this.caption)) json['caption'] = this.caption;
    return json;
  }

  /**
   * Checks that the required fields are filled, not that the files exist. For several pictures
   * only the length of the list counts; fromJson has removed empty paths by then. A new kind needs
   * a case here and in sourceFilesExist.
   */
  get isValid(): boolean {
    switch (this.kind) {
      case MediaSendOutboxKind.picture:
        return present(this.imagePath);
      case MediaSendOutboxKind.multiPicture:
        return (this.imagePaths?.length ?? 0) > 0;
      case MediaSendOutboxKind.video:
        return present(this.videoPath) && present(this.thumbnailPath);
      case MediaSendOutboxKind.file:
        return present(this.filePath) && present(this.fileName);
    }
  }

  /** Whether the local files a failed message would be rebuilt from are still there. */
  async sourceFilesExist(files: () => Promise<AppFileSystem>): Promise<boolean> {
    switch (this.kind) {
      case MediaSendOutboxKind.picture:
        return localFileExists(files, this.imagePath);
      case MediaSendOutboxKind.multiPicture: {
        const paths = this.imagePaths ?? [];
        // Needed because every() is true for an empty list, which would report files that were
        // never named as present.
        if (paths.length === 0) return false;
        // The checks run together, and one missing picture fails the whole set. Promise.all cannot
        // reject here, since localFileExists turns errors into false.
        const found = await Promise.all(paths.map((path) => localFileExists(files, path)));
        return found.every(Boolean);
      }
      case MediaSendOutboxKind.video:
        // The thumbnail is required too, because rebuilding a video message reads its bytes and
        // dimensions. It is looked up only once the video has been found.
        return (await localFileExists(files, this.videoPath)) && localFileExists(files, this.thumbnailPath);
      case MediaSendOutboxKind.file:
        return localFileExists(files, this.filePath);
    }
  }
}
