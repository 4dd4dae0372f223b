import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { appAuthUrl } from '../../core/net/endpoint-urls';
import { newOperationID } from '../../core/net/operation-id';
import { currentLoginCertificate } from '../../core/storage/data-sp';

/** The application server's address with exactly one "/" at its end. */
export function complaintBaseUrl(appServerUrl: string): string {
  const url = appServerUrl.trim();
  return url.endsWith('/') ? url : `${url}/`;
}

/** Every complaint request carries the chat token when there is one, and always an operation ID. */
export function withComplaintHeaders(
  config: InternalAxiosRequestConfig,
  chatToken: string | undefined,
): InternalAxiosRequestConfig {
  const token = chatToken?.trim() ?? '';
  if (token !== '') config.headers.set('token', token);
  config.headers.set('operationID', newOperationID());
  return config;
}

/** The complaint page's client: its own HTTP client on the application server. */
export class ComplaintController {
  readonly client: AxiosInstance;

  constructor(
    appServerUrl: string = appAuthUrl(),
    chatToken: () => string | undefined = () => currentLoginCertificate()?.chatToken,
  ) {
    this.client = axios.create({ baseURL: complaintBaseUrl(appServerUrl) });
    this.client.interceptors.request.use((config) => withComplaintHeaders(config, chatToken()));
  }

  /** Files a complaint about a user, a group or a message. */
  async submit(targetType: number, targetId: string, content: string): Promise<unknown> {
    const reply = await this.client.post('api/client/complaint/submit', { targetType, targetId, content });
    return reply.data;
  }
}
