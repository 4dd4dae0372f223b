import { loadHttpLibrary } from '../../core/net/http-client';
import { isJsonMap } from '../../core/text/json-fields';
import type { GroupInfo } from '../records/group-info';

/** One POST to the IM server's API: the body, the operation ID, the IM token and the full URL -> the reply's data. */
export type ImApiPost = (
  body: Record<string, unknown>,
  operationID: string,
  token: string,
  url: string,
) => Promise<unknown>;

const requestTimeoutMs = 30_000;

/** Reads the envelope of an IM server reply: its data, or the whole reply when it has none. */
export function imApiReplyData(reply: unknown): unknown {
  if (reply === undefined || reply === null || reply === '') throw new Error('响应数据为空');
  if (isJsonMap(reply)) {
    const code = reply['errCode'];
    if (code !== undefined && code !== null && code !== 0) {
      const message = typeof reply['errMsg'] === 'string' ? reply['errMsg'] : '请求失败';
      throw new Error(`API错误: ${message} (code: ${String(code)})`);
    }
    return 'data' in reply ? reply['data'] : reply;
  }
  return reply;
}

/** A client of its own for this one call, so the shared client's base URL and guard stay out of it. */
export const postImApiJson: ImApiPost = async (body, operationID, token, url) => {
  const axios = await loadHttpLibrary();
  const client = axios.create();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', operationID };
  if (token !== '') headers['token'] = token;
  let reply: unknown;
  try {
    const response = await client.post(url, { ...body, operationID }, { headers, timeout: requestTimeoutMs });
    reply = response.data;
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw new Error(message === '' ? '网络请求失败' : `网络请求失败: ${message}`, { cause: error });
  }
  try {
    return imApiReplyData(reply);
  } catch (error) {
    throw new Error(`请求失败: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
};

/** Merges lists by group ID: the first record fixes the place, a later one with the same ID replaces it. */
export function mergeGroupsById(...lists: ReadonlyArray<readonly GroupInfo[]>): GroupInfo[] {
  const merged = new Map<string, GroupInfo>();
  for (const list of lists) {
    for (const group of list) if (group.groupID !== '') merged.set(group.groupID, group);
  }
  return [...merged.values()];
}
