import { act, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setAppFileSystem } from '../../platform/files/app-file-system';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { MemoryAudioRecorder } from '../../platform/audio-capture/memory-audio-recorder';
import { VoiceRecorderView } from './voice-recorder-view';

afterEach(() => setAppFileSystem(undefined));

it('finishes the recording exactly once when removed mid-recording, handing the file over', async () => {
  const files = new MemoryFileSystem();
  setAppFileSystem(files);
  const platform = new MemoryAudioRecorder(files);
  const recorded: Array<[number, string]> = [];
  const view = render(
    <VoiceRecorderView
      maxSeconds={60}
      onStopRequest={() => undefined}
      onRecorded={(seconds, path) => recorded.push([seconds, path])}
      builder={(seconds) => <span>{`${seconds}s`}</span>}
      recorder={() => platform}
    />,
  );
  expect(view.getByText('0s')).toBeTruthy();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(platform.recording).toBe(true);
  view.unmount();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(recorded).toEqual([[1, platform.path]]);
  expect(platform.stops).toBe(1);
  expect(platform.disposed).toBe(1);
});
