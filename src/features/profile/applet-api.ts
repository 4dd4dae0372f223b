/*
 * Posts for the applet list and turns the reply into `AppletInfo` objects, checking the shape at
 * each level before reading deeper.
 */
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { isJsonMap } from '../../core/text/json-fields';
import { AppletInfo } from './applet-info';

/** The operator's applets in server order; fails with a text for a reply it cannot read. */
export async function fetchApplets(http: HttpPoster): Promise<AppletInfo[]> {
  const url = `${http.endpoints.appAuthUrl()}/applet/list`;
  // The error toast is switched off here because the caller receives the failure and can show its
  // own text.
  const data = await http.post(url, { data: {}, options: chatTokenHeaderOptions(), showErrorToast: false });
  if (!isJsonMap(data)) throw `接口：${url} 返回 data 非对象，无法解析 applets`;
  const list: unknown = data['applets'];
  if (!Array.isArray(list)) throw `接口：${url} 返回 data.applets 非数组，无法解析`;
  return list.map((item: unknown) => {
    // One bad item fails the whole call; no partial list is returned.
    if (!isJsonMap(item)) throw new TypeError('applet is not a map');
    return AppletInfo.fromJson(item);
  });
}
