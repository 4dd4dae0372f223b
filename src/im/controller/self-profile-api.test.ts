/*
 * Runs the own-profile query against a local service, with the poster pointed at that service's
 * endpoints. Each test signs in as the demo user alice first, then checks the decoded record or
 * the request body that was sent.
 */
import { standalonePoster } from '../../core/net/http-util';
import { beforeEach, expect, it, vi } from 'vitest';
import { setUpLocalServiceHttp } from '../../core/net/net.test-support';
import { queryMyUserFullInfo } from './self-profile-api';

// The requests go through a poster of the file's own: one attempt, its own error feedback.

vi.mock('../../core/feedback/toast', () => ({ showToast: vi.fn() }));

const http = setUpLocalServiceHttp();
const poster = standalonePoster({ endpoints: http.endpoints });

beforeEach(async () => {
  await http.signInAs(http.service.demo.alice!.userID);
});

/** The bodies the shared client sent. */
function sentBodies(): unknown[] {
  return http.sent.map((request) => request.body);
}

it('reads the own full record from the application server with the fields the profile takes', async () => {
  const alice = http.service.demo.alice!;
  const record = await queryMyUserFullInfo(poster, alice.userID);
  expect(record).toMatchObject({
    userID: alice.userID,
    nickname: alice.nickname,
    phoneNumber: alice.phoneNumber,
    allowAddFriend: 1,
    allowInviteToGroup: 1,
    allowBeep: 1,
    allowVibration: 1,
  });
  expect(typeof record?.faceURL).toBe('string');
  expect(typeof record?.gender).toBe('number');
  // Comparing the whole array also proves that one query sends a single request; the platform
  // number depends on the environment, so only its type is checked.
  expect(sentBodies()).toEqual([
    expect.objectContaining({
      pagination: { pageNumber: 0, showNumber: 10 },
      userIDs: [alice.userID],
      platform: expect.any(Number),
    }),
  ]);
});

// An empty user list has no first element, which is how an unknown user becomes undefined instead
// of an error.
it('answers nothing for a user the server does not know', async () => {
  expect(await queryMyUserFullInfo(poster, '9000000001')).toBeUndefined();
});
