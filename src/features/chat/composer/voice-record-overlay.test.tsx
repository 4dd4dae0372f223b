/*
 * Drives the whole recording path through the rendered talk button: touch, long press, recording
 * box, and then a send or a drop. The recorder and the file system are in-memory ones, and a fake
 * clock moves the long press and the recording's seconds. Each test reads the outcome from the box
 * on screen, the button's label, the list of sends and the recorder itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { MemoryAudioRecorder } from '../../../platform/audio-capture/memory-audio-recorder';
import { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import { VoiceRecordOverlay } from './voice-record-overlay';

// The vector player needs a canvas, which the test document has not.

// The default screen is the 812-high design screen: the cancel line lies at y 716.
let files: MemoryFileSystem;
/**
 * Set only once the overlay asks for a recorder, so undefined proves that no recording was begun.
 */
let platform: MemoryAudioRecorder | undefined;
let sent: Array<[number, string]>;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  files = new MemoryFileSystem();
  setCurrentLocale('en_US');
  sent = [];
  platform = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

/**
 * The async form lets promises settle between timers, which the awaited file and recorder calls
 * need; act applies the React updates before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mount(permission = true, { strict = false } = {}) {
  const overlay = (
    <VoiceRecordOverlay
      builder={(button) => <div data-testid="page">{button}</div>}
      send={(seconds, path) => void sent.push([seconds, path])}
      files={async () => files}
      recorder={() => {
        platform = new MemoryAudioRecorder(files);
        platform.permission = permission;
        return platform;
      }}
    />
  );
  render(strict ? <StrictMode>{overlay}</StrictMode> : overlay);
  return screen.getByTestId('hold-to-talk');
}

describe('VoiceRecordOverlay', () => {
  // The clock runs 500 ms to the long press, then 7 s and 54 s: 61 s of holding passes the 60 s
  // limit, so exactly 60 is sent. The button is at rest before the finger lifts, because the reset
  // has already ended the gesture, and the late release finds nothing active to stop.
  it.each([
    ['', false],
    [', also after the double mount of development builds', true],
  ])('closes a one-minute hold by itself, sends it once, and ignores the later release%s', async (_name, strict) => {
    const button = mount(true, { strict });
    fireEvent.pointerDown(button, { clientX: 100, clientY: 780 });
    await advance(500);
    expect(screen.getByTestId('voice-record-box').textContent).toContain('Release to send, swipe up to cancel');
    await advance(7_000);
    expect(screen.getByTestId('voice-record-box').textContent).toContain('00:07');
    await advance(54_000);
    expect(screen.queryByTestId('voice-record-box')).toBeNull();
    expect(sent).toEqual([[60, platform!.path]]);
    expect(button.textContent).toBe('Hold to Talk');
    fireEvent.pointerUp(button);
    await advance(1_000);
    expect(sent).toHaveLength(1);
    expect(platform!.stops).toBe(1);
  });

  it.each([
    ['lifted in the cancel zone', [700], 'up', 0],
    ['moved into the cancel zone and back', [700, 760], 'up', 1],
    ['taken away by the system', [], 'cancel', 0],
    ['taken away by the page losing the focus', [], 'blur', 0],
  ] as const)('a hold %s', async (_name, moves, end, sends) => {
    const button = mount();
    fireEvent.pointerDown(button, { clientX: 100, clientY: 780 });
    await advance(2_500);
    for (const y of moves) fireEvent.pointerMove(button, { clientX: 100, clientY: y });
    const box = screen.getByTestId('voice-record-box');
    // With no moves the last one is undefined, so the box must show the cancel as not armed.
    expect(box.dataset['cancelArmed']).toBe(String(moves.at(-1) === 700));
    if (end === 'up') fireEvent.pointerUp(button);
    else if (end === 'blur') window.dispatchEvent(new FocusEvent('blur'));
    else fireEvent.pointerCancel(button);
    await advance(500);
    expect(screen.queryByTestId('voice-record-box')).toBeNull();
    expect(sent).toHaveLength(sends);
    // The recording's file must outlast the hold only when it was sent; a dropped hold leaves none
    // behind.
    expect((await files.fileLength(platform!.path!)) !== undefined).toBe(sends === 1);
  });

  it('puts the button back at rest at once when the microphone is refused, and ignores the release', async () => {
    const button = mount(false);
    fireEvent.pointerDown(button, { clientX: 100, clientY: 780 });
    await advance(600);
    expect(screen.queryByTestId('voice-record-box')).toBeNull();
    expect(button.textContent).toBe('Hold to Talk');
    fireEvent.pointerUp(button);
    await advance(500);
    expect(platform!.path).toBeUndefined();
    expect(sent).toEqual([]);
  });

  // At 300 ms the button already looks pressed, as that look starts with the touch, while
  // recording waits for the full 500 ms.
  it('sends nothing and records nothing for a touch shorter than the long press', async () => {
    const button = mount();
    fireEvent.pointerDown(button, { clientX: 100, clientY: 780 });
    await advance(300);
    expect(button.textContent).toBe('Release to Send');
    fireEvent.pointerUp(button);
    await advance(1_000);
    expect(button.textContent).toBe('Hold to Talk');
    expect(platform).toBeUndefined();
    expect(sent).toEqual([]);
  });
});
