/*
 * Mounts the recorder view over an in-memory recorder, removes it while recording, and checks that
 * the file is handed over exactly once. The same steps run plainly and under StrictMode, where
 * React runs the mount effect, its cleanup and the effect again.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { MemoryAudioRecorder } from '../../platform/audio-capture/memory-audio-recorder';
import { VoiceRecorderView } from './voice-recorder-view';

const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

it.each([
  ['mounted once', false],
  ['remounted as development builds do', true],
])(
  'finishes the recording exactly once when removed mid-recording, %s, handing the file over',
  async (_name, strict) => {
    const files = new MemoryFileSystem();
    // Collects every recorder the view asks for, since the StrictMode run creates more than one.
    const platforms: MemoryAudioRecorder[] = [];
    const recorded: Array<[number, string]> = [];
    let stopRequests = 0;
    const recorder = (
      <VoiceRecorderView
        maxSeconds={60}
        onStopRequest={() => (stopRequests += 1)}
        onRecorded={(seconds, path) => recorded.push([seconds, path])}
        builder={(seconds) => <span>{`${seconds}s`}</span>}
        files={async () => files}
        recorder={() => {
          const platform = new MemoryAudioRecorder(files);
          platforms.push(platform);
          return platform;
        }}
      />
    );
    const view = render(strict ? <StrictMode>{recorder}</StrictMode> : recorder);
    expect(view.getByText('0s')).toBeTruthy();
    await settle(20);
    // Only a recorder that really started has a path; the one cleaned up by the remount must not
    // have one.
    const started = platforms.filter((platform) => platform.path !== undefined);
    expect(started).toHaveLength(1);
    expect(started[0]!.recording).toBe(true);
    expect(stopRequests).toBe(0);
    view.unmount();
    await settle(100);
    // About 20 ms of recording is reported as 1 second, not 0.
    expect(recorded).toEqual([[1, started[0]!.path]]);
    expect(started[0]!.stops).toBe(1);
    expect(platforms.every((platform) => platform.disposed === 1)).toBe(true);
    // Removing the view finishes the recording without asking the owner to stop.
    expect(stopRequests).toBe(0);
  },
);
