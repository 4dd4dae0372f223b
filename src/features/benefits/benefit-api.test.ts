import axios, { type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { addAuthHeaders } from '../../core/net/service-http-client';
import { ApiException } from '../../core/net/api-resp';
import { BenefitApi } from './benefit-api';

let sent: AxiosRequestConfig[] = [];
let reply: unknown = { errCode: 0, data: { ok: true } };

function clientAnswering() {
  const client = axios.create({
    baseURL: 'https://app.test/',
    adapter: (config: InternalAxiosRequestConfig) => {
      sent.push(config);
      return Promise.resolve({ data: reply, status: 200, statusText: 'OK', headers: {}, config });
    },
  });
  client.interceptors.request.use(addAuthHeaders);
  return client;
}

beforeEach(() => {
  sent = [];
  reply = { errCode: 0, data: { ok: true } };
});

describe('BenefitApi', () => {
  it('posts the JSON body under the base URL and answers the data; a refused write sends nothing', async () => {
    const asked: string[] = [];
    let allowed = true;
    const api = new BenefitApi(clientAnswering(), (operation, path) => {
      asked.push(`${operation} ${path}`);
      return Promise.resolve(allowed);
    });
    await expect(api.post('attendance/checkin/submit', { groupID: 'g1' })).resolves.toEqual({ ok: true });
    expect(sent).toHaveLength(1);
    expect(`${sent[0]!.baseURL}${sent[0]!.url}`).toBe('https://app.test/attendance/checkin/submit');
    expect(JSON.parse(String(sent[0]!.data))).toEqual({ groupID: 'g1' });
    expect(asked).toEqual(['benefit_post attendance/checkin/submit']);

    allowed = false;
    await expect(api.post('attendance/checkin/submit', {})).rejects.toThrow('systemMaintenanceReadonly');
    expect(sent).toHaveLength(1);
  });

  it('sends GET queries without asking the guard', async () => {
    const api = new BenefitApi(clientAnswering(), () => Promise.reject(new Error('asked')));
    reply = { errCode: 0, data: { list: [] } };
    await expect(api.get('attendance/checkin/my-records', { pageNumber: 1, showNumber: 20 })).resolves.toEqual({
      list: [],
    });
    expect(sent[0]!.method).toBe('get');
    expect(sent[0]!.params).toEqual({ pageNumber: 1, showNumber: 20 });
  });

  it.each([
    [
      'a refusal with its detail',
      { errCode: 1002, errMsg: 'NoPermissionError', errDlt: 'today_already_submitted' },
      1002,
    ],
    ['a success without a data map', { errCode: 0, data: [1] }, 'empty'],
    ['a body that is no map', 'oops', 'plain'],
  ])('reads %s', async (_, body, expected) => {
    reply = body;
    const api = new BenefitApi(clientAnswering(), () => Promise.resolve(true));
    const result = api.post('attendance/checkin/submit', {}, false);
    if (expected === 'empty') await expect(result).resolves.toEqual({});
    else if (expected === 'plain') await expect(result).rejects.toThrow('requestFailedRetryLater');
    else {
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe('today_already_submitted');
    }
  });
});
