import type { FastifyInstance } from 'fastify';
import { ApiError, ApiErrorCode, errorEnvelope } from './api-envelope';

/** The name part of a Host header, lower-cased: "127.0.0.2:10008" gives "127.0.0.2". */
function hostNameOf(header: string | undefined): string | undefined {
  const value = header?.trim().toLowerCase() ?? '';
  if (value === '' || value.startsWith('[')) return undefined;
  const colon = value.lastIndexOf(':');
  return colon === -1 ? value : value.slice(0, colon);
}

/**
 * True when the request names one of the service's own hosts. A page on another name that resolves to
 * loopback (DNS rebinding) sends that name, and gets nothing from the service.
 */
export function isAddressedTo(header: string | undefined, hostNames: readonly string[]): boolean {
  const name = hostNameOf(header);
  return name !== undefined && hostNames.includes(name);
}

/** Answers a request addressed to another host with HTTP 421, before anything else runs. */
export function refuseOtherHosts(app: FastifyInstance, hostNames: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isAddressedTo(request.headers.host, hostNames)) return;
    await reply
      .status(421)
      .header('connection', 'close')
      .send(
        errorEnvelope(
          new ApiError(ApiErrorCode.misdirected, 'MisdirectedRequest', 'the Host header names another server', 421),
        ),
      );
  });
}
