/*
 * Drives `VoiceHold` through the events of a press-and-hold recording and checks both the overlay
 * state and the fate of the recorded file. Each test gets a new hold over an in-memory file system
 * holding one recording, and a `send` that only notes its arguments. The recorder is played by the
 * tests themselves, which call `recorderClosed` and `onRecorded` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { VoiceHold, type VoiceHint } from './voice-hold';

let files: MemoryFileSystem;
let sent: Array<[number, string]>;
let hold: VoiceHold;
const path = '/documents/voice/1.m4a';

// The locale is fixed because a toast is compared by its English text, and the toast is dismissed
// because its state is shared between tests. The one-byte file lets a deletion show up as a
// missing length.
beforeEach(async () => {
  files = new MemoryFileSystem();
  setCurrentLocale('en_US');
  toastState.dismiss();
  await files.writeBytes(path, new Uint8Array([1]));
  sent = [];
  hold = new VoiceHold(
    async (seconds, file) => void sent.push([seconds, file]),
    async () => files,
  );
});

afterEach(() => {
  hold.dispose();
  setCurrentLocale(undefined);
});

const state = () => ({ recording: hold.recording, hint: hold.hint, cancelArmed: hold.cancelArmed });

describe('the voice record overlay state', () => {
  // A gesture cancel leaves `cancelArmed` true after recording has ended, because `onRecorded`
  // arrives later and reads it to drop the file. `start` clears it, so an earlier cancel cannot
  // affect the next hold.
  it.each<[string, (h: VoiceHold) => void, ReturnType<typeof state>]>([
    ['start', (h) => h.start(), { recording: true, hint: 'holdTalk', cancelArmed: false }],
    [
      'moving into the cancel zone',
      (h) => {
        h.start();
        h.hintChanged('liftFingerToCancelSend');
      },
      { recording: true, hint: 'liftFingerToCancelSend', cancelArmed: true },
    ],
    [
      'moving back down',
      (h) => {
        h.start();
        h.hintChanged('liftFingerToCancelSend');
        h.hintChanged('releaseToSend');
      },
      { recording: true, hint: 'releaseToSend', cancelArmed: false },
    ],
    ['stop', (h) => (h.start(), h.stop()), { recording: false, hint: 'holdTalk', cancelArmed: false }],
    [
      'the gesture cancelled',
      (h) => (h.start(), h.cancel()),
      { recording: false, hint: 'holdTalk', cancelArmed: true },
    ],
    [
      'a new start after a cancel',
      (h) => (h.start(), h.hintChanged('liftFingerToCancelSend'), h.stop(), h.start()),
      { recording: true, hint: 'holdTalk', cancelArmed: false },
    ],
  ])('%s', (_name, events, expected) => {
    events(hold);
    expect(state()).toEqual(expected);
  });

  it('resets the button and stops recording when the recorder closes', async () => {
    const resets: boolean[] = [];
    // Subscribed before the recorder closes, so that the event is not missed.
    hold.reset.listen((value) => resets.push(value));
    hold.start();
    hold.recorderClosed();
    expect(hold.recording).toBe(false);
    await expect.poll(() => resets).toEqual([true]);
  });

  // The cancelled rows use 4 seconds to show that cancelling outranks a valid length: no send, and
  // no toast either. The row with 0 seconds is not cancelled, so it reaches the toast.
  it.each<[string, VoiceHint | 'cancel' | undefined, number, [number, string][], boolean, string | undefined]>([
    // name, how the hold ended, seconds, sent, file kept, toast
    ['a released recording is sent', undefined, 4, [[4, path]], true, undefined],
    ['a recording released in the cancel zone is deleted silently', 'liftFingerToCancelSend', 4, [], false, undefined],
    ['a gesture cancel deletes silently', 'cancel', 4, [], false, undefined],
    ['an empty recording is deleted with a toast', undefined, 0, [], false, 'Recording too short'],
  ])('onRecorded: %s', async (_name, end, seconds, expectedSent, kept, toast) => {
    hold.start();
    if (end === 'cancel') hold.cancel();
    else {
      if (end !== undefined) hold.hintChanged(end);
      hold.stop();
    }
    // Called after the hold has ended, the order in which `stop` expects the recorder to report.
    hold.onRecorded(seconds, path);
    // `onRecorded` starts the deletion without returning a promise, so the test has to poll for
    // the file to go.
    await expect.poll(async () => (await files.fileLength(path)) !== undefined).toBe(kept);
    expect(sent).toEqual(expectedSent);
    expect(toastState.current?.text).toBe(toast);
    // A cancelled recording leaves the overlay ready for the next hold.
    expect([hold.hint, hold.cancelArmed]).toEqual(['holdTalk', false]);
  });

  it('closes the reset subject when disposed', () => {
    // `afterEach` disposes the same hold again, so closing the subject twice must not throw.
    hold.dispose();
    expect(hold.reset.closed).toBe(true);
  });
});
