/*
 * Checks the upload bar's fill and the life of the mask over a message while it uploads. The tests
 * put events into a real EventSubject and read the result from the DOM, so subscription, filtering
 * by message ID and drawing are covered together.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EventSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { UploadProgressBar, UploadProgressMask, type UploadKind } from './upload-progress';

/**
 * Reads the inline width of the bar's inner span; undefined when no bar is drawn.
 */
const fillOf = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-testid="upload-bar"] > span')?.style.width;

async function report(stream: EventSubject<MsgSendProgress>, clientMsgID: string, progress: number) {
  // The async act lets React apply the state change before the test goes on to read the DOM.
  await act(async () => {
    stream.add({ clientMsgID, progress });
    await Promise.resolve();
  });
}

// Values outside 0 to 100 are held to the nearer end, and NaN counts as 0, so the width is always
// valid CSS.
describe('UploadProgressBar', () => {
  it.each([
    [-20, '0%'],
    [0, '0%'],
    [42, '42%'],
    [100, '100%'],
    [250, '100%'],
    [Number.NaN, '0%'],
  ])('progress %s fills %s', (progress, width) => {
    const { container } = render(<UploadProgressBar progress={progress} />);
    expect(fillOf(container)).toBe(width);
  });
});

describe('UploadProgressMask', () => {
  const mask = (stream: EventSubject<MsgSendProgress> | undefined, kind: UploadKind = 'picture', id = 'm1') => (
    <UploadProgressMask isMine width={dw(120)} height={dh(90)} clientMsgID={id} progressStream={stream} kind={kind} />
  );

  // The file kind is left out because it draws a different overlay instead of this mask.
  it.each<UploadKind>(['picture', 'video', 'voice'])(
    'shows nothing before the first event, follows its own message below 100 and goes at 100 (%s)',
    async (kind) => {
      const stream = new EventSubject<MsgSendProgress>();
      const { container } = render(mask(stream, kind));
      expect(container.innerHTML).toBe('');
      await report(stream, 'other', 10);
      expect(container.innerHTML).toBe('');
      await report(stream, 'm1', 30);
      expect(screen.getByTestId('upload-mask').dataset.kind).toBe(kind);
      expect(fillOf(container)).toBe('30%');
      // Another message reaching 100 must not end this one's mask.
      await report(stream, 'other', 100);
      expect(fillOf(container)).toBe('30%');
      await report(stream, 'm1', 100);
      expect(container.innerHTML).toBe('');
    },
  );

  it('listens no more once the row is gone, and never without a message ID', async () => {
    const stream = new EventSubject<MsgSendProgress>();
    const { unmount } = render(mask(stream));
    unmount();
    await report(stream, 'm1', 50);
    expect(document.body.querySelector('[data-testid="upload-mask"]')).toBeNull();

    // The event's empty ID equals the mask's, yet nothing shows, because the hook does not
    // subscribe for an empty ID.
    const { container } = render(mask(stream, 'picture', ''));
    await report(stream, '', 50);
    expect(container.innerHTML).toBe('');
  });

  it('starts afresh for another message', async () => {
    const stream = new EventSubject<MsgSendProgress>();
    const { container, rerender } = render(mask(stream));
    await report(stream, 'm1', 40);
    expect(fillOf(container)).toBe('40%');
    // The rerender keeps the same component, whose state still holds 40 for m1. The stored ID
    // differs from m2, so the hook reports the done percent and the mask goes without waiting for
    // an event.
    rerender(mask(stream, 'picture', 'm2'));
    expect(container.innerHTML).toBe('');
  });
});
