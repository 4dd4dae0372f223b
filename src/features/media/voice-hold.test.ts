import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { setAppFileSystem } from '../../platform/files/app-file-system';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { VoiceHold } from './voice-hold';

let files: MemoryFileSystem;
let sent: Array<[number, string]>;
let hold: VoiceHold;
const path = '/documents/voice/1.m4a';

beforeEach(async () => {
  files = new MemoryFileSystem();
  setAppFileSystem(files);
  setCurrentLocale('en_US');
  toastState.dismiss();
  await files.writeBytes(path, new Uint8Array([1]));
  sent = [];
  hold = new VoiceHold(async (seconds, file) => void sent.push([seconds, file]));
});

afterEach(() => {
  setAppFileSystem(undefined);
  setCurrentLocale(undefined);
});

describe('VoiceHold', () => {
  it('records while held and sends what the recorder hands over on release', () => {
    hold.press();
    expect(hold.recording).toBe(true);
    hold.release();
    expect(hold.recording).toBe(false);
    hold.onRecorded(4, path);
    expect(sent).toEqual([[4, path]]);
  });

  it.each([
    ['a cancelled hold, silently', () => hold.cancel(), 3, undefined],
    ['a recording of 0 seconds, with a toast', () => hold.release(), 0, 'Recording too short'],
  ])('deletes the file of %s and sends nothing', async (_name, end, seconds, toast) => {
    hold.press();
    end();
    hold.onRecorded(seconds, path);
    await expect.poll(() => files.fileLength(path)).toBeUndefined();
    expect(sent).toEqual([]);
    expect(toastState.current?.text).toBe(toast);
  });
});
