/*
 * Follows a server reply from its raw envelope to the caller: reading the code and texts,
 * unwrapping the data or throwing, and decoding a user list. Two kinds of failure are kept apart:
 * a failed reply carries a text meant for the user, while a malformed payload carries a technical
 * one that must be replaced before display. Tests that expect Chinese texts set the locale
 * themselves, and it is unset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import { PublicUserInfo } from '../users/user-records';
import { Apis } from './api-payloads';
import { unwrapApiData } from './unwrap-api-data';
import { ApiException, ApiResp } from './api-resp';
import { ErrorHandler } from './error-handler';

afterEach(() => setCurrentLocale(undefined));

describe('ApiResp', () => {
  // A number is truncated, so 3.9 gives 3, but a text must be a whole integer, so "1.5" falls back
  // to -1. A missing code also gives -1, so an envelope without one never passes as success.
  it.each([
    [{ errCode: 0, data: { a: 1 } }, 0],
    [{ errCode: '0' }, 0],
    [{ errCode: ' 12 ' }, 12],
    [{ errCode: 3.9 }, 3],
    [{ errCode: '1.5' }, -1],
    [{ errCode: true }, -1],
    [{}, -1],
  ])('%j has errCode %s', (json, code) => {
    expect(ApiResp.fromJson(json).errCode).toBe(code);
  });

  it('reads texts from any JSON value and never shows the user text in its text form', () => {
    const resp = ApiResp.fromJson({ errCode: 5, errMsg: { x: 1 }, errDlt: 7 });
    expect([resp.errMsg, resp.errDlt, String(resp)]).toEqual(['{"x":1}', '7', 'ApiResp{errCode: 5, errMsg: {"x":1}}']);
    expect(String(new ApiException(1, 'm', 'd', '用户文本'))).toBe('ApiException');
  });
});

describe('unwrapApiData', () => {
  // Data that is not a map, such as the list here, yields an empty map instead of an error.
  it.each([
    [{ errCode: 0, data: { a: 1 } }, { a: 1 }],
    // the text "0" is a success, as the envelope reads it everywhere
    [{ errCode: '0', data: { b: 2 } }, { b: 2 }],
    [{ errCode: 0, data: [1, 2] }, {}],
  ])('%j gives %j', (body, data) => {
    expect(unwrapApiData({ data: body }, false)).toEqual(data);
  });

  // With the flag off, the message is the server's own errMsg, or a general text when that is
  // missing; with it on, the same code 20001 gives a translated text.
  it.each([
    [{ errCode: '20001', errMsg: 'PasswordError', errDlt: ' ' }, false, 20001, 'PasswordError'],
    [{ errCode: 'x' }, false, -1, '请求失败'],
    [{ errCode: 20001, errMsg: 'PasswordError' }, true, 20001, '密码错误'],
    [{ errCode: 10003, errMsg: 'ServerInternalError' }, true, 10003, '服务器错误'],
  ])('%j (show %s) fails with %s %s', (body, show, code, text) => {
    setCurrentLocale('zh_CN');
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing unnoticed.
    let caught: unknown;
    try {
      unwrapApiData({ data: body }, show);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiException);
    expect(caught).toMatchObject({ errCode: code, message: text });
  });

  it('fails with the retry text when the body is not an object', () => {
    setCurrentLocale('zh_CN');
    expect(() => unwrapApiData({ data: '<html>' }, true)).toThrow('请求失败，请稍后重试');
  });
});

describe('Apis.decodeUserList', () => {
  const decode = (item: Record<string, unknown>): PublicUserInfo => PublicUserInfo.fromJson(item);

  // The list is found at the top level or one level down under "data"; a payload with neither
  // counts as empty, not as malformed.
  it.each([
    [{ users: [{ userID: 'u1' }] }, ['u1']],
    [{ data: { users: [{ userID: 'u2' }, { userID: 'u3' }] } }, ['u2', 'u3']],
    [{ total: 0 }, []],
  ])('%j', (payload, ids) => {
    const users = Apis.decodeUserList(payload, decode, 'findPublic');
    expect(users.map((user) => user.userID)).toEqual(ids);
    expect(Object.isFrozen(users)).toBe(true);
  });

  // One bad item refuses the whole list: "u1" decodes first, then 5 throws, and no partial result
  // comes back.
  it.each([
    [[1], '[Apis] findPublic payload is not a map: list'],
    [{ users: 'u1' }, '[Apis] findPublic users field is not a list: text'],
    [{ users: [{ userID: 'u1' }, 5] }, '[Apis] findPublic payload item is not a map: integer'],
  ])('%j is refused', (payload, message) => {
    expect(() => Apis.decodeUserList(payload, decode, 'findPublic')).toThrow(message);
  });

  it('keeps those texts away from the user', () => {
    setCurrentLocale('zh_CN');
    let caught: unknown;
    try {
      Apis.decodeUserList({ users: 'x' }, decode, 'findPublic');
    } catch (error) {
      caught = error;
    }
    expect(ErrorHandler.userFacingText(caught, { path: '/user/find/public' })).toBe('操作失败，请稍后重试');
  });
});
