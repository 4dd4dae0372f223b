import type { Message } from '../../im/records/message';
import type { VoicePlaybackController } from './voice-playback-controller';
import { audioFileQueue, singleVoiceItem, voicePlaylistFrom, voiceTitleOf } from './voice-queue';
import { ContentType } from '../../im/records/content-types';

/** What playing a chat's voice messages reads of the open chat. */
export interface VoicePlaybackChat {
  readonly header: { readonly title: string };
  readonly isClosed: boolean;
  readonly voicePlayer: VoicePlaybackController;
  readonly messageController: {
    readonly conversationID: string;
    readonly messages: readonly Message[];
    readonly isClosed: boolean;
    readonly receipts: { markVoicePlayed(message: Message): void };
  };
}

/** Marks a played voice read while the chat is open; after it only the record in memory. */
function playedActionOf(chat: VoicePlaybackChat): (message: Message) => void {
  return (message) => {
    if (!chat.isClosed && !chat.messageController.isClosed) chat.messageController.receipts.markVoicePlayed(message);
    else message.isRead = true;
  };
}

/**
 * Plays a voice message and the newer voices of the chat after it; any other message (a custom message
 * carrying a voice) plays alone. A tap on the voice already loaded pauses or resumes it.
 */
export function playVoiceMessage(chat: VoicePlaybackChat, message: Message): Promise<void> {
  const controller = chat.messageController;
  const title = voiceTitleOf(chat.header.title, message);
  const queue =
    message.contentType === ContentType.voice
      ? voicePlaylistFrom(controller.conversationID, title, message, controller.messages, playedActionOf(chat))
      : [singleVoiceItem(controller.conversationID, title, message)];
  return chat.voicePlayer.playQueue(queue);
}

/** Plays an audio file message alone; nothing for a message without a file. */
export function playAudioFile(chat: VoicePlaybackChat, message: Message): Promise<void> {
  const queue = audioFileQueue(
    chat.messageController.conversationID,
    voiceTitleOf(chat.header.title, message, 'file'),
    message,
  );
  if (queue.length === 0) return Promise.resolve();
  return chat.voicePlayer.playQueue(queue);
}
