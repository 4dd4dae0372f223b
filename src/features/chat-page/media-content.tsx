/*
 * Maps the content type of a message to the view that draws it in the chat. mediaContentOf works
 * out what depends on the chat, namely whether the message is the user's own and whether it is
 * playing, and passes it on as props. The bubble flag beside the view is set for voice and for a
 * location without coordinates, and is false for the rest.
 */
import { useMemo, type ReactNode } from 'react';
import type { EventSubject } from '../../im/events/event-subject';
import type { MsgSendProgress } from '../../im/events/stream-records';
import type { Message } from '../../im/records/message';
import { messageCaptionOf } from '../conversations/message-caption';
import { ChatFileView } from './chat-file-view';
import { ChatPictureView } from './chat-picture-view';
import { ChatVideoView } from './chat-video-view';
import { ChatVoiceView } from './chat-voice-view';
import { ChatLocationView } from './location-pin-preview';
import { withMediaCaption } from './media-caption-bubble';
import { ChatRichText } from './message-text-renderer';

/** What the media contents need of the chat: who the user is, the send progress and the voice player. */
export interface MediaContentSettings {
  /**
   * While this is missing, no message counts as the user's own.
   */
  readonly ownUserID?: string | undefined;
  readonly progressStream?: EventSubject<MsgSendProgress> | undefined;
  readonly isPlaying?: ((message: Message) => boolean) | undefined;
}

type Framed = { readonly kind: 'framed'; readonly view: ReactNode; readonly bubble: boolean };

/** A picture or video with the caption of its "ex" under it; the caption is read once per message record. */
function CaptionedMedia({
  message,
  isMine,
  progressStream,
}: {
  message: Message;
  isMine: boolean;
  progressStream: EventSubject<MsgSendProgress> | undefined;
}) {
  // The memo is why this is a component: mediaContentOf is a plain function called with a message
  // and cannot use hooks itself.
  const caption = useMemo(() => messageCaptionOf(message), [message]);
  // Only types 102 and 104 are sent here, so whatever is not 104 is a picture.
  const media =
    message.contentType === 104 ? (
      <ChatVideoView message={message} isMine={isMine} progressStream={progressStream} />
    ) : (
      <ChatPictureView message={message} isMine={isMine} progressStream={progressStream} />
    );
  return <>{withMediaCaption(caption, isMine, media)}</>;
}

/** The content of a picture, voice, video, file or location message; none for other types. */
export function mediaContentOf(message: Message, settings: MediaContentSettings): Framed | undefined {
  // The user must be known before the comparison counts. Comparing the two fields directly would
  // make a message without sendID the user's own whenever ownUserID is missing too, as undefined
  // equals undefined.
  const own = settings.ownUserID ?? '';
  const isMine = own !== '' && message.sendID === own;
  const progressStream = settings.progressStream;
  const playing = settings.isPlaying?.(message) ?? false;
  switch (message.contentType) {
    case 102:
    case 104:
      return {
        kind: 'framed',
        bubble: false,
        view: <CaptionedMedia message={message} isMine={isMine} progressStream={progressStream} />,
      };
    case 103:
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
    case 105:
      return {
        kind: 'framed',
        bubble: false,
        view: <ChatFileView message={message} isMine={isMine} isPlaying={playing} progressStream={progressStream} />,
      };
    case 109: {
      const location = message.locationElem;
      const description = location?.description ?? '';
      // Tests the type and not the truth of the value, so a latitude or longitude of 0 still
      // counts as placed. If either one is missing, the description is shown as plain text in a
      // bubble instead of the location view.
      const placed = typeof location?.latitude === 'number' && typeof location.longitude === 'number';
      return placed
        ? { kind: 'framed', bubble: false, view: <ChatLocationView description={description} /> }
        : { kind: 'framed', bubble: true, view: <ChatRichText text={description} mode="normal" /> };
    }
    default:
      return undefined;
  }
}
