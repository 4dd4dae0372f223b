import { ApiError, ApiErrorCode } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField, textListField } from '../../http/body-fields';

/**
 * "/friend/get_specified_friends_info": {"infos": [{"userInfo", "friendInfo", "blackInfo"}]} of the owner;
 * a user who is not the owner's friend comes with the public fields only.
 */
export const friendInfoRoutes: ApiRoute[] = [
  {
    path: '/friend/get_specified_friends_info',
    access: 'user',
    handle({ body, userID }, { core }) {
      const ownerUserID = requiredTextField(body, 'ownerUserID');
      if (ownerUserID !== userID) {
        throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'ownerUserID is not the token user');
      }
      const infos = textListField(body, 'userIDList').flatMap((id) => {
        const userInfo = core.admin.getUserAs(ownerUserID, id);
        return userInfo === undefined ? [] : [{ userInfo, ...core.admin.getRelation(ownerUserID, id) }];
      });
      return { infos };
    },
  },
];
