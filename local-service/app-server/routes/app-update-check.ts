/*
 * Answers an installed app's question whether a newer release exists. The handler first checks the
 * form of the identity, where any bad field ends the request with an argument error, then looks up
 * a release by package name and version code, and adds the hot patch offer.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { argsError } from '../../http/api-envelope';
import type { JsonObject } from '../../http/body-fields';
import type { ApiRoute } from '../../http/api-route';
import { hotPatchOffer } from './app-update';

/**
 * Takes JSON numbers only, without conversion: '2', 0 and 1.5 are refused, and so is a number too
 * large to be held exactly.
 */
function integerAbove0(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    throw argsError(`${key} must be a positive integer`);
  return value;
}

/**
 * A missing field fails the type test, so even installationId, whose pattern admits empty text,
 * has to be sent.
 */
function text(body: JsonObject, key: string, pattern: RegExp): string {
  const value = body[key];
  if (typeof value !== 'string' || !pattern.test(value)) throw argsError(`${key} is malformed`);
  return value;
}

/**
 * "/app_update/check": public like the client configuration, since an app too old to log in must still hear
 * of its update. The installed identity must be well formed; the offer is the newest release above it.
 */
export const appUpdateCheckRoutes: ApiRoute[] = [
  {
    path: '/app_update/check',
    access: 'public',
    rateLimit: { calls: 60, windowMs: 60_000 },
    handle({ body }, service) {
      const { releases } = service;
      const packageName = text(body, 'packageName', /^[A-Za-z][\w.]{0,199}$/);
      // Checked for form only: the results of this and the next two calls are dropped and play no
      // part in the release lookup.
      text(body, 'signerSha256', /^[0-9a-f]{64}$/);
      text(body, 'versionName', /^.{1,64}$/);
      text(body, 'installationId', /^.{0,128}$/);
      const versionCode = integerAbove0(body, 'versionCode');
      integerAbove0(body, 'sdkInt');
      const abis = body['supportedAbis'];
      if (!Array.isArray(abis) || abis.length === 0 || abis.some((abi) => typeof abi !== 'string')) {
        throw argsError('supportedAbis must be a list of texts');
      }
      // Strictly above: an app already at the newest version code gets undefined here, which
      // becomes a null update in a successful reply.
      const release = releases.newestAbove(packageName, versionCode);
      const update: JsonValue =
        release === undefined
          ? null
          : {
              id: release.id,
              packageName: release.packageName,
              signerSha256: releases.signerSha256,
              versionCode: release.versionCode,
              versionName: release.versionName,
              content: release.content,
              forceUpdate: release.forceUpdate,
              fileSize: release.fileSize,
              minSdk: 1,
              sha256: release.sha256,
              downloadURL: release.downloadURL,
              abis: '',
            };
      return { update, hotPatch: hotPatchOffer(body, service) };
    },
  },
];
