/*
 * Asks the server for users matching a keyword and decodes the reply into user records, logging
 * any failure before passing it on.
 */
import { Apis } from '../../core/net/api-payloads';
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { FullUserInfo } from '../../core/users/user-records';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';

/** The add-friend search: the first page of 10 users the server finds for the keyword. */
export async function searchUserPublicInfo(http: HttpPoster, keyword: string): Promise<readonly FullUserInfo[]> {
  // Decoding sits inside the block too, so a reply that fails to decode is logged like a failed
  // request.
  try {
    const data = await http.post(`${http.endpoints.appAuthUrl()}/user/search/public`, {
      data: { pagination: { pageNumber: 1, showNumber: 10 }, keyword },
      options: chatTokenHeaderOptions(),
      showErrorToast: false,
    });
    return Apis.decodeUserList(data, FullUserInfo.fromJson, `searchUserPublicInfo keyword=${keyword}`);
  } catch (error) {
    logError(`[Apis] searchUserPublicInfo failed: keyword=${keyword}`, error, stackOf(error), 'Apis');
    // Rethrown so that the caller can tell a failed search from one that found nobody; the request
    // itself was told to show no toast.
    throw error;
  }
}
