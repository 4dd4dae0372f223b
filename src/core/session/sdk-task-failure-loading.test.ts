/*
 * Checks how a session runtime gets the code that settles failed IM-core tasks: handed over
 * directly, or loaded at the first failure. Each test builds its own runtime with an active login,
 * because a failure from an ended session would give null for that reason alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../platform/channel/method-channel';
import { SessionRuntime } from './session-runtime-guard';

const warnings: string[] = [];
// Vitest hoists this mock above the imports; that works because `warnings` is read only when a
// warning is logged, after the array exists.
vi.mock('../../platform/log/logger', () => ({
  logWarning: (message: string) => warnings.push(message),
  logError: () => undefined,
  logInfo: () => undefined,
}));

function freshRuntime(loadFailurePath?: ConstructorParameters<typeof SessionRuntime>[0]) {
  const runtime = new SessionRuntime(loadFailurePath);
  runtime.bindImLoginState(() => true);
  runtime.activateForLogin();
  return runtime;
}

/**
 * 10004 is one of the environmental codes, so the loaded path turns it into null instead of
 * throwing.
 */
const busy = () => new PlatformException('10004', 'busy');

afterEach(() => {
  warnings.length = 0;
});

describe('the failure path of IM-core tasks, held until its code is there', () => {
  it('uses the path the session hands over, with the task, its error and its epoch', async () => {
    const runtime = freshRuntime();
    const settle = vi.fn((): null => null);
    runtime.setSdkTaskFailure(settle);
    // A failure the built-in path would throw: the handed path's answer shows it was the one used.
    const failure = new PlatformException('10101', 'wrong');
    const task = () => Promise.reject(failure);
    await expect(runtime.runSdkTask('Test.handed', task)).resolves.toBeNull();
    expect(settle).toHaveBeenCalledWith(runtime, 'Test.handed', task, failure, runtime.currentEpoch);
  });

  it('passes the task error on when the code cannot be fetched, and fetches it again at the next failure', async () => {
    let offline = true;
    const runtime = freshRuntime(() =>
      offline ? Promise.reject(new Error('chunk offline')) : import('./sdk-task-failure'),
    );
    const failure = busy();
    // The caller gets the very error object its task rejected with, not the loading error, which
    // shows up only in the warning.
    await expect(runtime.runSdkTask('Test.offline', () => Promise.reject(failure))).rejects.toBe(failure);
    expect(warnings.join('\n')).toContain('sdk failure handling failed to load source=Test.offline');
    offline = false;
    // The mock holds this same array, so it is emptied in place.
    warnings.length = 0;
    // Back online: the environmental failure is degraded to null, as with the code there from the start.
    await expect(runtime.runSdkTask('Test.online', () => Promise.reject(busy()))).resolves.toBeNull();
    // A count of 1 shows that the failure met while offline was not counted as degraded; the first
    // one counted is always logged.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('code=10004 count=1 source=Test.online');
  });
});
