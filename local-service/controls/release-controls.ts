/*
 * Publishes app releases through the service's release store and hands out the key details that go
 * with them. The control table checks the JSON body first, so the store is reached only with a
 * request whose version code, tamper word and files have the expected form.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import {
  isJsonObject,
  optionalBooleanField,
  optionalTextField,
  requiredTextField,
  type JsonObject,
} from '../http/body-fields';
import type { ReleaseRequest, ReleaseTamper } from '../stores/release-store';
import type { ServiceContext } from '../context/service-context';

/** The operator publishing app releases, and the key a test build must carry to trust them. */
export interface ReleaseControls {
  publishRelease(request: ReleaseRequest): { id: string; downloadURL: string; fileSize: number; sha256: string };
  releaseKey(): { publicKey: string; signerSha256: string };
}

export function createReleaseControls(service: ServiceContext): ReleaseControls {
  return {
    publishRelease(request) {
      // Picks four fields by name, so anything else the store returns stays out of the control's
      // answer.
      const { id, downloadURL, fileSize, sha256 } = service.releases.publish(request);
      return { id, downloadURL, fileSize, sha256 };
    },
    releaseKey() {
      return { publicKey: service.releases.publicKey, signerSha256: service.releases.signerSha256 };
    },
  };
}

/**
 * The union type is gone at run time, so this list is what the body's word is checked against; a
 * new kind must be added here or it is refused.
 */
const tampers: readonly ReleaseTamper[] = ['size', 'digest', 'signer', 'package'];

type Control = (body: JsonObject) => JsonValue | undefined;

export function releaseControlTable(controls: ReleaseControls): Record<string, Control> {
  return {
    'publish-release': (body) => {
      const versionCode = body['versionCode'];
      // Refuses a missing value, the text "3", 0 and 1.5 alike; 1 is the lowest code accepted.
      if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 1) {
        throw argsError('versionCode must be a positive integer');
      }
      const tamper = optionalTextField(body, 'tamper');
      if (tamper !== undefined && !tampers.includes(tamper as ReleaseTamper)) throw argsError('unknown tamper');
      const files = body['files'];
      // Leaving files out is fine, but one value that is not text, as in {"a.txt": 1}, refuses the
      // whole request. The cast further down relies on this check.
      if (files !== undefined && (!isJsonObject(files) || Object.values(files).some((v) => typeof v !== 'string'))) {
        throw argsError('files must map paths to texts');
      }
      return controls.publishRelease({
        packageName: requiredTextField(body, 'packageName'),
        versionCode,
        versionName: requiredTextField(body, 'versionName'),
        content: optionalTextField(body, 'content'),
        forceUpdate: optionalBooleanField(body, 'forceUpdate'),
        files: files as Record<string, string> | undefined,
        tamper: tamper as ReleaseTamper | undefined,
      });
    },
    'release-key': () => controls.releaseKey(),
  };
}
