/*
 * Tests the public lookup of a department by its enterprise code with plain GET requests. Two
 * kinds of failure are kept apart: a code of valid length that names no enabled department answers
 * success without data, while a code that is too long is refused with 10001.
 */
import { describe, expect, it } from 'vitest';
import { postJson, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();

async function lookUp(code: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${demo.service.urls.appServer}/api/client/department/by-code/${code}`, {
    headers: { operationID: '77', ...headers },
  });
  return { status: response.status, operationID: response.headers.get('operationID'), json: await response.json() };
}

describe('the enterprise code lookup', () => {
  // hz-dev and HZ-DEV both give department 12, so the lookup must not depend on case.
  it.each([
    ['QUORVI', 1],
    ['hz-dev', 12],
    [encodeURIComponent('HZ-DEV'), 12],
  ])('answers the department of %s by GET, without a token', async (code, id) => {
    const reply = await lookUp(code);
    expect(reply.status).toBe(200);
    expect(reply.operationID).toBe('77');
    expect(reply.json).toMatchObject({ errCode: 0, data: { id } });
  });

  // The encoded slash stays inside the one path segment that :code matches, so it is answered as
  // an unknown code.
  it.each([
    ['an unknown code', 'NOPE'],
    ['a switched-off code', 'CLOSED'],
    ['a code with a slash inside', encodeURIComponent('QUORVI/1')],
  ])('answers %s with no department', async (_case, code) => {
    const reply = await lookUp(code);
    expect(reply.json).toEqual({ errCode: 0, errMsg: '', errDlt: '' });
  });

  it('never acts on a token sent along, and refuses a code of 65 characters', async () => {
    expect((await lookUp('QUORVI', { token: 'garbage' })).json).toMatchObject({ errCode: 0, data: { id: 1 } });
    // 65 is one more than maxCodeLength allows.
    expect((await lookUp('A'.repeat(65))).json).toMatchObject({ errCode: 10001 });
  });

  it('is a GET path only', async () => {
    const reply = await postJson(`${demo.service.urls.appServer}/api/client/department/by-code/QUORVI`, {});
    expect(reply.status).toBe(404);
  });
});
