import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { addAuthHeaders, withTrailingSlash } from '../../core/net/service-http-client';
import { ComplaintController } from './complaint-controller';

const request = (): InternalAxiosRequestConfig => ({ headers: new AxiosHeaders() });

describe('ComplaintController', () => {
  it.each([
    ['http://127.0.0.1:10008', 'http://127.0.0.1:10008/'],
    [' http://127.0.0.1:10008/ ', 'http://127.0.0.1:10008/'],
    ['https://app.example/chat', 'https://app.example/chat/'],
  ])('bases its client on %s as %s', (url, base) => {
    expect(withTrailingSlash(url)).toBe(base);
    expect(new ComplaintController(url, () => undefined).client.defaults.baseURL).toBe(base);
  });

  it.each([
    ['a login', 'chat-token', 'chat-token'],
    ['no login', undefined, undefined],
    ['a blank token', '   ', undefined],
  ])('with %s sends the token header %s and always an operation ID', (_case, token, header) => {
    const config = addAuthHeaders(request(), token);
    expect(config.headers.get('token') ?? undefined).toBe(header);
    expect(String(config.headers.get('operationID'))).toMatch(/^\d{13}$/);
  });

  it('posts the complaint through its interceptor', async () => {
    const controller = new ComplaintController('http://h.example', () => 'tok');
    let seen: InternalAxiosRequestConfig | undefined;
    controller.client.defaults.adapter = async (config) => {
      seen = config;
      return { data: { errCode: 0 }, status: 200, statusText: 'OK', headers: {}, config };
    };
    await expect(controller.submit(1, 'u2', 'spam')).resolves.toEqual({ errCode: 0 });
    expect(seen?.url).toBe('api/client/complaint/submit');
    expect(seen?.headers.get('token')).toBe('tok');
    expect(JSON.parse(String(seen?.data))).toEqual({ targetType: 1, targetId: 'u2', content: 'spam' });
  });
});
