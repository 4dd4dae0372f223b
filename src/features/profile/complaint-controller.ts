/*
 * Sends a report to the application server and turns each outcome into a toast and a boolean.
 * `submitComplaint` passes the maintenance gate first, then posts, then reads the body's
 * `errCode`. Refusals and errors are turned into a text and shown through `fail`, except a 404,
 * which has its own log line and toast. The HTTP client is created once, by `onInit` or by the
 * first use, whichever comes first.
 */
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ApiResp } from '../../core/net/api-resp';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { ErrorHandler } from '../../core/net/error-handler';
import type { HttpClient } from '../../core/net/http-client';
import { httpStatusOf, isHttpClientError } from '../../core/net/http-error';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { createServiceHttpClient } from '../../core/net/service-http-client';
import type { WriteGuard } from '../../core/net/write-guard';
import { currentLoginCertificate } from '../../core/storage/data-sp';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { isJsonMap } from '../../core/text/json-fields';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';

export const complaintPath = 'api/client/complaint/submit';
const environmentName = 'prod';

/** The report page's client: its own HTTP client on the application server, created when it starts. */
export class ComplaintController {
  private http: HttpClient | undefined;

  /**
   * `feedback` is the run's error feedback: a banned account's refusal is told through it; `writeGuard` the
   * run's maintenance gate.
   */
  constructor(
    private readonly feedback: ErrorFeedbackState,
    private readonly writeGuard: WriteGuard,
    private readonly appServerUrl: () => string,
    private readonly chatToken: () => string | undefined = () => currentLoginCertificate()?.chatToken,
  ) {}

  onInit(): void {
    this.start();
  }

  get client(): HttpClient {
    return this.start();
  }

  private start(): HttpClient {
    // The server address is read once, at creation, so a later change of it does not move this
    // client. The token is handed over as a function, not as a value.
    this.http ??= createServiceHttpClient({ baseUrl: this.appServerUrl(), chatToken: this.chatToken });
    return this.http;
  }

  /** Files a complaint about a user, a group or a message. */
  async submit(targetType: string, targetId: string, content: string): Promise<unknown> {
    const reply = await this.client.post(complaintPath, { targetType, targetId, content });
    return reply.data;
  }

  /** True when the server took the report; every failure is shown here and answered false. */
  async submitComplaint(content: string, targetId: string, targetType: string): Promise<boolean> {
    try {
      // Throwing sends the closed gate through the same catch as other failures, so it ends in a
      // toast and false, with no request made.
      if (!(await this.writeGuard.check('complaint_submit', complaintPath)))
        throw new Error(tr('systemMaintenanceReadonly'));
      const body = await this.submit(targetType, targetId, content);
      // A reply that arrives without an HTTP error may still be a refusal. The comparison is
      // strict: a body that is no object, or an `errCode` of "0" as text, is not success.
      if (isJsonMap(body) && body['errCode'] === 0) {
        showToast(tr('reportSuccess'));
        return true;
      }
      // A body that is no object, such as an HTML page, is replaced by an error reply with
      // `errCode` -1, so it takes the same path as a refusal by the server.
      const reply = ApiResp.fromJson(isJsonMap(body) ? body : { errCode: -1, errMsg: 'invalid response' });
      this.fail(ErrorHandler.handleApiError(this.feedback, complaintPath, reply, false));
    } catch (error) {
      // Tested before the general HTTP branch, which would otherwise take the 404 too. The path
      // and base address go to the log, while the user sees a shorter hint.
      if (isHttpClientError(error) && httpStatusOf(error) === 404) {
        const message = formatPlaceholders(tr('reportApiNotFound'), [
          complaintPath,
          String(this.client.defaults.baseURL ?? ''),
          environmentName,
        ]);
        logError(message, error, stackOf(error), 'ComplaintController');
        showToast(formatPlaceholders(tr('reportApiNotFoundHint'), [environmentName]));
      } else if (isHttpClientError(error)) {
        this.fail(ErrorHandler.handleNetworkError(this.feedback, error, complaintPath, false));
      } else {
        // The handler's own toast is off because `fail` shows the text; with both, one failure
        // could be announced twice.
        this.fail(ErrorHandler.handle(this.feedback, complaintPath, error, { showToast: false }));
      }
    }
    return false;
  }

  private fail(text: string): void {
    // Wraps the text in an `Error` and shows it under the 'chatSendText' scene, with the general
    // "submit failed" text as the fallback.
    OperationFeedback.show(this.feedback, new Error(text), 'chatSendText', { fallback: tr('reportSubmitFailed') });
  }
}
