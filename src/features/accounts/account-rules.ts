const mainlandMobilePattern = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const passwordPattern = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d\S]{6,20}$/;

/** Eleven ASCII digits beginning with 13 to 19. */
export function isMainlandMobileNumber(text: string): boolean {
  return mainlandMobilePattern.test(text);
}

/** Only a mainland number ("+86" or "86") is checked; the server judges every other country's numbers. */
export function isValidPhoneNumber(areaCode: string, text: string): boolean {
  if (areaCode === '+86' || areaCode === '86') return isMainlandMobileNumber(text);
  return true;
}

/** 6 to 20 characters without white space, with at least one ASCII letter and one ASCII digit. */
export function isValidPassword(text: string): boolean {
  return passwordPattern.test(text);
}
