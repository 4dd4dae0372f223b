/*
 * Checks how messages become playback queues: which voices follow a tapped one, what title and
 * subtitle they carry, and how an audio file is queued alone. The builders make bare messages with
 * just the fields the queue code reads, so each expectation can be traced to one of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../im/records/message';
import { FileElem, SoundElem } from '../../im/records/message-elements';
import { audioFileQueue, voicePlaylistFrom, voiceTitleOf } from './voice-queue';

/**
 * The default sound has a remote address only; passing `{}` gives a voice with a sound element but
 * no source.
 */
const voice = (id: string, sound: Partial<SoundElem> = { sourceUrl: `/quorvix/data/${id}.m4a` }) =>
  Object.assign(new Message(), {
    clientMsgID: id,
    contentType: 103,
    senderNickname: '张伟',
    soundElem: new SoundElem(sound),
  });
const text = (id: string) => Object.assign(new Message(), { clientMsgID: id, contentType: 101 });

describe('voicePlaylistFrom', () => {
  // v1 and v5 are the only playable entries after v0: t2 is text, v3 has no source and v4 has an
  // empty ID. v5 has just a local path, which counts as a source.
  const list = [
    voice('v0'),
    voice('v1'),
    text('t2'),
    voice('v3', {}),
    Object.assign(voice('v4'), { clientMsgID: '' }),
    voice('v5', { soundPath: '/documents/voice/v5.m4a' }),
  ];
  const unlisted = voice('elsewhere');
  // A different object with the ID of v1, so only the comparison by ID can find its place in the
  // list.
  const idOnly = Object.assign(voice('v1'), { soundElem: new SoundElem({ sourceUrl: '/quorvix/data/copy.m4a' }) });

  // Tapping v1 cuts the list at index 1, leaving v1, t2, v3, v4 and v5, and the filter then keeps
  // v1 and v5. An unlisted voice passes through the same filter, so a silent one gives an empty
  // queue.
  it.each<[string, Message, string[]]>([
    ['the tapped one and the newer voices with a source', list[1]!, ['v1', 'v5']],
    ['the first of the list, then every playable one', list[0]!, ['v0', 'v1', 'v5']],
    ['the list entry with the tapped one’s client message ID', idOnly, ['v1', 'v5']],
    ['a voice the list does not hold, alone', unlisted, ['elsewhere']],
    ['nothing for an unlisted voice without a source', voice('silent', {}), []],
    ['nothing newer after the last one', list[5]!, ['v5']],
  ])('queues %s', (_, tapped, ids) => {
    const queue = voicePlaylistFrom('si_a_b', '项目群', tapped, list, () => undefined);
    expect(queue.map((item) => item.message.clientMsgID)).toEqual(ids);
  });

  it('titles every item alike, subtitles with the sender else the title, and marks each one played when it starts', () => {
    const played = vi.fn<(message: Message) => void>();
    // A nickname of spaces is trimmed to nothing, so the subtitle falls back to the title.
    const anonymous = Object.assign(voice('v9'), { senderNickname: '  ' });
    const queue = voicePlaylistFrom('si_a_b', '项目群', list[1]!, [list[1]!, anonymous], played);
    expect(queue.map(({ conversationID, title, subtitle }) => [conversationID, title, subtitle])).toEqual([
      ['si_a_b', '项目群', '张伟'],
      ['si_a_b', '项目群', '项目群'],
    ]);
    // Starting the second item must report its own message, not the tapped one.
    queue[1]?.onStart?.();
    expect(played).toHaveBeenCalledWith(anonymous);
  });
});

describe('voiceTitleOf', () => {
  it.each([
    [' 项目群 ', '张伟', 'voice', '项目群'],
    ['', ' 张伟 ', 'voice', '张伟'],
    ['', '', 'voice', 'voice'],
    ['', '', 'file', 'file'],
  ] as const)('chat %j, sender %j -> %j', (chat, sender, fallback, title) => {
    const message = Object.assign(new Message(), { senderNickname: sender });
    // No locale is loaded in these tests: a key reads as itself.
    expect(voiceTitleOf(chat, message, fallback)).toBe(title);
  });
});

describe('audioFileQueue', () => {
  it('queues the file alone with its path, URL and name, and nothing without a file', () => {
    const message = Object.assign(new Message(), {
      clientMsgID: 'f1',
      contentType: 105,
      fileElem: new FileElem({ filePath: '/documents/a.MP3', sourceUrl: '/quorvix/data/a.mp3', fileName: 'a.MP3' }),
    });
    expect(audioFileQueue('si_a_b', '[文件]', message)).toEqual([
      expect.objectContaining({
        localPath: '/documents/a.MP3',
        url: '/quorvix/data/a.mp3',
        fileName: 'a.MP3',
        displayName: 'a.MP3',
        subtitle: '[文件]',
      }),
    ]);
    // The content type alone is not enough: without a file element there is nothing to queue.
    expect(audioFileQueue('si_a_b', 'x', Object.assign(new Message(), { contentType: 105 }))).toEqual([]);
  });
});
