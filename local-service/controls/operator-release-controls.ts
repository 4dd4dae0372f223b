/*
 * Lets a test act as the operator over HTTP: publish a hot patch, replace the applets, and read
 * back patch reports and feedback. The factory is a thin layer that passes the service's database
 * to the store functions and holds no state of its own. The table checks the request bodies and
 * wraps the results in named fields for the reply.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { isJsonObject, optionalBooleanField, optionalTextField, type JsonObject } from '../http/body-fields';
import { patchReports, publishPatch, type StoredPatchReport } from '../stores/hot-patch-store';
import { feedbackOf, setApplets, type StoredFeedback } from '../stores/operator-content-store';
import type { ServiceContext } from '../context/service-context';

/** The operator's releases and offers: hot patches, the workbench applets, and what devices sent back. */
export interface OperatorReleaseControls {
  /** Publishes the next hot patch; a badly signed one fails the device's signature check. Answers its number. */
  publishHotPatch(patch: { content?: string; forced?: boolean; badSignature?: boolean }): number;
  hotPatchReports(): StoredPatchReport[];
  setApplets(applets: { [key: string]: JsonValue }[]): void;
  feedback(): StoredFeedback[];
}

export function createOperatorReleaseControls(service: ServiceContext): OperatorReleaseControls {
  return {
    // The defaults are filled in here, so a call with an empty object publishes an unforced patch
    // with empty content and no request for a bad signature. The table relies on this when it
    // passes undefined for absent fields.
    publishHotPatch: ({ content = '', forced = false, badSignature = false }) =>
      publishPatch(service.db, { content, forced, badSignature }),
    hotPatchReports: () => patchReports(service.db),
    setApplets: (applets) => setApplets(service.db, applets),
    feedback: () => feedbackOf(service.db),
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

export function operatorReleaseControlTable(controls: OperatorReleaseControls): Record<string, Control> {
  return {
    'publish-hot-patch': (body) => ({
      patchNo: controls.publishHotPatch({
        content: optionalTextField(body, 'content'),
        forced: optionalBooleanField(body, 'forced'),
        badSignature: optionalBooleanField(body, 'badSignature'),
      }),
    }),
    'hot-patch-reports': () => ({ reports: controls.hotPatchReports().map((report) => ({ ...report })) }),
    'set-applets': (body) => {
      const list = body['applets'];
      // An empty list passes both checks and reaches the store as it is; a single entry that is
      // not a map refuses the whole request, and nothing is set.
      if (!Array.isArray(list) || !list.every(isJsonObject)) throw argsError('applets must be a list of maps');
      controls.setApplets(list);
      return undefined;
    },
    // Each item is spread into a plain object so that the typed records fit the reply's
    // `JsonValue` type; the reports above are treated alike.
    feedback: () => ({ feedback: controls.feedback().map((item) => ({ ...item })) }),
  };
}
