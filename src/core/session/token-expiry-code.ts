/** Codes 1501 to 1507: the server declared the session's chat token dead. */
export function isTokenExpiryCode(code: number): boolean {
  return code >= 1501 && code <= 1507;
}
