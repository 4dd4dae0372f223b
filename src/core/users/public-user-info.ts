/*
 * Fetches public user records from the application server by posting a page of user IDs with the
 * chat token and decoding the reply into FullUserInfo.
 */
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { Apis } from '../net/api-payloads';
import type { HttpPoster } from '../net/http-util';
import { chatTokenHeaderOptions } from '../net/request-options';
import { FullUserInfo } from './user-records';

/**
 * Page size goes out as showNumber; when left out, 10 records are asked for, however many IDs are
 * listed.
 */
export interface PublicInfoQuery {
  pageNumber?: number;
  pageSize?: number;
  showErrorToast?: boolean;
}

export function userFindPublicUrl(http: HttpPoster): string {
  return `${http.endpoints.appAuthUrl()}/user/find/public`;
}

/** The application server's public records of the given users; failures are logged and passed on. */
export async function getUserPublicInfo(
  http: HttpPoster,
  userIDs: readonly string[],
  { pageNumber = 0, pageSize = 10, showErrorToast = true }: PublicInfoQuery = {},
): Promise<readonly FullUserInfo[]> {
  const ids = [...userIDs];
  const idsText = `[${ids.join(', ')}]`;
  try {
    // The await has to stay inside the try, as do the decoding and its errors: a rejected post or
    // a malformed reply then both reach the log below.
    const data = await http.post(userFindPublicUrl(http), {
      data: { pagination: { pageNumber, showNumber: pageSize }, userIDs: ids },
      options: chatTokenHeaderOptions(),
      showErrorToast,
    });
    return Apis.decodeUserList(data, FullUserInfo.fromJson, `getUserPublicInfo userIDs=${idsText}`);
  } catch (error) {
    logError(`[Apis] getUserPublicInfo failed: userIDs=${idsText}`, error, stackOf(error), 'Apis');
    throw error;
  }
}
