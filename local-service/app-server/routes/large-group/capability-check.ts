/*
 * Decides whether a client build may use the large-group sources, from the version code and
 * capabilities it reports and the policy in the service's configuration. The handler validates the
 * body, reads the policy for that request, and derives the whole reply from two findings: the
 * build is too old, or capabilities are missing. The platform and version name are sent back but
 * play no part in the decision.
 */
import type { JsonValue } from '../../../../src/platform/channel/method-channel';
import type { ApiRoute } from '../../../http/api-route';
import { argsError } from '../../../http/api-envelope';
import { requiredTextField, textField, textListField } from '../../../http/body-fields';
import type { ClientConfigStore } from '../../../stores/client-config-store';

/** The operator's admission policy, kept in the service's configuration (absent keys: the defaults). */
export const minVersionCodeKey = 'large_group.admission.min_version_code';
export const requiredCapabilitiesKey = 'large_group.admission.required_capabilities';
/**
 * Used when the setting is absent or is not a list made up of text alone.
 */
const defaultRequiredCapabilities = ['conversation_page', 'conversation_delta'];
const admissionPolicyVersion = 1;

/**
 * A setting of the wrong type falls back without an error: a minimum stored as "40" counts as 0,
 * which no accepted version code is below. An empty capability list is valid and is kept, so it
 * requires nothing and does not bring back the defaults.
 */
function admissionPolicy(config: ClientConfigStore): { minVersionCode: number; required: string[] } {
  const settings = config.current();
  const min = settings[minVersionCodeKey];
  const required = settings[requiredCapabilitiesKey];
  return {
    minVersionCode: typeof min === 'number' && Number.isInteger(min) ? min : 0,
    required:
      Array.isArray(required) && required.every((c) => typeof c === 'string')
        ? (required as string[])
        : defaultRequiredCapabilities,
  };
}

/**
 * "/client_capability/check": whether this client build may use the large-group sources. A build below the
 * minimum must upgrade; one that lacks a required capability is kept to the IM core's conversations.
 */
export const capabilityCheckRoutes: ApiRoute[] = [
  {
    path: '/client_capability/check',
    access: 'user',
    rateLimit: { calls: 30, windowMs: 60_000 },
    handle({ body }, { clientConfig }) {
      const platform = requiredTextField(body, 'platform');
      const appVersion = textField(body, 'appVersion').trim();
      const versionCode = body['versionCode'];
      // Checked by hand so that text such as "37", fractions and negative numbers are refused with
      // 10001 before any comparison.
      if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0) {
        throw argsError('versionCode must be a whole number');
      }
      const capabilities = new Set(textListField(body, 'capabilities', 100));
      const policy = admissionPolicy(clientConfig);
      const missing = policy.required.filter((capability) => !capabilities.has(capability));
      const tooOld = versionCode < policy.minVersionCode;
      const allowed = !tooOld && missing.length === 0;
      // Being too old outranks missing capabilities. With version code 37, a minimum of 40 and
      // "seq_range" missing, mode is "upgrade_required" and the reason "version_too_old", while
      // missingCapabilities still names "seq_range". With a minimum of 0 the same client gets
      // "read_only_compat" and no forced upgrade.
      const reply: { [key: string]: JsonValue } = {
        largeGroupAllowed: allowed,
        forceUpgrade: tooOld,
        mode: allowed ? 'full' : tooOld ? 'upgrade_required' : 'read_only_compat',
        platform,
        appVersion,
        minVersion: '',
        minVersionCode: policy.minVersionCode,
        requiredCapabilities: policy.required,
        missingCapabilities: missing,
        unsupportedReason: allowed ? '' : tooOld ? 'version_too_old' : 'missing_capabilities',
        admissionPolicyVersion,
      };
      return reply;
    },
  },
];
