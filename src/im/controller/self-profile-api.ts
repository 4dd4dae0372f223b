/*
 * Fetches full user records from the application server and decodes them into `UserFullRecord`
 * objects. The single-user query wraps its ID in a list, goes through the list request and takes
 * the first result, so both share the same logging and the same rethrown errors.
 */
import { currentPlatformID } from '../../core/config/device-identity';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { Apis } from '../../core/net/api-payloads';
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { UserFullRecord } from '../../core/users/user-full-record';

export function userFindFullUrl(http: HttpPoster): string {
  return `${http.endpoints.appAuthUrl()}/user/find/full`;
}

/** `Apis.getUserFullInfo`: the server's full records of the users; failures are logged and passed on. */
export async function getUserFullInfo(
  http: HttpPoster,
  userIDs: readonly string[],
): Promise<readonly UserFullRecord[]> {
  const ids = [...userIDs];
  const idsText = `[${ids.join(', ')}]`;
  try {
    // The page stays at number 0 with 10 entries, however many IDs are passed.
    const data = await http.post(userFindFullUrl(http), {
      data: { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: ids, platform: currentPlatformID() },
      options: chatTokenHeaderOptions(),
    });
    // Decoding sits inside the `try`, so an error thrown by it is logged and rethrown like a
    // failed request.
    return Apis.decodeUserList(data, UserFullRecord.fromJson, `getUserFullInfo userIDs=${idsText}`);
  } catch (error) {
    logError(`[Apis] getUserFullInfo failed: userIDs=${idsText}`, error, stackOf(error), 'Apis');
    throw error;
  }
}

/** The server record of the logged-in user, or undefined when the server has none. */
export async function queryMyUserFullInfo(http: HttpPoster, loginUserID: string): Promise<UserFullRecord | undefined> {
  return (await getUserFullInfo(http, [loginUserID]))[0];
}
