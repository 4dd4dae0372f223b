/*
 * Checks what the chat hands to its voice player when a voice or an audio file is tapped. A fake
 * chat records each queue instead of playing it, and the tests then call an item's `onStart` by
 * hand, as if the player had reached it. The queue's content and the marking as played are thus
 * checked without any sound.
 */
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/translate';
import { Message } from '../../im/records/message';
import { FileElem, SoundElem } from '../../im/records/message-elements';
import { playAudioFile, playVoiceMessage, type VoicePlaybackChat } from './chat-voice-playback';
import type { VoicePlaybackController } from './voice-playback-controller';
import type { VoicePlaybackItem } from './voice-playback-item';

/**
 * Passing `{}` replaces the default source, giving a voice with nothing to play.
 */
const voice = (id: string, sound: Partial<SoundElem> = { sourceUrl: `/quorvix/data/${id}.m4a` }) =>
  Object.assign(new Message(), {
    clientMsgID: id,
    contentType: 103,
    senderNickname: '王芳',
    soundElem: new SoundElem(sound),
  });

function chat(messages: Message[], title = '') {
  const queues: VoicePlaybackItem[][] = [];
  const markVoicePlayed = vi.fn<(message: Message) => void>();
  const fake = {
    header: { title },
    isClosed: false,
    voicePlayer: {
      // Only `playQueue` is faked, hence the cast; `void` drops the length that `push` returns.
      playQueue: async (items: VoicePlaybackItem[]) => void queues.push(items),
    } as unknown as VoicePlaybackController,
    messageController: { conversationID: 'si_a_b', messages, isClosed: false, receipts: { markVoicePlayed } },
  } satisfies VoicePlaybackChat;
  return { fake, queues, markVoicePlayed };
}

describe('playing a chat’s voices', () => {
  it('queues the tapped voice and the newer ones with a source, marking each played while the chat is open', async () => {
    const list = [
      voice('v1'),
      Object.assign(new Message(), { clientMsgID: 't', contentType: 101 }),
      voice('v2', {}),
      voice('v3'),
    ];
    // The spaces around the title are there to show that it is trimmed.
    const { fake, queues, markVoicePlayed } = chat(list, ' 王芳 ');
    await playVoiceMessage(fake, list[0]!);
    // The text is skipped and `v2` has no source, so `v1` is followed directly by `v3`.
    expect(queues[0]?.map((item) => [item.message.clientMsgID, item.title])).toEqual([
      ['v1', '王芳'],
      ['v3', '王芳'],
    ]);
    queues[0]?.[1]?.onStart?.();
    expect(markVoicePlayed).toHaveBeenCalledWith(list[3]);

    // `onStart` must look at `isClosed` when it runs: this item was queued while the chat was
    // open, yet it adds no second call.
    Object.assign(fake, { isClosed: true });
    queues[0]?.[0]?.onStart?.();
    expect(markVoicePlayed).toHaveBeenCalledTimes(1);
    // `markVoicePlayed` is a mock here, so the read flag cannot come from it.
    expect(list[0]?.isRead).toBe(true);
  });

  it('plays another message’s voice alone, unmarked, titled with the sender when the chat has no title', async () => {
    // The message is in the chat's list, so it is its content type that keeps it out of the voice
    // queue.
    const attachment = Object.assign(voice('c1'), { contentType: 110 });
    const { fake, queues } = chat([attachment]);
    await playVoiceMessage(fake, attachment);
    expect(queues).toEqual([[expect.objectContaining({ title: '王芳', subtitle: '王芳' })]]);
    expect(queues[0]?.[0]?.onStart).toBeUndefined();
  });

  it('plays an audio file alone, and nothing for a message without a file', async () => {
    const file = Object.assign(new Message(), {
      clientMsgID: 'f1',
      contentType: 105,
      fileElem: new FileElem({ fileName: '会议录音.MP3', sourceUrl: '/quorvix/data/m.mp3' }),
    });
    const { fake, queues } = chat([file]);
    await playAudioFile(fake, file);
    // Without a file element the call resolves and queues nothing, so the count below stays at
    // one.
    await playAudioFile(fake, Object.assign(new Message(), { contentType: 105 }));
    expect(queues).toHaveLength(1);
    expect(queues[0]?.[0]).toMatchObject({
      displayName: '会议录音.MP3',
      url: '/quorvix/data/m.mp3',
      title: tr('file'),
    });
  });
});
