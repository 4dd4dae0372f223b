/*
 * Runs the create-group control over HTTP against a demo service, then reads the result straight
 * from that service's core as one of the members. `control` posts a body and returns the decoded
 * reply, and `joinedGroup` finds the new group in the member's own list. The extension is
 * therefore checked where a member would meet it, not in the reply.
 */
import { describe, expect, it } from 'vitest';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

const userOf = (key: string) => demo.service.demo[key]!.userID;
const joinedGroup = (userID: string, groupID: string) =>
  demo.service.context.core.admin
    .joinedGroupPage(userID, { offset: 0, limit: 1000 })
    .groups.find((group) => group['groupID'] === groupID);

describe('the create-group control', () => {
  it('gives the group the extension it is asked for, or none, and refuses one that is not text', async () => {
    const ex = JSON.stringify({ preventCaptureCopy: true });
    const guarded = await control('create-group', { ownerUserID: userOf('li'), memberUserIDs: [userOf('wang')], ex });
    expect(guarded).toMatchObject({ errCode: 0 });
    const guardedID = (guarded['data'] as { groupID: string }).groupID;
    expect(joinedGroup(userOf('wang'), guardedID)).toMatchObject({ ex });

    const plain = await control('create-group', { ownerUserID: userOf('li'), memberUserIDs: [userOf('wang')] });
    const plainID = (plain['data'] as { groupID: string }).groupID;
    // A group made without an extension may list `ex` as missing or as an empty text; both count
    // as none here.
    expect(joinedGroup(userOf('wang'), plainID)?.['ex'] ?? '').toBe('');

    const refused = await control('create-group', {
      ownerUserID: userOf('li'),
      memberUserIDs: [userOf('wang')],
      ex: 7,
    });
    expect(refused).toMatchObject({ errCode: 10001 });
  });
});
