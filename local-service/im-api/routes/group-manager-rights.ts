import { GroupRoleLevel } from '../../../src/im/records/group-info';
import type { ServiceContext } from '../../context/service-context';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import { optionalIntegerField, type JsonObject } from '../../http/body-fields';
import { withCoreRefusals } from './core-refusal';

const maxShowNumber = 100;

/** Only the group's owner and its admins see and change its blacklist and read its revoke records. */
export function requireGroupManager(service: ServiceContext, groupID: string, userID: string): void {
  const [member] = withCoreRefusals(() => service.core.admin.groupMembersInfo(userID, groupID, [userID]));
  const role = member?.['roleLevel'];
  if (typeof role !== 'number' || role < GroupRoleLevel.admin)
    throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'only the owner and admins manage this');
}

/** {"pageNumber" from 1, "showNumber" from 1 to 100} as a row window. */
export function showNumberPage(body: JsonObject): { limit: number; offset: number } {
  const pageNumber = optionalIntegerField(body, 'pageNumber') ?? 1;
  const showNumber = optionalIntegerField(body, 'showNumber') ?? maxShowNumber;
  if (pageNumber < 1 || showNumber < 1 || showNumber > maxShowNumber)
    throw argsError(`pageNumber must be from 1, showNumber from 1 to ${maxShowNumber}`);
  return { limit: showNumber, offset: (pageNumber - 1) * showNumber };
}
