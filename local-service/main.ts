// The stand-in operator service for development: `npm start` runs it next to the app's dev server.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DepartmentStore } from './stores/department-store';
import { RegistrationCodeStore } from './accounts/registration-codes';
import { securityQuestionText } from './accounts/security-question-catalogue';
import { startLocalService } from './local-service';
import { freshAsked, startBanner } from './start-banner';
import { demoSecurityAnswers } from './seed/demo-users';

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    'data-dir': { type: 'string' },
    'test-controls': { type: 'boolean', default: false },
    // The release key whose public half the app build carries (the browser tests make one per run).
    'release-key': { type: 'string' },
  },
});
// How long the demo world's reviewer takes over a real-name verification.
const demoRealNameReviewMs = 10_000;
const releaseKeyFile = values['release-key'] ?? process.env.QUORVI_RELEASE_KEY_FILE;
const dataDir = resolve(values['data-dir'] ?? '.data/local-service');

const service = await startLocalService({
  host: values.host ?? process.env.QUORVI_LOCAL_HOST ?? '127.0.0.2',
  fresh: freshAsked(values.fresh === true, process.env),
  dataDir,
  testControls: values['test-controls'] === true,
  allowLocalhost: true,
  secureMedia: true,
  releaseKeyPem: releaseKeyFile === undefined ? undefined : readFileSync(releaseKeyFile, 'utf8'),
  // A deployment sets its own media key pair; without one the service makes a pair at each start.
  ...(process.env.QUORVI_MEDIA_API_KEY && process.env.QUORVI_MEDIA_API_SECRET
    ? { mediaKeys: { apiKey: process.env.QUORVI_MEDIA_API_KEY, apiSecret: process.env.QUORVI_MEDIA_API_SECRET } }
    : {}),
  // Development has no SMS or mail gateway: the code goes to this log, where the developer reads it.
  deliverCode: ({ target, usedFor, code }) =>
    console.log(`verification code ${code} sent to ${target} (usedFor ${usedFor})`),
  // Without a reviewer a demo verification would wait for good; with the test controls the tests review.
  ...(values['test-controls'] === true ? {} : { realNameReviewAfterMs: demoRealNameReviewMs }),
});

for (const line of startBanner(service, { dataDir })) console.log(line);
console.log('security answers of every demo account:');
for (const { questionKey, answer } of demoSecurityAnswers) {
  console.log(`  ${securityQuestionText(questionKey) ?? questionKey} ${answer}`);
}

if (values['test-controls'] !== true) {
  console.log(`real-name verifications pass by themselves ${demoRealNameReviewMs / 1000} s after they are submitted`);
}

const registrationCodes = new RegistrationCodeStore(service.context.db);
const nicknameOf = (userID: string | undefined): string =>
  service.demoUsers.find((user) => user.userID === userID)?.nickname ?? userID ?? 'nobody';
console.log('invitation codes (registering with one befriends its inviter):');
for (const { code, inviterUserID, maxUses, useCount } of registrationCodes.invitationCodes()) {
  const uses = maxUses === undefined ? 'any number of uses' : `${maxUses - useCount} of ${maxUses} uses left`;
  console.log(`  ${code}  from ${nicknameOf(inviterUserID)}, ${uses}`);
}
const unusedRegisterCodes = registrationCodes.registerCodes().filter((code) => code.usedByUserID === undefined);
console.log(`register codes, one use each: ${unusedRegisterCodes.map((code) => code.code).join(' ') || 'none left'}`);
console.log('enterprise codes (when "enterprise_code_enabled" is on):');
for (const { id, code, name, enabled } of new DepartmentStore(service.context.db).all()) {
  console.log(`  ${code.padEnd(8)} department ${id}, ${name}${enabled ? '' : ' (switched off: answers as unknown)'}`);
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
  });
}
