import axios from 'axios';
import type { HttpClient, HttpRequestConfig } from './http-client';
import { currentLoginCertificate } from '../storage/data-sp';
import { newOperationID } from './operation-id';

/**
 * The chat token (when there is a usable one) and a fresh operation ID on every request: the one interceptor of
 * the application-server clients that have their own HTTP client.
 */
export function addAuthHeaders(
  config: HttpRequestConfig,
  chatToken: string | undefined = currentLoginCertificate()?.chatToken,
): HttpRequestConfig {
  const token = chatToken ?? '';
  if (token.trim() !== '') config.headers.set('token', token);
  config.headers.set('operationID', newOperationID());
  return config;
}

/** The application-server base URL as these clients use it: always ending in "/". */
export function withTrailingSlash(url: string): string {
  const trimmed = url.trim();
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

export interface ServiceClientOptions {
  baseUrl: string;
  timeoutMs?: number;
  /** Runs before the headers are added (the wallet re-reads the base URL here). */
  beforeHeaders?: (config: HttpRequestConfig) => HttpRequestConfig;
  /** The chat token the requests carry; the stored certificate's when none is given. */
  chatToken?: () => string | undefined;
}

/** A client of its own for a service (crash upload, wallet, benefits, complaints), with `addAuthHeaders`. */
export function createServiceHttpClient(options: ServiceClientOptions): HttpClient {
  const { baseUrl, timeoutMs, beforeHeaders, chatToken } = options;
  const client = axios.create({ baseURL: withTrailingSlash(baseUrl), timeout: timeoutMs });
  client.interceptors.request.use((config) =>
    addAuthHeaders(beforeHeaders ? beforeHeaders(config) : config, chatToken ? chatToken() : undefined),
  );
  return client;
}
