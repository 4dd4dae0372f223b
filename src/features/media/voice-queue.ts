import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import type { VoicePlaybackItem } from './voice-playback-item';

const voice = 103;

/** Where the queued messages come from: their chat and what marks one as played. */
export interface VoiceQueueSource {
  conversationID: string;
  chatTitle: string;
  markPlayed(message: Message): void;
}

function hasSound(message: Message): boolean {
  const sound = message.soundElem;
  return (sound?.soundPath ?? '').trim() !== '' || (sound?.sourceUrl ?? '').trim() !== '';
}

function voiceItem(message: Message, source: VoiceQueueSource): VoicePlaybackItem {
  const sender = (message.senderNickname ?? '').trim();
  return {
    message,
    conversationID: source.conversationID,
    title: source.chatTitle.trim() || sender || tr('voice'),
    subtitle: sender,
    onStart: () => source.markPlayed(message),
  };
}

/**
 * The tapped voice message and every playable voice message after it in the chat's list (oldest first); the
 * tapped one alone when the list does not hold it.
 */
export function voiceQueueFrom(
  messages: readonly Message[],
  tapped: Message,
  source: VoiceQueueSource,
): VoicePlaybackItem[] {
  const id = tapped.clientMsgID ?? '';
  const at = id === '' ? -1 : messages.findIndex((message) => message.clientMsgID === id);
  if (at < 0) return [voiceItem(tapped, source)];
  return messages
    .slice(at)
    .filter(
      (message, offset) =>
        offset === 0 || (message.contentType === voice && (message.clientMsgID ?? '') !== '' && hasSound(message)),
    )
    .map((message) => voiceItem(message, source));
}

/** An audio file message, queued alone with its file's path, URL and name. */
export function audioFileQueue(message: Message, source: VoiceQueueSource): VoicePlaybackItem[] {
  const file = message.fileElem;
  const name = (file?.fileName ?? '').trim();
  const sender = (message.senderNickname ?? '').trim();
  return [
    {
      message,
      conversationID: source.conversationID,
      title: source.chatTitle.trim() || sender || tr('file'),
      subtitle: sender,
      ...(file?.filePath === undefined ? {} : { localPath: file.filePath }),
      ...(file?.sourceUrl === undefined ? {} : { url: file.sourceUrl }),
      ...(name === '' ? {} : { displayName: name, fileName: name }),
    },
  ];
}
