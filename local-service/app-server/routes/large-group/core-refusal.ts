import { ApiError, ApiErrorCode } from '../../../http/api-envelope';
import { CoreError, CoreErrorCode } from '../../../imcore/context/core-errors';

/** A refusal of the stand-in core in the application server's codes; any other error passes unchanged. */
export function coreRefusal(error: unknown): unknown {
  if (!(error instanceof CoreError)) return error;
  if (error.code === String(CoreErrorCode.recordNotFound)) {
    return new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', error.message);
  }
  if (error.code === String(CoreErrorCode.notGroupMember)) {
    return new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', error.message);
  }
  return error;
}
