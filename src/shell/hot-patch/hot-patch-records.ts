import type { JsonMap, JsonValue } from '../../platform/channel/method-channel';
import { isJsonMap } from '../../core/text/json-kind';

/** Lower-case hexadecimal SHA-256, the form of every digest on the hot-patch path. */
export const digestPattern = /^[0-9a-f]{64}$/;
const appIdPattern = /^[a-z][a-z0-9_]{1,31}$/;
const clientIdPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const maxPatchFileSize = 268_435_456;
const maxContentLength = 500;

const digestOr = (value: unknown): string => (typeof value === 'string' && digestPattern.test(value) ? value : '');
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The native side's hot-patch state as it answered "state". */
export class HotPatchState {
  private constructor(
    readonly appId: string,
    readonly clientId: string,
    readonly arch: string,
    readonly baseSha256: string,
    readonly patchSha256: string,
    readonly runningPatchSha256: string,
    readonly runningPatchNo: number,
    readonly restartRequired: boolean,
    readonly badPatches: readonly string[],
    readonly reports: readonly JsonMap[],
  ) {}

  /** Null for a disabled or unreadable answer: without a state the update check goes out without "hotPatch". */
  static fromMap(value: unknown): HotPatchState | null {
    if (!isJsonMap(value) || value['enabled'] !== true) return null;
    const { appId, arch, baseSha256, badPatches, reports } = value;
    if (typeof appId !== 'string' || !appIdPattern.test(appId)) return null;
    if (typeof arch !== 'string' || arch === '') return null;
    if (typeof baseSha256 !== 'string' || !digestPattern.test(baseSha256)) return null;
    if (badPatches !== undefined && !Array.isArray(badPatches)) return null;
    if (reports !== undefined && !Array.isArray(reports)) return null;
    const clientId = value['clientId'];
    return new HotPatchState(
      appId,
      typeof clientId === 'string' && clientIdPattern.test(clientId) ? clientId : '',
      arch,
      baseSha256,
      digestOr(value['patchSha256']),
      digestOr(value['runningPatchSha256']),
      isInteger(value['runningPatchNo']) ? value['runningPatchNo'] : 0,
      value['restartRequired'] === true,
      (badPatches ?? []).filter((item): item is string => typeof item === 'string' && digestPattern.test(item)),
      (reports ?? []).filter((item) => isJsonMap(item)).map((item) => ({ ...(item as JsonMap) })),
    );
  }

  /** The "hotPatch" object of the update check. */
  toCheckRequest(): JsonMap {
    return {
      appId: this.appId,
      ...(this.clientId === '' ? {} : { clientId: this.clientId }),
      arch: this.arch,
      baseSha256: this.baseSha256,
      patchSha256: this.patchSha256,
      badPatches: [...this.badPatches],
    };
  }
}

function httpsUrlText(value: unknown): string | null {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return text;
}

/** One patch the server offers. */
export class HotPatchDescriptor {
  private constructor(
    readonly downloadURL: string,
    readonly fileSha256: string,
    readonly patchSha256: string,
    readonly fileSize: number,
    readonly patchNo: number,
    readonly content: string,
    readonly forceUpdate: boolean,
  ) {}

  /** Null when any rule fails: such a reply offers nothing. */
  static fromJson(value: unknown): HotPatchDescriptor | null {
    if (!isJsonMap(value)) return null;
    const downloadURL = httpsUrlText(value['downloadURL']);
    const fileSha256 = digestOr(value['fileSha256']);
    const patchSha256 = digestOr(value['patchSha256']);
    const fileSize = value['fileSize'];
    if (downloadURL === null || fileSha256 === '' || patchSha256 === '') return null;
    if (!isInteger(fileSize) || fileSize < 1 || fileSize > maxPatchFileSize) return null;
    const patchNo = value['patchNo'];
    const content = typeof value['content'] === 'string' ? value['content'].trim() : '';
    return new HotPatchDescriptor(
      downloadURL,
      fileSha256,
      patchSha256,
      fileSize,
      isInteger(patchNo) && patchNo >= 1 ? patchNo : 0,
      content.length > maxContentLength ? content.slice(0, maxContentLength) : content,
      value['forceUpdate'] === true,
    );
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      downloadURL: this.downloadURL,
      fileSha256: this.fileSha256,
      fileSize: this.fileSize,
      patchSha256: this.patchSha256,
      patchNo: this.patchNo,
    };
  }
}

export type HotPatchOfferKind = 'offer' | 'ready';
