/*
 * Checks which conversations the guard lets reach the server's read model, and what a recorded
 * failure changes. The first block feeds pairs of key and group to a fresh guard each time. The
 * second keeps one guard through failures, a refusal and a reset, so its steps depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { LargeGroupApiException } from './large-group-api';
import { LargeGroupRemoteGuardService } from './large-group-remote-guard-service';

describe('the remote guard of large-group read models', () => {
  it.each([
    ['a key and a group', 'sg_g1', 'g1', true],
    ['the group taken from the key', 'sg_g1', '  ', true],
    ['no key', undefined, 'g1', false],
    ['no group anywhere', 'sg_', '', false],
  ])('with %s allows: %s', async (_, key, groupID, allowed) => {
    await expect(new LargeGroupRemoteGuardService().allowsReadModel(key, groupID)).resolves.toBe(allowed);
  });

  it('opens a conversation circuit on 1002 only, and keeps it open until the session reset', async () => {
    const guard = new LargeGroupRemoteGuardService();
    expect(guard.recordFailure('sg_g1', new LargeGroupApiException(20027, 'cooling down'))).toBe(false);
    // The text "1002" in a plain Error does not count, because recordFailure looks for a
    // LargeGroupApiException with that code.
    expect(guard.recordFailure('sg_g1', new Error('1002'))).toBe(false);
    await expect(guard.allowsReadModel('sg_g1', 'g1')).resolves.toBe(true);

    expect(guard.recordFailure('sg_g1', new LargeGroupApiException(1002, 'no permission'))).toBe(true);
    expect([...guard.blockedCircuits]).toEqual(['conversation_read_model:sg_g1']);
    await expect(guard.allowsReadModel('sg_g1', 'g1')).resolves.toBe(false);
    await expect(guard.allowsReadModel('sg_g2', 'g2')).resolves.toBe(true);

    // Running the handlers reaches the one the guard's constructor registered, which empties
    // blockedCircuits.
    SessionRuntimeGuard.runResetHandlers('test');
    await expect(guard.allowsReadModel('sg_g1', 'g1')).resolves.toBe(true);
  });
});
