import type { AndroidPackageIdentity } from '../../core/config/android-package-identity';
import type { JsonMap } from '../../platform/channel/method-channel';
import { isJsonMap } from '../../core/text/json-fields';
import type { HotPatchState } from '../hot-patch/hot-patch-records';
import { UpgradeInfo } from './upgrade-info';

export const appUpdateCheckPath = '/app_update/check';

/** A reply of "/app_update/check" that is not the shape the check expects. */
export class UpdateReplyFormatError extends Error {
  constructor(message: '更新配置无效' | '更新接口响应无效') {
    super(message);
    this.name = 'UpdateReplyFormatError';
  }
}

export interface UpdateCheckSources {
  readIdentity(): Promise<AndroidPackageIdentity>;
  hotPatchState(): Promise<HotPatchState | null>;
  /** Takes the reply's hot-patch part; its result and failures are the hot-patch side's. */
  applyHotPatchReply(reply: JsonMap, state: HotPatchState | null): Promise<unknown>;
  /** POSTs the body to the path on the application server; resolves with the reply's data. */
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
}

/** The offered full update, none when the server has none; raises on a bad identity or reply. */
export async function checkAppUpdate(sources: UpdateCheckSources): Promise<UpgradeInfo | undefined> {
  const identity = await sources.readIdentity();
  const state = await sources.hotPatchState();
  const body: Record<string, unknown> = identity.toJson();
  if (state !== null) body['hotPatch'] = state.toCheckRequest();
  const data = await sources.post(appUpdateCheckPath, body);
  // The hot-patch half of the reply belongs to the hot-patch side, whatever the full-update half holds.
  if (state !== null) void sources.applyHotPatchReply(isJsonMap(data) ? (data as JsonMap) : {}, state);
  if (!isJsonMap(data) || !('update' in data)) throw new UpdateReplyFormatError('更新接口响应无效');
  const update = data['update'];
  if (update === null) return undefined;
  if (!isJsonMap(update)) throw new UpdateReplyFormatError('更新配置无效');
  return UpgradeInfo.fromApkDescriptor(update, identity);
}
