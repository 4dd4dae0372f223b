import type { HttpClient } from '../../core/net/http-client';
import { unwrapApiData } from '../../core/net/unwrap-api-data';
import type { ServerEndpoints } from '../../core/net/server-endpoints';
import { createServiceHttpClient } from '../../core/net/service-http-client';
import { maintenanceReadonlyText } from '../../core/net/write-guard';

/** Answers false while the maintenance guard refuses the write. */
export type BenefitWriteCheck = (operation: string, path: string) => Promise<boolean>;

/** The HTTP client the benefit paths go through: the application server, the chat token and an operation ID. */
export function benefitHttpClient(endpoints: ServerEndpoints): HttpClient {
  return createServiceHttpClient({ baseUrl: endpoints.appAuthUrl() });
}

/** What the benefit pages call; the page states take this, so their tests hand in a fake. */
export interface BenefitRequests {
  post(path: string, data?: Record<string, unknown>, resolveMessage?: boolean): Promise<Record<string, unknown>>;
}

/**
 * The application server's benefit and attendance paths: the chat token and an operation ID on every request,
 * the reply envelope unwrapped. No failover and no retry, unlike the chat paths.
 */
export class BenefitApi implements BenefitRequests {
  private made: HttpClient | undefined;

  /** `writeAllowed`: the run's maintenance gate for the benefit writes. */
  constructor(
    private readonly makeClient: () => HttpClient,
    private readonly writeAllowed: BenefitWriteCheck,
  ) {}

  // Made on the first request, so the base URL is the one in force then; a later domain change reaches this
  // client only after a restart.
  private get client(): HttpClient {
    this.made ??= this.makeClient();
    return this.made;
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
