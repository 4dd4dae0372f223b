import { toMediaPathRef } from '../../../core/config/media-references';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { FileElem, PictureElem, PictureInfo, SoundElem, VideoElem } from '../../../im/records/message-elements';
import { logError } from '../../../platform/log/logger';
import { encodeJsonText } from '../../../im/records/message-model';
import { prepareForwardCopy } from './forward-source';
import { isMultiPictureMessage, multiPictureItems } from '../messages/multi-picture-content';
import { ContentType } from '../../../im/records/content-types';
import type { MediaOverrides } from '../../../core/config/client-config';

// Rebuilding a message from the references of its media that already lie in the media storage, so a forward
// or a favourite sent into a chat uploads nothing again. Shared by forwarding and by sending favourites.

const logTag = 'FavoriteMessageSender';
const multiPictureType = 908;

/** Raised while a message is rebuilt; its text says what is missing. */
export class MessageCopyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageCopyError';
  }
}

/** The IM-core factories a rebuild calls; tests hand in their own. */
export interface MessageRebuildCore {
  createImageMessageByURL(
    sourcePicture: PictureInfo,
    bigPicture: PictureInfo,
    snapshotPicture: PictureInfo,
    sourcePath: string,
  ): Promise<Message>;
  createSoundMessageByURL(soundElem: SoundElem): Promise<Message>;
  createVideoMessageByURL(videoElem: VideoElem): Promise<Message>;
  createFileMessageByURL(fileElem: FileElem): Promise<Message>;
  createCustomMessage(data: string, extension: string, description: string): Promise<Message>;
  createForwardMessage(message: Message): Promise<Message>;
}

const blank = (text: string | undefined): boolean => (text ?? '').trim() === '';

/** Pictures, voice, videos, files and multi-pictures are rebuilt from their references. */
export function canRebuildFromMediaReferences(message: Message): boolean {
  const type = message.contentType ?? 0;
  return (
    type === ContentType.picture ||
    type === ContentType.voice ||
    type === ContentType.video ||
    type === ContentType.file ||
    (type === ContentType.custom && isMultiPictureMessage(message))
  );
}

export function normalizePictureInfo(info: PictureInfo | undefined, media: MediaOverrides): PictureInfo {
  const url = (info?.url ?? '').trim();
  if (info === undefined || url === '') throw new MessageCopyError(tr('pictureUrlEmpty'));
  const copy = PictureInfo.fromJson(info.toJson());
  copy.url = toMediaPathRef(url, media);
  return copy;
}

interface PictureSizes {
  readonly sourcePicture: PictureInfo;
  readonly bigPicture: PictureInfo;
  readonly snapshotPicture: PictureInfo;
}

/** Each size falls back to the others, each with its URL as a media reference. */
function pictureSizesOf(element: PictureElem, media: MediaOverrides): PictureSizes {
  const { sourcePicture, bigPicture, snapshotPicture } = element;
  return {
    sourcePicture: normalizePictureInfo(sourcePicture ?? bigPicture ?? snapshotPicture, media),
    bigPicture: normalizePictureInfo(bigPicture ?? sourcePicture ?? snapshotPicture, media),
    snapshotPicture: normalizePictureInfo(snapshotPicture ?? bigPicture ?? sourcePicture, media),
  };
}

export function normalizePictureElem(element: PictureElem, media: MediaOverrides): PictureElem {
  return new PictureElem({ sourcePath: element.sourcePath, ...pictureSizesOf(element, media) });
}

export function recreatePictureMessage(
  source: Message,
  core: MessageRebuildCore,
  media: MediaOverrides,
): Promise<Message> {
  const element = source.pictureElem;
  if (element === undefined) throw new MessageCopyError(tr('pictureContentMissing'));
  const sizes = pictureSizesOf(element, media);
  return core.createImageMessageByURL(sizes.sourcePicture, sizes.bigPicture, sizes.snapshotPicture, '');
}

