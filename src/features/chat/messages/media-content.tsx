import { useMemo, type ReactNode } from 'react';
import type { EventSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import type { Message } from '../../../im/records/message';
import { messageCaptionOf, ChatRichText } from '../../message-texts';
import type { DownloadController } from '../../files';
import { ChatFileView } from './chat-file-view';
import { FileTransferOverlay } from '../media-send/file-transfer-overlay';
import { ChatPictureView } from './chat-picture-view';
import { ChatVideoView } from './chat-video-view';
import { ChatVoiceView } from './chat-voice-view';
import { ChatLocationView } from './location-pin-preview';
import { withMediaCaption } from './media-caption-bubble';
import { buildCustomContent, type CustomContentContext, type CustomContentView } from './custom-content';
import { MediaBundleGrid, MultiPictureGrid } from './media-grid';
import { locationPlaceText } from '../../media';
import { ContentType } from '../../../im/records/content-types';
import type { MediaOverrides } from '../../../core/config/client-config';

/** What the media contents need of the chat: who the user is, the send progress and the voice player. */
export interface MediaContentSettings {
  readonly ownUserID?: string | undefined;
  readonly progressStream?: EventSubject<MsgSendProgress> | undefined;
  readonly isPlaying?: ((message: Message) => boolean) | undefined;
  readonly chat?: CustomContentContext | undefined;
  /** The app's downloads, which a file's overlay shows and drives. */
  readonly downloads?: DownloadController | undefined;
  /** The group's capture protection, for what the file's download overlay opens. */
  readonly captureProtected?: boolean | undefined;
  /** The picture a finger last went down on, per multi-picture message: what the menu's actions act on. */
  readonly pressedPictures?: Map<string, number> | undefined;
  /** A tapped cell of a grid, with the grid's items as they came. */
  readonly onGridCellTap?:
    | ((owner: Message, grid: 'multiPicture' | 'mediaBundle', items: readonly unknown[], index: number) => void)
    | undefined;
  /** The media settings the contents' addresses are resolved against. */
  readonly media: MediaOverrides;
}

/** Remembers the pressed picture of a message; a touch beside the pictures forgets it. */
export function reportPressedPicture(
  pressed: Map<string, number>,
  clientMsgID: string,
  index: number | undefined,
): void {
  if (clientMsgID === '') return;
  if (index === undefined) pressed.delete(clientMsgID);
  else pressed.set(clientMsgID, index);
}

// Built once per message record and payload, so the grids get the same lists on every render of the row.
const customMedia = new WeakMap<Message, { data: string; built: CustomContentView | undefined }>();

function customMediaOf(message: Message, chat: CustomContentContext): CustomContentView | undefined {
  const data = message.customElem?.data ?? '';
  const known = customMedia.get(message);
  if (known !== undefined && known.data === data) return known.built;
  const built = buildCustomContent(message, chat);
  customMedia.set(message, { data, built });
  return built;
}

type Framed = { readonly kind: 'framed'; readonly view: ReactNode; readonly bubble: boolean };

/** A picture or video with the caption of its "ex" under it; the caption is read once per message record. */
function CaptionedMedia({
  message,
  isMine,
  progressStream,
  type,
}: {
  message: Message;
  isMine: boolean;
  progressStream: EventSubject<MsgSendProgress> | undefined;
  type: 102 | 104;
}) {
  const caption = useMemo(() => messageCaptionOf(message), [message]);
  const media =
    type === ContentType.video ? (
      <ChatVideoView message={message} isMine={isMine} progressStream={progressStream} />
    ) : (
      <ChatPictureView message={message} isMine={isMine} progressStream={progressStream} />
    );
  return <>{withMediaCaption(caption, isMine, media)}</>;
}

/** The grids of multi-picture and bundle messages and the media of tag notices; none for other custom kinds. */
function customMediaContentOf(message: Message, settings: MediaContentSettings, isMine: boolean): Framed | undefined {
  if (settings.chat === undefined) return undefined;
  const built = customMediaOf(message, settings.chat);
  const content = built?.content;
  switch (content?.kind) {
    case 'multiPicture': {
      const pressed = settings.pressedPictures;
      const grid = (
        <MultiPictureGrid
          pictures={content.pictures}
          message={message}
          isMine={isMine}
          progressStream={settings.progressStream}
          onCellTap={(index) => settings.onGridCellTap?.(message, 'multiPicture', content.pictures, index)}
          {...(pressed === undefined
            ? {}
            : {
                onPressedIndex: (index: number | undefined) =>
                  reportPressedPicture(pressed, message.clientMsgID ?? '', index),
              })}
        />
      );
      return { kind: 'framed', bubble: false, view: withMediaCaption(content.caption, isMine, grid) };
    }
    case 'mediaBundle': {
      const grid = (
        <MediaBundleGrid
          items={content.items}
          message={message}
          isMine={isMine}
          onCellTap={(index) => settings.onGridCellTap?.(message, 'mediaBundle', content.items, index)}
        />
      );
      return { kind: 'framed', bubble: false, view: withMediaCaption(content.caption, isMine, grid) };
    }
    case 'media': {
      const types = { picture: 102, voice: 103, video: 104, file: 105 } as const;
      const carrier = content.message;
      const framed = elementContentOf(types[content.media], carrier, settings, isMine);
      return framed === undefined ? undefined : { ...framed, bubble: built?.inBubble ?? framed.bubble };
    }
    default:
      return undefined;
  }
}

/** The content of a picture, voice, video, file or location message, and of the custom media kinds. */
export function mediaContentOf(message: Message, settings: MediaContentSettings): Framed | undefined {
  const own = settings.ownUserID ?? '';
  const isMine = own !== '' && message.sendID === own;
  if (message.contentType === ContentType.custom) return customMediaContentOf(message, settings, isMine);
  return elementContentOf(message.contentType, message, settings, isMine);
}

function elementContentOf(
  type: number | undefined,
  message: Message,
  settings: MediaContentSettings,
  isMine: boolean,
): Framed | undefined {
  const progressStream = settings.progressStream;
  const playing = settings.isPlaying?.(message) ?? false;
  switch (type) {
    case ContentType.picture:
    case ContentType.video:
      return {
        kind: 'framed',
        bubble: false,
        view: <CaptionedMedia message={message} isMine={isMine} progressStream={progressStream} type={type} />,
      };
    case ContentType.voice:
      return {
        kind: 'framed',
        bubble: true,
        view: (
          <ChatVoiceView
            isMine={isMine}
            duration={message.soundElem?.duration ?? 0}
            isPlaying={playing}
            clientMsgID={message.clientMsgID ?? ''}
            progressStream={progressStream}
          />
        ),
      };
    case ContentType.file:
      return {
        kind: 'framed',
        bubble: false,
        view: (
          <ChatFileView
            message={message}
            isMine={isMine}
            isPlaying={playing}
            progressStream={progressStream}
            transferOverlay={
              <FileTransferOverlay
                message={message}
                captureProtected={settings.captureProtected ?? false}
                downloads={settings.downloads}
              />
            }
          />
        ),
      };
    case ContentType.location: {
      const location = message.locationElem;
      const description = locationPlaceText(location?.description);
      const placed = typeof location?.latitude === 'number' && typeof location.longitude === 'number';
      return placed
        ? { kind: 'framed', bubble: false, view: <ChatLocationView description={description} /> }
        : { kind: 'framed', bubble: true, view: <ChatRichText text={description} mode="normal" /> };
    }
    default:
      return undefined;
  }
}
