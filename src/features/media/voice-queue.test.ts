import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../im/records/message';
import { FileElem, SoundElem } from '../../im/records/message-elements';
import { audioFileQueue, voiceQueueFrom, type VoiceQueueSource } from './voice-queue';

const voice = (id: string, sound: Partial<SoundElem> = { sourceUrl: `/quorvix/data/${id}.m4a` }) =>
  Object.assign(new Message(), {
    clientMsgID: id,
    contentType: 103,
    senderNickname: '张伟',
    soundElem: new SoundElem(sound),
  });
const text = (id: string) => Object.assign(new Message(), { clientMsgID: id, contentType: 101 });

function source(chatTitle = '') {
  return {
    conversationID: 'si_a_b',
    chatTitle,
    markPlayed: vi.fn<(message: Message) => void>(),
  } satisfies VoiceQueueSource;
}

describe('voiceQueueFrom', () => {
  const list = [
    voice('v0'),
    voice('v1'),
    text('t2'),
    voice('v3', {}),
    Object.assign(voice('v4'), { clientMsgID: '' }),
    voice('v5', { soundPath: '/documents/voice/v5.m4a' }),
  ];

  it.each<[string, Message, string[]]>([
    ['the tapped one and the playable voices after it', list[1]!, ['v1', 'v5']],
    ['the first of the list', list[0]!, ['v0', 'v1', 'v5']],
    ['a voice the list does not hold, alone', voice('elsewhere'), ['elsewhere']],
  ])('queues %s', (_, tapped, ids) => {
    expect(voiceQueueFrom(list, tapped, source()).map((item) => item.message.clientMsgID)).toEqual(ids);
  });

  it('titles items with the chat, else the sender, and marks each one played when it starts', () => {
    const from = source();
    const [first] = voiceQueueFrom(list, list[5]!, from);
    expect(first).toMatchObject({ conversationID: 'si_a_b', title: '张伟', subtitle: '张伟' });
    expect(voiceQueueFrom(list, list[5]!, source('项目群'))[0]?.title).toBe('项目群');
    first?.onStart?.();
    expect(from.markPlayed).toHaveBeenCalledWith(list[5]);
  });
});

describe('audioFileQueue', () => {
  it('queues the file alone with its path, URL and name', () => {
    const message = Object.assign(new Message(), {
      clientMsgID: 'f1',
      contentType: 105,
      fileElem: new FileElem({ filePath: '/documents/a.MP3', sourceUrl: '/quorvix/data/a.mp3', fileName: 'a.MP3' }),
    });
    expect(audioFileQueue(message, source())).toEqual([
      expect.objectContaining({
        localPath: '/documents/a.MP3',
        url: '/quorvix/data/a.mp3',
        fileName: 'a.MP3',
        displayName: 'a.MP3',
      }),
    ]);
  });
});
