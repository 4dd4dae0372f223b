import { ApiException } from '../../core/net/api-resp';

// How a refused login or code request is told apart: a captcha to solve, a ticket gone stale, a risk lock. Read
// only once a request has failed, so they come with the requests, not with the login page.

/** The search text of an error: its text form and, for a server answer, its message, detail and code. */
function errorSearchText(error: unknown): string {
  const parts = [error instanceof Error ? error.message : String(error)];
  if (error instanceof ApiException) parts.push(error.errMsg, error.errDlt, String(error.errCode));
  return parts
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
}

const hasBothCaptchaWords = (text: string) => text.includes('滑块') && text.includes('验证');

export function isCaptchaRequiredError(error: unknown): boolean {
  const text = errorSearchText(error);
  return (
    ['slide captcha', 'captcha ticket', 'captcha required'].some((word) => text.includes(word)) ||
    hasBothCaptchaWords(text)
  );
}

export function isCaptchaTicketError(error: unknown): boolean {
  const text = errorSearchText(error);
  return (
    ['captcha ticket', 'ticket invalid', 'ticket expired', 'ticket mismatch', 'ticket exhausted'].some((word) =>
      text.includes(word),
    ) || hasBothCaptchaWords(text)
  );
}

export function isRiskLockedError(error: unknown): boolean {
  if (error instanceof ApiException && error.errCode === 20028) return true;
  const text = errorSearchText(error);
  return ['riskaccountlocked', 'login_risk_lock', '安全保护'].some((word) => text.includes(word));
}
