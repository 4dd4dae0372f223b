import { tr } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { isAccountForbiddenText } from '../../core/net/feedback-rules';
import type { ShowToast } from '../../core/feedback/toast';
import { OperationFeedback } from '../../core/net/operation-feedback';

/** A wallet failure: one text the user may read, and nothing else (never the request it came from). */
export class WalletError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletError';
  }
}

function textForm(error: unknown): string {
  if (error instanceof WalletError) return `Exception: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

const prefixes = ['Exception: ', 'Bad state: ', 'Error: '];

/** The error's text without the wrappers and the server's trailing ": 10002 ArgsError" code. */
export function stripWalletErrorSuffix(error: unknown): string {
  let text = textForm(error);
  for (let changed = true; changed;) {
    changed = false;
    for (const prefix of prefixes) {
      if (text.startsWith(prefix)) {
        text = text.slice(prefix.length).trim();
        changed = true;
      }
    }
  }
  return text.replace(/:\s*\d+\s+ArgsError$/, '').replace(/:\s*\d+\s+ServerInternalError$/, '');
}

export const WalletErrorHandler = {
  /** `feedback` is the run's: a banned account's refusal runs its handler. */
  formatError(feedback: ErrorFeedbackState, error: unknown, fallback: string): string {
    // The feedback reads a wallet failure by its message; the error's own name is no text for the user.
    const source = error instanceof WalletError ? error.message : error;
    const resolved = OperationFeedback.resolve(source, 'walletTransfer', { fallback }).text;
    const forbidden =
      error instanceof ApiException
        ? isAccountForbiddenText([error.errMsg, error.errDlt, error.message].join(' '), { code: error.errCode })
        : isAccountForbiddenText(stripWalletErrorSuffix(error));
    if (forbidden) feedback.runForbiddenAccountHandler(tr('fbAccountForbiddenWalletReadOnly'));
    if (resolved !== fallback) return resolved;
    const t = stripWalletErrorSuffix(error);
    const l = t.toLowerCase();
    if (l.includes('expired') || t.includes('已过期')) return tr('fbRedPacketExpired');
    if (l.includes('recordnotfounderror')) return tr('fbRecordNotFound');
    if (/[\u4e00-\u9fff]/.test(t) || !/[A-Za-z]/.test(t)) return t !== '' ? t : fallback;
    return fallback;
  },
};

/** The server refused a payment because no pay password is set yet. */
export function isPayPasswordNotSetError(error: unknown): boolean {
  const lower = stripWalletErrorSuffix(error).toLowerCase();
  return lower.includes('请先设置支付密码') || (lower.includes('pay password') && lower.includes('not set'));
}

/** The feedback toast of a failed wallet page action; a wallet failure is read by its message alone. */
export function showWalletFeedback(
  feedback: ErrorFeedbackState,
  toast: ShowToast,
  error: unknown,
  fallback: string,
): void {
  OperationFeedback.show(feedback, error instanceof WalletError ? error.message : error, 'walletTransfer', {
    fallback,
    toast,
  });
}
