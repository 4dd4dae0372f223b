import type { HttpClient, HttpResponse } from '../../core/net/http-client';
import { tr } from '../../core/i18n/translate';
import type { ServerEndpoints } from '../../core/net/server-endpoints';
import { requestErrorText } from '../../core/net/error-handler';
import { isHttpClientError } from '../../core/net/http-error';
import { isJsonMap, kindOf } from '../../core/text/json-fields';
import { logError } from '../../platform/log/logger';
import { WalletError } from './wallet-errors';

/** A lost connection must end the overlay and the send button's wait: 30 s, as the shared client. */
export const walletRequestTimeoutMs = 30_000;

/** The wallet's own client: base URL read again before every request, chat token and operation ID headers. */
export async function createWalletHttpClient(endpoints: ServerEndpoints): Promise<HttpClient> {
  const { createServiceHttpClient, withTrailingSlash } = await import('../../core/net/service-http-client');
  return createServiceHttpClient({
    baseUrl: endpoints.appAuthUrl(),
    timeoutMs: walletRequestTimeoutMs,
    beforeHeaders: (config) => {
      config.baseURL = withTrailingSlash(endpoints.appAuthUrl());
      return config;
    },
  });
}

export type WriteCheck = (operation: string, path: string) => Promise<boolean>;

/** POSTs through the maintenance guard; a refused write sends nothing. */
export async function walletPost(
  client: HttpClient,
  path: string,
  body: Readonly<Record<string, unknown>>,
  checkWrite: WriteCheck,
): Promise<HttpResponse> {
  if (!(await checkWrite('wallet_post', path))) throw new WalletError(tr('systemMaintenanceReadonly'));
  return client.post(path, body);
}

/**
 * One wallet request and its envelope. Failures carry the server's text only; the request body (pay passwords among
 * it) is never logged or kept.
 */
export async function walletCallApi<T>(request: () => Promise<HttpResponse>, parse: (data: unknown) => T): Promise<T> {
  let response: HttpResponse;
  try {
    response = await request();
  } catch (error) {
    if (isHttpClientError(error)) throw new WalletError(requestErrorText(error));
    throw error;
  }
  const body: unknown = response.data;
  if (!isJsonMap(body)) {
    logError(`钱包接口返回异常响应（非JSON）: ${kindOf(body)}`, undefined, undefined, 'WalletController');
    throw new WalletError('服务响应异常，请稍后再试');
  }
  if (body['errCode'] === 0) return parse(body['data']);
  const errDlt = body['errDlt'];
  const errMsg = body['errMsg'];
  if (typeof errDlt === 'string' && errDlt !== '') throw new WalletError(errDlt);
  if (errMsg !== undefined && errMsg !== null) throw new WalletError(String(errMsg));
  throw new WalletError('系统繁忙，请稍后再试');
}

export function asDetailMap(data: unknown): Record<string, unknown> {
  if (!isJsonMap(data)) throw new WalletError('服务响应异常，请稍后再试');
  return data;
}

/** The reply's key as trimmed text; a missing one is logged and refused, so nobody pays twice by retrying blind. */
export function requireWalletResponseKey(action: string, data: unknown, key: string): string {
  const value = isJsonMap(data) ? data[key] : undefined;
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text !== '') return text;
  logError(`${action} 响应缺少关键字段: ${key}`, undefined, undefined, 'WalletController');
  throw new WalletError(`${action}结果异常，请勿重复操作，稍后刷新账单核对`);
}
