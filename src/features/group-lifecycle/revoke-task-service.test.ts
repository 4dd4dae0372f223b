import { afterEach, describe, expect, it } from 'vitest';
import { setImLoginUserID } from '../../core/session/login-user-id';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { RevokeTaskService } from './revoke-task-service';

function signIn(userID: string): void {
  setImLoginUserID(userID);
  SessionRuntimeGuard.bindImLoginState(() => true);
  SessionRuntimeGuard.activateForLogin();
}

afterEach(() => {
  SessionRuntimeGuard.deactivate('test');
  setImLoginUserID(undefined);
});

describe('RevokeTaskService.trackTask', () => {
  it('follows the newest task first, once, and shows a hidden task again', () => {
    signIn('u1');
    const service = new RevokeTaskService();
    service.trackTask(' t1 ');
    service.trackTask('t2');
    service.hiddenTaskIDs = new Set(['t1']);
    service.trackTask('t1');
    service.trackTask('  ');
    service.trackTask(undefined);
    expect(service.trackedTaskIDs).toEqual(['t1', 't2']);
    expect([...service.hiddenTaskIDs]).toEqual([]);
  });

  it("keeps no task without a session and drops the last user's tasks for the next one", () => {
    const service = new RevokeTaskService();
    service.trackTask('t0');
    expect(service.trackedTaskIDs).toEqual([]);
    signIn('u1');
    service.trackTask('t1');
    SessionRuntimeGuard.deactivate('logout');
    signIn('u2');
    service.trackTask('t2');
    expect(service.trackedTaskIDs).toEqual(['t2']);
  });
});
