import { ApiError, ApiErrorCode } from '../../http/api-envelope';
import { requiredTextField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';

/** A request about the caller's own wallet names the caller; another user's ID is refused. */
export function ownUserID(body: JsonObject, key: string, userID: string): void {
  if (requiredTextField(body, key) !== userID) throw new ApiError(ApiErrorCode.noPermission, 'NoPermission', key);
}

export function nickname(service: ServiceContext, userID: string): string {
  const name = service.core.admin.getUser(userID)?.['nickname'];
  return typeof name === 'string' ? name : '';
}
