/*
 * Checks both ways a listener can be stopped, using a real locator and task service. Both
 * listeners are added before the service is registered: one is stopped at once and must never be
 * attached, the other hears one update and is then detached.
 */
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { standalonePoster } from '../../core/net/http-util';
import { beforeAll, expect, it } from 'vitest';
import type { RevokeTaskProgress } from '../../features/conversations/member-count-sync';
import { RevokeTaskService } from '../../features/group-lifecycle/revoke-task-service';
import type { RevokeTask } from '../../features/group-lifecycle/revoke-task';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { LaterSessionServices } from '../wiring/later-session-services';
import { laterRevokeTaskUpdates } from './later-revoke-task-updates';

// The later services' module (with the call services it registers) is imported once here, outside the test's time.
beforeAll(async () => {
  await import('../global-controllers/later-global-controllers');
});

/**
 * Only these fields are filled in, and the cast covers the rest; the group id is what the
 * listeners record.
 */
const task = (groupID: string) =>
  ({ groupID, removalFinished: true, revokeHistory: false, isFinished: true }) as unknown as RevokeTask;

it('follows the revoke tasks once the later services registered them, and never for a listener stopped before', async () => {
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  const later = new LaterSessionServices();
  const tasks = new RevokeTaskService(standalonePoster(), {}, fixedLoginUser(undefined));
  // Registration is left to the armed function, so the service is not in the locator when the
  // listeners are added.
  later.arm(async () => void locator.put(RevokeTaskService, tasks));
  const updates = laterRevokeTaskUpdates(locator, later);
  const heard: string[] = [];
  const early: string[] = [];
  const stop = updates.listen((update: RevokeTaskProgress) => heard.push(update.groupID));
  // The trailing call runs the returned stop function immediately, before there is anything to
  // detach from.
  updates.listen((update) => early.push(update.groupID))();

  await later.ready();
  // The later services' chunk is there by now; its module resolves at once.
  await import('../global-controllers/later-global-controllers');
  // Lets the remaining promise steps attach the listener; an update added earlier could be missed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  tasks.taskUpdates.add(task('g1'));
  expect(heard).toEqual(['g1']);
  expect(early).toEqual([]);

  // By now the listener is attached, so stopping has to detach it: g2 must not be heard.
  stop();
  tasks.taskUpdates.add(task('g2'));
  expect(heard).toEqual(['g1']);
});
