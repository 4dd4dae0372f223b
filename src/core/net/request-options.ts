import type { AxiosRequestConfig } from 'axios';
import { currentLoginCertificate } from '../storage/data-sp';
import { nonBlankOrNull } from './endpoint-urls';

/** Request options as an HTTP poster takes them: headers, time-outs, cancellation. */
export type RequestOptions = AxiosRequestConfig;

function chatToken(): string | null {
  return nonBlankOrNull(currentLoginCertificate()?.chatToken);
}

/** Options carrying the chat token; without a usable token there is no "token" header at all. */
export function chatTokenHeaderOptions(): RequestOptions {
  const token = chatToken();
  return { headers: token === null ? {} : { token } };
}

export function chatTokenHeaderOptionsOrNull(): RequestOptions | null {
  const token = chatToken();
  return token === null ? null : { headers: { token } };
}

/** IM-API requests carry the IM token (not the chat token) in "token"; none without a certificate. */
export function tokenHeaderOptions(): RequestOptions {
  const token = nonBlankOrNull(currentLoginCertificate()?.imToken);
  return { headers: token === null ? {} : { token } };
}
