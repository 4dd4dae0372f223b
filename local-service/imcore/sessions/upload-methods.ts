import { createHash } from 'node:crypto';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { argsObject, requiredText, text } from '../context/core-args';
import type { CoreContext, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode } from '../context/core-errors';
import { badGatewayPage } from '../context/delivery-faults';

/** The storage namespace and area the uploaded files are referenced under. */
const referenceFolder = '/quorvix/data';
const partSize = 1024 * 1024;

const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('hex');

/**
 * "uploadFile": reads the file, hashes it in parts, uploads the parts and answers {"url"} with the media
 * reference. The upload listener hears each step under the caller's upload ID.
 */
function uploadFile(ctx: CoreContext, viewerID: string, args: JsonValue, from?: SessionEndpoint): JsonValue {
  const a = argsObject(args);
  const id = requiredText(a, 'id');
  const filePath = requiredText(a, 'filePath');
  const name = text(a, 'name');
  const bytes = ctx.media?.readOwned(filePath, viewerID);
  if (bytes === undefined) {
    throw new CoreError(CoreErrorCode.argsError, `open ${filePath}: no such file or directory`);
  }
  const tell = (type: string, data: JsonValue): void => from?.deliver('uploadFileListener', type, data);
  const size = bytes.length;
  tell('open', { id, size });
  if (ctx.faults.takeUploadFailure(viewerID)) return badGatewayPage;
  const parts: Buffer[] = [];
  for (let start = 0; start < size; start += partSize) parts.push(bytes.subarray(start, start + partSize));
  tell('partSize', { id, partSize, num: parts.length });
  const hashes = parts.map((part, index) => {
    const partHash = md5(part);
    tell('hashPartProgress', { id, index: index + 1, size: part.length, partHash });
    return partHash;
  });
  tell('hashPartComplete', { id, partHash: md5(Buffer.from(hashes.join(','))), fileHash: md5(bytes) });
  tell('uploadID', { id, uploadID: ctx.newID() });
  let sent = 0;
  parts.forEach((part, index) => {
    sent += part.length;
    tell('uploadProgress', { id, fileSize: size, streamSize: sent, storageSize: sent });
    tell('uploadPartComplete', { id, index: index + 1, partSize: part.length, partHash: hashes[index]! });
  });
  const url = `${referenceFolder}/${filePath}`;
  tell('complete', { id, size, url, type: 1 });
  return jsonText({ url, name, size });
}

/** Steps of progress a slowed upload reports before it runs. */
const slowUploadSteps = 8;

/**
 * An upload held back by a test control: the progress climbs in steps over `durationMs` (a slow network),
 * then the upload runs as usual and answers its reply.
 */
export async function slowUploadFile(
  ctx: CoreContext,
  viewerID: string,
  args: JsonValue,
  from: SessionEndpoint,
  durationMs: number,
): Promise<JsonValue> {
  const a = argsObject(args);
  const id = requiredText(a, 'id');
  const size = ctx.media?.readOwned(requiredText(a, 'filePath'), viewerID)?.length;
  for (let step = 1; step < slowUploadSteps && size !== undefined; step += 1) {
    await new Promise((resolve) => setTimeout(resolve, durationMs / slowUploadSteps));
    const sent = Math.floor((size * step) / slowUploadSteps);
    from.deliver('uploadFileListener', 'uploadProgress', { id, fileSize: size, streamSize: sent, storageSize: sent });
  }
  await new Promise((resolve) => setTimeout(resolve, durationMs / slowUploadSteps));
  return ctx.transaction(() => uploadFile(ctx, viewerID, args, from));
}

export const uploadMethods = { uploadFile };
