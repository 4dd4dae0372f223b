import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { Message } from '../../../im/records/message';
import { thumbnailUrl } from '../../../widgets/images/thumbnail-url';
import type { ChatPins } from './chat-pins';
import type { PinnedMessageRecord } from './pinned-message-records';
import { MessageLocateSession } from '../jump/message-locate-session';
import { renderMentionTextPlain } from '../../message-texts';
import { ContentType } from '../../../im/records/content-types';

// The pinned row above the chat's list: which pin it shows, its one-line text, and the full message of a
// media pin for its thumbnail.

const bareMediaSummary = /^\[(图片|视频)\]$/;
export const stripThumbnailPx = 180;

function isRecord(value: unknown): value is PinnedMessageRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The record the strip shows: the one at the display position, none without pins. */
export function currentPinRecord(
  records: readonly PinnedMessageRecord[],
  displayIndex: number,
): PinnedMessageRecord | undefined {
  if (records.length === 0) return undefined;
  return records[Math.min(Math.max(displayIndex - 1, 0), records.length - 1)];
}

/** The record's summary as plain text; with the media flag a bare picture or video placeholder is dropped. */
export function pinSummary(record: unknown, { media = false }: { media?: boolean } = {}): string {
  if (!isRecord(record)) return '';
  const summary = renderMentionTextPlain(textOf(record['summary'])).trim();
  return media && bareMediaSummary.test(summary) ? '' : summary;
}

/** A record of a picture or video message, whose strip waits for the full message's thumbnail. */
export function isMediaPinRecord(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const type = Number.parseInt(textOf(record['contentType']).trim(), 10);
  return type === ContentType.picture || type === ContentType.video;
}

/** "置顶消息：2/3", then two spaces and the summary when there is one. */
export function pinStripText(
  pins: Pick<ChatPins, 'records' | 'pinDisplayIndex'>,
  { media = false }: { media?: boolean } = {},
): string {
  const count = pins.records.length;
  const position = pins.pinDisplayIndex;
  const summary = pinSummary(currentPinRecord(pins.records, position), { media });
  const head = formatPlaceholders(tr('pinnedMessagePosition'), [position, count]);
  return summary === '' ? head : `${head}  ${summary}`;
}

/** Where the strip's thumbnail comes from: the own message's local file, else the server's small copy. */
export interface StripThumbnail {
  readonly localPath: string;
  readonly url: string;
  readonly isVideo: boolean;
}

export function pinnedStripThumbnail(message: Message, me: string): StripThumbnail | undefined {
  const type = message.contentType;
  if (type !== ContentType.picture && type !== ContentType.video) return undefined;
  const isVideo = type === ContentType.video;
  const picture = message.pictureElem;
  const local = isVideo
    ? (message.videoElem?.snapshotPath ?? '')
    : (message.localEx ?? '').trim() !== ''
      ? (message.localEx ?? '')
      : (picture?.sourcePath ?? '');
  const remote = isVideo
    ? (message.videoElem?.snapshotUrl ?? '')
    : ([picture?.snapshotPicture, picture?.bigPicture, picture?.sourcePicture].find((info) => info !== undefined)
        ?.url ?? '');
  // Another user's path names a file on their device, not this one.
  const localPath = me !== '' && message.sendID === me ? local.trim() : '';
  const url = remote.trim() === '' ? '' : thumbnailUrl(remote.trim(), stripThumbnailPx);
  if (localPath === '' && url === '') return undefined;
  return { localPath, url, isVideo };
}

/**
 * The strip's load of a media pin's full message: kept while the pin's client message ID stays, so rebuilds
 * do not load again; a new pin cancels the previous run. A failed or empty load is not retried.
 */
export class StripPinLoader {
  private key: string | undefined = undefined;
  private run: MessageLocateSession | undefined = undefined;
  private load: Promise<Message | undefined> | undefined = undefined;

  constructor(private readonly pins: Pick<ChatPins, 'loadPinRecordMessage'>) {}

  loadStripPinMessage(record: unknown): Promise<Message | undefined> {
    const key = isRecord(record) ? textOf(record['clientMsgID']) : '';
    if (key === this.key && this.load !== undefined) return this.load;
    this.run?.cancel();
    this.key = key;
    const run = MessageLocateSession.start();
    this.run = run;
    const load = this.pins
      .loadPinRecordMessage(record, run)
      .finally(() => {
        if (this.run === run) run.cancel();
      })
      .catch(() => undefined);
    this.load = load;
    return load;
  }

  /** The page closes: the running lookup stops. */
  dispose(): void {
    this.run?.cancel();
    this.run = undefined;
  }
}
