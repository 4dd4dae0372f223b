import type { AxiosInstance } from 'axios';
import { unwrapApiData } from '../../core/net/api-payloads';
import { appAuthUrl } from '../../core/net/endpoint-urls';
import { createServiceHttpClient } from '../../core/net/service-http-client';
import { checkWriteAllowed, maintenanceReadonlyText } from '../../core/net/write-guard';

/** Answers false while the maintenance guard refuses the write. */
export type BenefitWriteCheck = (operation: string, path: string) => Promise<boolean>;

/**
 * The application server's benefit and attendance paths: the chat token and an operation ID on every request,
 * the reply envelope unwrapped. No failover and no retry, unlike the chat paths.
 */
export class BenefitApi {
  private readonly client: AxiosInstance;

  constructor(
    client?: AxiosInstance,
    private readonly writeAllowed: BenefitWriteCheck = checkWriteAllowed,
  ) {
    // The base URL is read once: a later domain change reaches this client only after a restart.
    this.client = client ?? createServiceHttpClient({ baseUrl: appAuthUrl() });
  }

  async post(
    path: string,
    data: Record<string, unknown> = {},
    resolveMessage = true,
  ): Promise<Record<string, unknown>> {
    if (!(await this.writeAllowed('benefit_post', path))) throw new Error(maintenanceReadonlyText());
    const response = await this.client.post<unknown>(path, data);
    return unwrapApiData(response, resolveMessage);
  }

  async get(path: string, query: Record<string, string | number> = {}): Promise<Record<string, unknown>> {
    const response = await this.client.get<unknown>(path, { params: query });
    return unwrapApiData(response, true);
  }
}
