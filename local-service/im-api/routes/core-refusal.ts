import { ApiError, ApiErrorCode } from '../../http/api-envelope';
import { CoreError, CoreErrorCode } from '../../imcore/context/core-errors';

/** Runs a read of the stand-in core and answers its refusals in the IM server's codes. */
export function withCoreRefusals<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof CoreError)) throw error;
    if (error.code === String(CoreErrorCode.recordNotFound)) {
      throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', error.message);
    }
    if (error.code === String(CoreErrorCode.notGroupMember) || error.code === String(CoreErrorCode.noPermission)) {
      throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', error.message);
    }
    throw error;
  }
}
