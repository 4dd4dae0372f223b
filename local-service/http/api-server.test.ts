import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

function storedOperationIDs(): string[] {
  const rows = demo.service.context.db
    .prepare('SELECT operation_id AS operationID FROM device_reports WHERE user_id = ? ORDER BY id')
    .all(demo.service.demo.alice!.userID) as Array<{ operationID: string }>;
  return rows.map((row) => row.operationID);
}

/** A raw POST, so header values fetch would refuse can be sent. */
function rawPost(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } });
    outgoing.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe('the operationID echo', () => {
  const report = () => `${demo.service.urls.appServer}/api/device/report`;

  it.each([
    ['a line break', 'op\r\nSet-Cookie: x=1'],
    ['non-Latin-1 text', '操作-1'],
    ['64 KB', 'x'.repeat(64 * 1024)],
  ])('a body operationID with %s is neither echoed nor stored, and the write answers success', async (_case, id) => {
    const before = storedOperationIDs();
    const reply = await postJson(
      report(),
      { operationID: id, eventType: 'login', deviceId: 'device-a' },
      { token: demo.alice.chatToken },
    );
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ errCode: 0 });
    expect(reply.headers.get('operationID')).toBeNull();
    expect(storedOperationIDs()).toEqual([...before, '']);
  });

  it('a valid one is echoed and stored as sent; an over-long header is treated as absent', async () => {
    const ok = await postJson(
      report(),
      { operationID: 'body-id', eventType: 'heartbeat', deviceId: 'device-a' },
      { token: demo.alice.chatToken, operationID: '1700000000001' },
    );
    expect(ok.headers.get('operationID')).toBe('1700000000001');
    expect(storedOperationIDs().at(-1)).toBe('1700000000001');

    const long = await rawPost(report(), JSON.stringify({ eventType: 'heartbeat', deviceId: 'device-a' }), {
      token: demo.alice.chatToken,
      operationID: '9'.repeat(4000),
    });
    expect(JSON.parse(long.text)).toMatchObject({ errCode: 0 });
    expect(storedOperationIDs().at(-1)).toBe('');
  });
});
