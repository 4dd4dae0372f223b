/*
 * Checks the views drawn for file and voice messages and the split that keeps the end of a file
 * name visible. Nothing is played or uploaded: the states come in as plain props such as isPlaying
 * and progressStream. The assertions read test IDs, data attributes, text and child order, so a
 * change to the markup has to keep these.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EventSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import { Message } from '../../../im/records/message';
import { FileElem } from '../../../im/records/message-elements';
import { ChatFileView } from './chat-file-view';
import { ChatVoiceView } from './chat-voice-view';
import { middleEllipsisParts } from './middle-ellipsis';

const fileMessage = (fields: ConstructorParameters<typeof FileElem>[0]) =>
  new Message({ clientMsgID: 'f1', sendID: 'u_peer', contentType: 105, fileElem: new FileElem(fields) });

describe('ChatFileView', () => {
  it.each([
    ['song.MP3', true],
    ['memo.m4a', true],
    ['report.pdf', false],
    ['', false],
  ])('%j gets the audio card: %s', (fileName, audio) => {
    render(
      <ChatFileView message={fileMessage({ fileName })} isMine={false} isPlaying={false} progressStream={undefined} />,
    );
    // A card without the audio layout has no data-audio attribute, so dataset.audio is undefined
    // and the comparison yields false.
    expect(screen.getByTestId('chat-file-view').dataset.audio === 'true').toBe(audio);
  });

  it.each([
    [undefined, '0 B'],
    [0, '0 B'],
    [2048, '2.0 KB'],
  ])('a size of %s reads %s', (fileSize, text) => {
    // For undefined the field is left out of the element altogether, which covers a message that
    // carries no size; 2048 gives 2048 / 1024 = 2.0 KB.
    const fields = fileSize === undefined ? { fileName: 'a.pdf' } : { fileName: 'a.pdf', fileSize };
    render(<ChatFileView message={fileMessage(fields)} isMine isPlaying={false} progressStream={undefined} />);
    expect(screen.getByTestId('chat-file-view')?.textContent).toContain(text);
  });

  it('keeps the end of a long name whole and lets the head be cut', () => {
    const name = '二〇二六年第四季度经营分析报告-最终版.pdf';
    render(
      <ChatFileView message={fileMessage({ fileName: name })} isMine isPlaying={false} progressStream={undefined} />,
    );
    // The tail is the last eight characters, here the hyphen, three Chinese characters and .pdf;
    // the full name stays in the title.
    expect(screen.getByTitle(name).lastElementChild?.textContent).toMatch(/^-最终版\.pdf$/);
  });

  it('shows the pause glyph and a moving wave only while its audio plays', () => {
    const message = fileMessage({ fileName: 'song.mp3' });
    const { rerender, container } = render(
      <ChatFileView message={message} isMine isPlaying={false} progressStream={undefined} />,
    );
    expect(screen.getByTestId('voice-wave').dataset.playing).toBe('false');
    const still = container.querySelector('path')?.getAttribute('d');
    // Rerendering with the same message compares two states of one mounted card: the first path's
    // shape has to change along with the wave's flag.
    rerender(<ChatFileView message={message} isMine isPlaying progressStream={undefined} />);
    expect(screen.getByTestId('voice-wave').dataset.playing).toBe('true');
    expect(container.querySelector('path')?.getAttribute('d')).not.toBe(still);
  });
});

describe('ChatVoiceView', () => {
  // NaN must not appear in the text: a length that is not finite and positive counts as 0 seconds.
  it.each([
    [12, '12``'],
    [0, '0``'],
    [Number.NaN, '0``'],
  ])('a duration of %s reads %s', (duration, text) => {
    render(
      <ChatVoiceView
        isMine={false}
        duration={duration}
        isPlaying={false}
        clientMsgID="v1"
        progressStream={undefined}
      />,
    );
    expect(screen.getByTestId('chat-voice-view')?.textContent).toContain(text);
  });

  it('puts the length before the wave for own messages and after it for received ones', () => {
    const { rerender } = render(
      <ChatVoiceView isMine duration={3} isPlaying={false} clientMsgID="v1" progressStream={undefined} />,
    );
    expect(screen.getByTestId('chat-voice-view').firstElementChild?.textContent).toBe('3``');
    rerender(
      <ChatVoiceView isMine={false} duration={3} isPlaying={false} clientMsgID="v1" progressStream={undefined} />,
    );
    expect(screen.getByTestId('chat-voice-view').firstElementChild?.getAttribute('data-testid')).toBe('voice-wave');
  });

  it('has no upload mask without a message ID', () => {
    const stream = new EventSubject<MsgSendProgress>();
    const { container } = render(
      <ChatVoiceView isMine duration={3} isPlaying={false} clientMsgID="" progressStream={stream} />,
    );
    // The two children are the length and the wave. The mask would be a third, but it needs both a
    // non-empty clientMsgID and a stream, and here just the stream is given.
    expect(container.querySelectorAll('[data-testid="chat-voice-view"] > *')).toHaveLength(2);
  });
});

describe('middleEllipsisParts', () => {
  // The split counts code points, not UTF-16 units, so no emoji is cut in half: nine emoji and x
  // make ten, leaving two ahead of the last eight. A text of up to eight, such as short.md, has an
  // empty head.
  it.each([
    ['short.md', '', 'short.md'],
    ['abcdefghij.pdf', 'abcdef', 'ghij.pdf'],
    ['😀😀😀😀😀😀😀😀😀x', '😀😀', '😀😀😀😀😀😀😀x'],
    ['', '', ''],
  ])('%j keeps %j ahead of %j', (text, head, tail) => {
    expect(middleEllipsisParts(text)).toEqual({ head, tail });
  });
});
