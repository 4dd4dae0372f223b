import axios, { type AxiosInstance } from 'axios';
import { appAuthUrl } from '../../core/net/endpoint-urls';
import { addAuthHeaders, withTrailingSlash } from '../../core/net/service-http-client';
import { currentLoginCertificate } from '../../core/storage/data-sp';

/** The complaint page's client: its own HTTP client on the application server. */
export class ComplaintController {
  readonly client: AxiosInstance;

  constructor(
    appServerUrl: string = appAuthUrl(),
    chatToken: () => string | undefined = () => currentLoginCertificate()?.chatToken,
  ) {
    this.client = axios.create({ baseURL: withTrailingSlash(appServerUrl) });
    this.client.interceptors.request.use((config) => addAuthHeaders(config, chatToken()));
  }

  /** Files a complaint about a user, a group or a message. */
  async submit(targetType: number, targetId: string, content: string): Promise<unknown> {
    const reply = await this.client.post('api/client/complaint/submit', { targetType, targetId, content });
    return reply.data;
  }
}
