/*
 * Sends a feedback post to the app's auth address, adding the collected device fields to what the
 * user typed. Failures are logged here and then passed on to the caller.
 */
import { collectDeviceInfo } from '../../core/config/device-identity';
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { logError } from '../../platform/log/logger';

export const feedbackPath = '/api/client/feedback/submit';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Posts one feedback with the device's description; fails with the underlying error, logged. */
export async function submitFeedback(
  http: HttpPoster,
  contact: string | null,
  content: string,
  userID: string,
): Promise<void> {
  try {
    // Collected inside the try, so a failure here is logged and rethrown just like a failed post.
    const device = await collectDeviceInfo();
    // A null contact leaves the key out of the body instead of sending null.
    await http.post(`${http.endpoints.appAuthUrl()}${feedbackPath}`, {
      data: { content, ...(contact === null ? {} : { contact }), userID, ...device },
      options: chatTokenHeaderOptions(),
    });
  } catch (error) {
    logError('submitFeedback failed', error, stackOf(error), 'Apis');
    throw error;
  }
}
