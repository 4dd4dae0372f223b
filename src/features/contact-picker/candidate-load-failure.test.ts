/*
 * Runs handleCandidateLoadFailure with a fake tab and a fake recovery that write to one event
 * list, so each case checks both what was called and in which order.
 */
import { expect, it, vi } from 'vitest';
import { PlatformException } from '../../platform/channel/method-channel';
import { handleCandidateLoadFailure } from './candidate-load-failure';

const corruption = new PlatformException('10002', 'database disk image is malformed');

it.each<[string, unknown, boolean, string[]]>([
  [
    'a corruption that was repaired reloads the tab',
    corruption,
    true,
    ['recover SelectContactsFromFriendsLogic.loadCandidates', 'reload'],
  ],
  [
    'a corruption that was not repaired changes nothing more',
    corruption,
    false,
    ['recover SelectContactsFromFriendsLogic.loadCandidates'],
  ],
  ["any other failure is the tab's own", new PlatformException('10004', 'not logged in'), true, ['failed']],
])('%s', async (_case, error, repaired, expected) => {
  // Shared by the tab and the recovery; separate lists would not show that the reload follows the
  // repair.
  const events: string[] = [];
  // Records the source name it was given and answers with the case's repair result.
  const recover = vi.fn(async (_e: unknown, _s: string | undefined, source: string) => {
    events.push(`recover ${source}`);
    return repaired;
  });
  await handleCandidateLoadFailure(
    error,
    { reloadFromStart: () => events.push('reload'), onLoadCandidatesFailed: () => events.push('failed') },
    recover,
  );
  expect(events).toEqual(expected);
});
