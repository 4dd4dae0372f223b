// A walk's own requests to the stand-in's servers, as a client of the user whose token it carries.

export interface ServiceReply {
  errCode: number;
  errDlt?: string;
  data?: unknown;
}

/** POSTs the JSON body with the user's token; answers the envelope as it came. */
export async function postAsUser(url: string, token: string, body: object): Promise<ServiceReply> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, operationID: `e2e-${Date.now()}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as ServiceReply;
}
