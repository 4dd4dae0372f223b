import { ContentType } from '../../../src/im/records/content-types';
import { randomInt } from 'node:crypto';
import type { JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { RegistrationCodeStore } from '../../accounts/registration-codes';
import type { RegisterRequest } from '../../accounts/registration-request';

/** The chain of registrations under way per service: one at a time, so two never take the same name or code. */
const queues = new WeakMap<ServiceContext, Promise<unknown>>();

/**
 * Runs one registration after the ones before it. Its checks and its writes are apart by slow hashing, so
 * without the queue a second registration could pass the same checks in between.
 */
export function inRegistrationQueue<T>(service: ServiceContext, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(service) ?? Promise.resolve();
  const run = previous.then(task, task);
  queues.set(
    service,
    run.catch(() => undefined),
  );
  return run;
}

function newUserID(service: ServiceContext): string {
  for (;;) {
    const userID = String(randomInt(5_000_000_000, 10_000_000_000));
    if (!service.accounts.has(userID) && !service.core.admin.hasUser(userID)) return userID;
  }
}

/**
 * The inviter and the new user become friends both ways, with the approval notice that opens their
 * one-to-one conversation, as an accepted friend request does.
 */
function befriendInviter(inviterUserID: string, userID: string, service: ServiceContext): void {
  const { admin } = service.core;
  admin.befriend(inviterUserID, userID);
  admin.insertMessage({
    sendID: inviterUserID,
    recvID: userID,
    contentType: ContentType.friendAdded,
    elements: {
      notificationElem: {
        detail: JSON.stringify({ fromToUserID: { fromUserID: userID, toUserID: inviterUserID } }),
        defaultTips: '',
      },
    },
  });
}

/**
 * Creates the checked account on the application server and in the IM core, spends its codes, keeps its
 * security answers, befriends the inviter and answers the login certificate (tokens only with auto-login).
 */
export async function createRegisteredAccount(
  request: RegisterRequest,
  inviterUserID: string | undefined,
  service: ServiceContext,
): Promise<JsonObject> {
  const { identifier, profile, codes } = request;
  const userID = newUserID(service);
  const createTime = Date.now();
  await service.accounts.create({
    userID,
    ...profile,
    ...(identifier.kind === 'phone' ? { areaCode: identifier.areaCode, phoneNumber: identifier.phoneNumber } : {}),
    ...(identifier.kind === 'email' ? { email: identifier.email } : {}),
    ...(identifier.kind === 'account' ? { userName: identifier.account } : {}),
    passwordDigest: request.passwordDigest,
    createTime,
  });
  const codeStore = new RegistrationCodeStore(service.db);
  service.db.transaction(() => {
    if (codes.registerCode !== undefined) codeStore.useRegisterCode(codes.registerCode, userID);
    if (codes.invitationCode !== undefined) codeStore.useInvitation(codes.invitationCode, userID);
  })();
  if (request.securityAnswers !== undefined) await service.accountSecurity.setAnswers(userID, request.securityAnswers);
  service.core.admin.createUser({
    userID,
    nickname: profile.nickname,
    faceURL: profile.faceURL,
    gender: profile.gender,
    birth: profile.birth,
    ...(identifier.kind === 'phone' ? { phoneNumber: identifier.phoneNumber } : {}),
    ...(identifier.kind === 'email' ? { email: identifier.email } : {}),
    createTime,
  });
  const inviter = inviterUserID !== undefined && service.core.admin.hasUser(inviterUserID) ? inviterUserID : undefined;
  if (inviter !== undefined) befriendInviter(inviter, userID, service);
  return {
    userID,
    ...(request.autoLogin
      ? {
          imToken: service.tokens.issue(userID, 'im', request.platform),
          chatToken: service.tokens.issue(userID, 'chat', request.platform),
        }
      : {}),
    ...(inviter !== undefined ? { inviterUserID: inviter } : {}),
  };
}
