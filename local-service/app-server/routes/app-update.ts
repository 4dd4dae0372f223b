/*
 * Decides which hot patch a device is offered during an update check and takes the reports devices
 * send about patches. hotPatchOffer is exported for the update check to call with the request
 * body, while the report route is registered through appUpdateRoutes. Both check the fields they
 * use by pattern before touching the stores, and refuse malformed input by throwing an arguments
 * error.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { ApiRoute } from '../../http/api-route';
import { argsError } from '../../http/api-envelope';
import { optionalObjectField, optionalTextField, requiredTextField, type JsonObject } from '../../http/body-fields';
import { buildPatchFile, digestPattern, latestPatch, storePatchReport } from '../../stores/hot-patch-store';

/**
 * Two to 32 characters starting with a lower-case letter: "quorvi_web" passes, "Quorvi_web" fails
 * at its first character.
 */
const appIdPattern = /^[a-z][a-z0-9_]{1,31}$/;
/**
 * Checks the shape only, in either case of letters; the UUID's own version digit is not looked at.
 */
const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const maxDetailLength = 2000;
const maxEventLength = 64;

/**
 * Returns the text unchanged once it fits. A pattern passed here must not carry the g or y flag,
 * because test() would then start where the previous match ended.
 */
function matching(body: JsonObject, key: string, pattern: RegExp): string {
  const value = requiredTextField(body, key);
  if (!pattern.test(value)) throw argsError(`${key} is malformed`);
  return value;
}

function badPatchesOf(hotPatch: JsonObject): Set<string> {
  const list = hotPatch['badPatches'];
  // A missing or null list means no bad patches, another non-list value is refused, and items that
  // are not text are dropped: ["x", 5] gives a set of "x" alone.
  if (list === undefined || list === null) return new Set();
  if (!Array.isArray(list)) throw argsError('hotPatch.badPatches must be a list');
  return new Set(list.filter((item): item is string => typeof item === 'string'));
}

/**
 * The hot-patch half of "/app_update/check": a device that sent its state gets the latest published patch built
 * for its base, unless it already runs or stages it, or listed it bad.
 */
export function hotPatchOffer(body: JsonObject, service: Parameters<ApiRoute['handle']>[1]): JsonValue {
  const hotPatch = optionalObjectField(body, 'hotPatch');
  if (hotPatch === undefined) return null;
  // These checks come before the patch lookup, so a malformed state is refused even when nothing
  // has been published.
  matching(hotPatch, 'appId', appIdPattern);
  const baseSha256 = matching(hotPatch, 'baseSha256', digestPattern);
  const current = optionalTextField(hotPatch, 'patchSha256') ?? '';
  const bad = badPatchesOf(hotPatch);
  const patch = latestPatch(service.db);
  if (patch === undefined) return null;
  // The digest to compare comes with the file built for this base, so building has to precede the
  // comparison with the device's state.
  const built = buildPatchFile(service.media, service.releases, patch, baseSha256);
  if (built.patchSha256 === current || bad.has(built.patchSha256)) return null;
  return {
    downloadURL: built.downloadURL,
    fileSha256: built.fileSha256,
    fileSize: built.fileSize,
    patchSha256: built.patchSha256,
    patchNo: patch.patchNo,
    content: patch.content,
    forceUpdate: patch.forced,
  };
}

export const appUpdateRoutes: ApiRoute[] = [
  {
    path: '/app_update/patch_report',
    access: 'public',
    write: true,
    rateLimit: { calls: 120, windowMs: 60_000 },
    // The remaining fields are checked while the arguments of storePatchReport are evaluated, so a
    // refusal at any of them happens before the store is called and leaves nothing behind.
    handle({ body }, { db }) {
      const event = requiredTextField(body, 'event');
      if (event.length > maxEventLength) throw argsError('event is too long');
      const detail = optionalTextField(body, 'detail') ?? '';
      if (detail.length > maxDetailLength) throw argsError('detail is too long');
      storePatchReport(
        db,
        {
          appId: matching(body, 'appId', appIdPattern),
          clientId: matching(body, 'clientId', uuidPattern),
          arch: requiredTextField(body, 'arch'),
          baseSha256: matching(body, 'baseSha256', digestPattern),
          patchSha256: matching(body, 'patchSha256', digestPattern),
          event,
          detail,
        },
        Date.now(),
      );
      return undefined;
    },
  },
];
