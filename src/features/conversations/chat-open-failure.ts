import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { logError } from '../../platform/log/logger';
import { errorHandlerRules } from '../../core/net/error-rules';

const tag = 'ConversationLogic';

/** A chat that could not open is logged and told through the error rules, which load with the first failure. */
export function reportChatOpenFailure(feedback: ErrorFeedbackState, error: unknown): void {
  logError('toChat failed', error, error instanceof Error ? error.stack : undefined, tag);
  void errorHandlerRules().then(
    ({ ErrorHandler }) => ErrorHandler.handle(feedback, 'toChat', error),
    (loadError: unknown) => logError('error feedback failed to load', loadError, undefined, tag),
  );
}
