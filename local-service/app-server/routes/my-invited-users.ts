import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalIntegerField } from '../../http/body-fields';
import { RegistrationCodeStore } from '../../accounts/registration-codes';

/** The largest page the invited-user list serves. */
export const maxInvitedUsersPage = 100;

/** Midnight of the day `nowMs` falls on, in the server's zone. */
function startOfDay(nowMs: number): number {
  const now = new Date(nowMs);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * "/invite/my_invited_users": the token user's own invitation code, how many registered with the user's codes
 * (in all and today) and one page of them, newest first. Nobody else's code or invitees are ever answered.
 */
export const myInvitedUserRoutes: ApiRoute[] = [
  {
    path: '/invite/my_invited_users',
    access: 'user',
    handle({ body, userID }, service) {
      const current = optionalIntegerField(body, 'current') ?? 1;
      const size = optionalIntegerField(body, 'size') ?? 20;
      if (current < 1) throw argsError('current counts from 1');
      if (size < 1 || size > maxInvitedUsersPage) throw argsError(`size must be 1 to ${maxInvitedUsersPage}`);
      const store = new RegistrationCodeStore(service.db);
      const counts = store.invitationCounts(userID, startOfDay(Date.now()));
      const page = store.invitedUsers(userID, (current - 1) * size, size);
      const infos = new Map(
        service.accounts.publicInfos(page.map((user) => user.userID)).map((info) => [String(info['userID']), info]),
      );
      const list: JsonValue[] = page.map(({ userID: invitee, usedAt }) => {
        const info = infos.get(invitee);
        return {
          userID: invitee,
          nickname: typeof info?.['nickname'] === 'string' ? info['nickname'] : '',
          faceURL: typeof info?.['faceURL'] === 'string' ? info['faceURL'] : '',
          registerTime: usedAt,
        };
      });
      return {
        inviteCode: store.ownInvitationCode(userID) ?? '',
        inviteCount: counts.total,
        todayInviteCount: counts.since,
        total: counts.total,
        list,
      };
    },
  },
];
