import { appAuthUrl, imApiUrl, imWsUrl } from './endpoint-urls';

/**
 * The server addresses requests are built on: the application server, the IM API and the IM WebSocket. The
 * app builds the run's one and its poster carries it, so a request module takes its base from the poster
 * it posts through.
 */
export class ServerEndpoints {
  appAuthUrl(): string {
    return appAuthUrl();
  }

  imApiUrl(): string {
    return imApiUrl();
  }

  imWsUrl(): string {
    return imWsUrl();
  }
}
