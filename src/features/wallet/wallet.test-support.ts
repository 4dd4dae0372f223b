import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { WalletController } from './wallet-controller';
import type { HttpRequestConfig, HttpTransport } from '../../core/net/http-client';
import { httpClientNow } from '../../core/net/http-fakes.test-support';

export const walletNoticeSender = 'velmar123456';

/** A controller on a fake server: each path answers with the handler's body (or throws its error). Toasts of the
 * logic built on it go to `showToast`, which keeps them in `toasts`. */
export function walletOn(answer: (path: string, body: Record<string, unknown>) => unknown) {
  const sent: Array<{ path: string; body: Record<string, unknown> }> = [];
  const adapter: HttpTransport = async (config: HttpRequestConfig) => {
    const body = JSON.parse(String(config.data)) as Record<string, unknown>;
    sent.push({ path: config.url ?? '', body });
    const data = answer(config.url ?? '', body);
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  const wallet = new WalletController({
    feedback: new ErrorFeedbackState(),
    http: async () => httpClientNow({ adapter }),
    userID: () => 'me',
    noticeSenders: () => [walletNoticeSender],
    checkWrite: async () => true,
  });
  const toasts: string[] = [];
  const showToast = (text: string): void => void toasts.push(text);
  return { wallet, sent, toasts, showToast, lastToast: (): string | undefined => toasts.at(-1) };
}
