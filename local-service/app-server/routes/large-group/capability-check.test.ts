/*
 * Checks how the capability route judges a client build against the configured admission policy,
 * and that it refuses malformed bodies and callers without a token. One good client body serves as
 * the base, and a case changes either the policy or a single field of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../../local-service.test-support';
import { minVersionCodeKey, requiredCapabilitiesKey } from './capability-check';

const demo = setUpDemoService();
// The policy lives in the shared service, so a minimum of 40 set by one case would otherwise still
// hold for the next.
afterEach(() => demo.service.context.clientConfig.reset());

/**
 * Pass null for a call without a token: undefined would bring in the default and send alice's.
 */
async function check(body: object, token: string | null = demo.alice.chatToken): Promise<Record<string, unknown>> {
  return postWithToken(`${demo.service.urls.appServer}/client_capability/check`, { operationID: '1', ...body }, token);
}

/**
 * The cases below lean on these values: version code 37 is under the minimum of 40, and
 * "seq_range" is absent from the capabilities.
 */
const client = {
  platform: 'android',
  appVersion: '2.4.0',
  versionCode: 37,
  capabilities: ['conversation_page', 'conversation_delta', 'active_conversation'],
};

describe('the client capability check', () => {
  it.each<[string, object, object, object]>([
    [
      'a current client',
      {},
      client,
      { largeGroupAllowed: true, forceUpgrade: false, mode: 'full', missingCapabilities: [] },
    ],
    [
      'a client below the minimum',
      { [minVersionCodeKey]: 40 },
      client,
      { largeGroupAllowed: false, forceUpgrade: true, minVersionCode: 40, unsupportedReason: 'version_too_old' },
    ],
    [
      'a client without a required capability',
      { [requiredCapabilitiesKey]: ['conversation_page', 'seq_range'] },
      client,
      { largeGroupAllowed: false, forceUpgrade: false, missingCapabilities: ['seq_range'], mode: 'read_only_compat' },
    ],
  ])('answers %s', async (_case, config, body, data) => {
    demo.service.context.clientConfig.set(config as Record<string, never>);
    const reply = await check(body);
    // A partial match: fields a case does not name, such as mode for the outdated client, are not
    // checked.
    expect(reply).toMatchObject({ errCode: 0, data: { platform: 'android', admissionPolicyVersion: 1, ...data } });
  });

  // The version code "37" as text must be refused, not converted to a number.
  it.each<[string, object]>([
    ['no platform', { ...client, platform: '' }],
    ['a version code as text', { ...client, versionCode: '37' }],
    ['a negative version code', { ...client, versionCode: -1 }],
    ['capabilities that are not text', { ...client, capabilities: [1] }],
  ])('answers 10001 to %s', async (_case, body) => {
    expect(await check(body)).toMatchObject({ errCode: 10001 });
  });

  it('refuses a caller without a token', async () => {
    const reply = await check(client, null);
    expect(reply.errCode).not.toBe(0);
    expect(reply['data'] ?? null).toBeNull();
  });
});
