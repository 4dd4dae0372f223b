import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import type { VoicePlaybackItem } from './voice-playback-item';
import { ContentType } from '../../im/records/content-types';

/** Runs each time a queued sound is about to play: the chat marks its message played. */
export type VoicePlayedAction = (message: Message) => void;

function hasSound(message: Message): boolean {
  const sound = message.soundElem;
  return (sound?.soundPath ?? '').trim() !== '' || (sound?.sourceUrl ?? '').trim() !== '';
}

function isPlayableVoice(message: Message): boolean {
  return message.contentType === ContentType.voice && (message.clientMsgID ?? '') !== '' && hasSound(message);
}

function subtitleOf(message: Message, title: string): string {
  return (message.senderNickname ?? '').trim() || title;
}

/** The title of a voice in the floating bar: the chat's, else the sender's name, else "voice". */
export function voiceTitleOf(chatTitle: string, message: Message, fallbackKey: 'voice' | 'file' = 'voice'): string {
  return chatTitle.trim() || (message.senderNickname ?? '').trim() || tr(fallbackKey);
}

/** One sound queued alone: a voice attachment of another kind of message. */
export function singleVoiceItem(
  conversationID: string,
  title: string,
  message: Message,
  onPlayed?: VoicePlayedAction,
): VoicePlaybackItem {
  return {
    message,
    conversationID,
    title,
    subtitle: subtitleOf(message, title),
    ...(onPlayed === undefined ? {} : { onStart: () => onPlayed(message) }),
  };
}

/**
 * The tapped voice message and every newer one of the shown list that has a source, oldest first; the
 * tapped one alone when the list does not hold it. A voice without a source is skipped, the tapped one too.
 */
export function voicePlaylistFrom(
  conversationID: string,
  title: string,
  tapped: Message,
  shown: readonly Message[],
  onPlayed: VoicePlayedAction,
): VoicePlaybackItem[] {
  const id = tapped.clientMsgID ?? '';
  const at = shown.findIndex((message) => message === tapped || (id !== '' && message.clientMsgID === id));
  const candidates = at < 0 ? [tapped] : shown.slice(at);
  return candidates.filter(isPlayableVoice).map((message) => singleVoiceItem(conversationID, title, message, onPlayed));
}

/** An audio file message, queued alone with its file's path, URL and name. */
export function audioFileQueue(conversationID: string, title: string, message: Message): VoicePlaybackItem[] {
  const file = message.fileElem;
  if (file === undefined) return [];
  const name = (file.fileName ?? '').trim();
  return [
    {
      message,
      conversationID,
      title,
      subtitle: subtitleOf(message, title),
      ...(file.filePath === undefined ? {} : { localPath: file.filePath }),
      ...(file.sourceUrl === undefined ? {} : { url: file.sourceUrl }),
      displayName: name || title,
      ...(name === '' ? {} : { fileName: name }),
    },
  ];
}