export function recreateSoundMessage(
  source: Message,
  core: MessageRebuildCore,
  media: MediaOverrides,
): Promise<Message> {
  const element = source.soundElem;
  if (element === undefined || blank(element.sourceUrl)) throw new MessageCopyError(tr('voiceUrlEmpty'));
  const copy = SoundElem.fromJson(element.toJson());
  copy.sourceUrl = toMediaPathRef(element.sourceUrl, media);
  return core.createSoundMessageByURL(copy);
}

export function recreateVideoMessage(
  source: Message,
  core: MessageRebuildCore,
  media: MediaOverrides,
): Promise<Message> {
  const element = source.videoElem;
  if (element === undefined || blank(element.videoUrl)) throw new MessageCopyError(tr('videoUrlEmpty'));
  const copy = VideoElem.fromJson(element.toJson());
  copy.videoUrl = toMediaPathRef(element.videoUrl, media);
  copy.snapshotUrl = toMediaPathRef(element.snapshotUrl, media);
  return core.createVideoMessageByURL(copy);
}

export function recreateFileMessage(
  source: Message,
  core: MessageRebuildCore,
  media: MediaOverrides,
): Promise<Message> {
  const element = source.fileElem;
  if (element === undefined || blank(element.sourceUrl)) throw new MessageCopyError(tr('fileUrlEmpty'));
  const copy = FileElem.fromJson(element.toJson());
  copy.sourceUrl = toMediaPathRef(element.sourceUrl, media);
  return core.createFileMessageByURL(copy);
}

export function recreateCustomMessage(source: Message, core: MessageRebuildCore): Promise<Message> {
  const element = source.customElem;
  if (element === undefined || blank(element.data)) throw new MessageCopyError(tr('customMessageContentMissing'));
  return core.createCustomMessage((element.data ?? '').trim(), element.extension ?? '', element.description ?? '');
}

/** The pictures again as a 908 payload; a caption of the source is not carried over. */
export function recreateMultiPictureMessage(
  source: Message,
  core: MessageRebuildCore,
  media: MediaOverrides,
): Promise<Message> {
  const items = multiPictureItems(source).map((item) => normalizePictureElem(item, media));
  if (items.length === 0) throw new MessageCopyError(tr('pictureContentMissing'));
  const data = encodeJsonText({
    customType: multiPictureType,
    data: { count: items.length, pictures: items.map((item) => item.toJson()) },
  });
  return core.createCustomMessage(data, '', '');
}

function rebuild(source: Message, core: MessageRebuildCore, media: MediaOverrides): Promise<Message> | undefined {
  switch (source.contentType) {
    case ContentType.picture:
      return recreatePictureMessage(source, core, media);
    case ContentType.voice:
      return recreateSoundMessage(source, core, media);
    case ContentType.video:
      return recreateVideoMessage(source, core, media);
    case ContentType.file:
      return recreateFileMessage(source, core, media);
    case ContentType.custom:
      return isMultiPictureMessage(source)
        ? recreateMultiPictureMessage(source, core, media)
        : recreateCustomMessage(source, core);
    default:
      return undefined;
  }
}

/** Makes the sendable copies of messages for forwarding and for sending favourites into a chat. */
export class FavoriteMessageSender {
  /** `media`: the app's media settings of the moment, which the references are read with. */
  constructor(
    private readonly core: () => MessageRebuildCore,
    private readonly media: () => MediaOverrides,
  ) {}

  /**
   * A new message with the source's content, ready to send: rebuilt from media references where it can be,
   * else (and after a failed rebuild) the IM core's forward copy.
   */
  async createForwardCompatibleMessage(source: Message): Promise<Message> {
    const core = this.core();
    try {
      const rebuilt = rebuild(source, core, this.media());
      if (rebuilt !== undefined) return prepareForwardCopy(await rebuilt, source);
    } catch (error) {
      logError(
        'create forward compatible message failed, fallback to sdk forward clone',
        error,
        error instanceof Error ? error.stack : undefined,
        logTag,
      );
    }
    return prepareForwardCopy(await core.createForwardMessage(source), source);
  }
}
