// Requests a walk sends straight to the local service, as another client of the servers would.

/** POSTs the body with the token and answers the reply's envelope. */
export async function postToServer(
  url: string,
  token: string,
  body: object,
): Promise<{ errCode: number; data?: unknown }> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, operationID: `e2e-${Date.now()}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { errCode: number; data?: unknown };
}
