import { ApiError } from '../http/api-envelope';

// Refusals of a request that is well formed but goes beyond what the server keeps for the user.

export const LimitErrorCode = { limitReached: 20040, contentTooLarge: 20041 } as const;

export function limitReached(what: string): ApiError {
  return new ApiError(LimitErrorCode.limitReached, 'LimitReachedError', `${what} limit reached`);
}

export function contentTooLarge(what: string): ApiError {
  return new ApiError(LimitErrorCode.contentTooLarge, 'ContentTooLargeError', `${what} content too large`);
}
