import type { JsonValue } from '../../src/platform/channel/method-channel';
import { nowMs } from '../../src/platform/time/clock';
import { ContentType, CustomType } from '../../src/im/records/content-types';
import { codeTargetOf, normalizeAreaCode } from '../accounts/account-identifier';
import type { ChallengeSolution } from '../accounts/slide-captcha-store';
import type { TokenKind } from '../http/api-route';
import type { BulkConversations, BulkConversationsRequest } from '../imcore/seeding/bulk-conversations';
import type { LargeGroupSeedRequest, SeededLargeGroup } from '../imcore/seeding/bulk-large-group';
import type { MeetingCredentials } from '../imcore/core-controls';
import type { SeedMessage } from '../imcore/context/seed-records';
import { argsError } from '../http/api-envelope';
import type { MediaReplyFault } from '../media/media-reply-faults';
import type { ServiceContext } from '../context/service-context';
import { revokeJobSteps, type RevokeJobStep } from '../stores/revoke-task-jobs';
import { createGroupRightsControls, type GroupRightsControls } from './group-rights-controls';
import { createGroupSeedingControls, type GroupSeedingControls } from './group-seeding-controls';
import { createFriendSeedingControls, type FriendSeedingControls } from './friend-seeding-controls';
import { createFriendApplicationControls, type FriendApplicationControls } from './friend-application-controls';
import { createMediaShowcaseControls, type MediaShowcaseControls } from './media-showcase-controls';
import { createContentShowcaseControls, type ContentShowcaseControls } from './content-showcase-controls';
import { createContentOpeningControls, type ContentOpeningControls } from './content-opening-controls';
import { createVoiceSeedingControls, type VoiceSeedingControls } from './voice-seeding-controls';
import { createGroupChatBarControls, type GroupChatBarControls } from './group-chat-bar-controls';
import { createAttendanceControls, type AttendanceControls } from './attendance-controls';
import { createBenefitControls, type BenefitControls } from './benefit-controls';
import { createReleaseControls, type ReleaseControls } from './release-controls';
import { createTextBurstControls, type TextBurstControls } from './text-burst-controls';
import { createPopupAnnouncementControls, type PopupAnnouncementControls } from './popup-announcement-controls';
import { createOperatorReleaseControls, type OperatorReleaseControls } from './operator-release-controls';
import { createWalletControls, type WalletControls } from './wallet-controls';
import { createWorkMomentControls, type WorkMomentControls } from './work-moment-controls';
import { createMediaCallControls, type MediaCallControls, type MediaServerHolder } from './media-call-controls';

export interface IssuedTokens {
  userID: string;
  chatToken: string;
  imToken: string;
}

/**
 * What tests may force on the running service. The same functions back the HTTP controls and the
 * in-process handle of `startLocalService`.
 */
export interface TestControls
  extends
    GroupRightsControls,
    GroupSeedingControls,
    FriendSeedingControls,
    FriendApplicationControls,
    MediaShowcaseControls,
    ContentShowcaseControls,
    ContentOpeningControls,
    VoiceSeedingControls,
    GroupChatBarControls,
    AttendanceControls,
    BenefitControls,
    ReleaseControls,
    TextBurstControls,
    PopupAnnouncementControls,
    OperatorReleaseControls,
    WalletControls,
    WorkMomentControls,
    MediaCallControls {
  /** Fresh chat and IM tokens, as a login would give them (platform 2, a phone, by default). */
  issueTokens(userID: string, platform?: number): IssuedTokens;
  /** The user's tokens expire (both kinds by default); the core reports an expired IM token to its sessions. */
  expireToken(userID: string, kind?: TokenKind): void;
  /** Another device took over: the user's IM tokens answer 1506 and the core kicks the sessions. */
  kickOffline(userID: string): void;
  failConnection(options?: { userID?: string; errCode?: number; errMsg?: string }): void;
  restoreConnection(userID?: string): void;
  failNextSync(userID?: string): void;
  corruptDatabase(userID?: string): void;
  failNextLogin(code: number, message?: string): void;
  /** The next `count` sends of the user (or everyone) are refused with the core code (10004 by default). */
  failNextSends(options: { userID?: string; count?: number; code?: number; message?: string }): void;
  /** A one-to-one call invitation sent as the inviter; answers 0, or the core code it was refused with. */
  inviteToCall(inviterUserID: string, inviteeUserID: string): { errCode: number };
  /** New call invitations ring this many seconds whatever they ask, until cleared (nothing, or 0). */
  forceInvitationTimeout(seconds: number | undefined): void;
  /** An empty meeting under way ends after this many seconds instead of a minute, until cleared. */
  forceEmptyMeetingWait(seconds: number | undefined): void;
  /**
   * A meeting of the host and guests, with each one's media credential; with `inviteCards`, the host also
   * sends each guest the meeting's invitation card (custom type 905), which joins the meeting when tapped.
   */
  openMeeting(hostUserID: string, guestUserIDs: string[], inviteCards?: boolean): MeetingCredentials;
  /** The next history clear of the user(s) fails in the core; nothing is cleared. */
  failNextClear(options: { userID?: string; code?: number; message?: string }): void;
  /** The user's next send reaches the server and its peers, but the sender's call times out (10000). */
  dropNextSendAck(userID?: string): void;
  /** The benchmark's naive variant of the message search: short keywords matched on each row's body. */
  readSearchTextsPerRow(on: boolean): void;
  /** The next `count` uploads of the user (or everyone) answer the storage gateway's 502 page. */
  failNextUploads(options: { userID?: string; count?: number }): void;
  /**
   * The operator bans the account (writes answer 20030, the status path reports it); with `notify` the
   * core also pushes the "account_forbidden" notice to the user's sessions. Without a ban the ban is lifted.
   */
  forbidAccount(userID: string, ban: { reason: string; message: string; notify: boolean } | undefined): void;
  /** While on, write paths answer 20031. */
  setMaintenance(enabled: boolean): void;
  /** While on, the path (e.g. "/friend/get_specified_friends_info") answers the server's 500: an outage. */
  failApiPath(path: string, failing: boolean): void;
  /** The next run of the removal jobs' step ("remove", "scan" or "revoke") fails; its task can be retried. */
  failRevokeTaskStep(step: RevokeJobStep): void;
  /** Cuts the app's channel sockets; their core sessions wait for the reconnect. Answers how many were cut. */
  dropChannelConnections(): number;
  /** Ends the user's (or everyone's) logged-in core sessions on the service side. Answers how many ended. */
  endCoreSessions(userID?: string): number;
  /**
   * Sets client configuration keys over the deployment's defaults (null leaves a key out), after going back
   * to the defaults when `reset`; answers the configuration the app now gets.
   */
  setClientConfig(values: { [key: string]: JsonValue }, reset?: boolean): { [key: string]: JsonValue };
  /** The last verification code sent to the phone number or e-mail address, as its owner would read it. */
  lastVerificationCode(address: CodeAddress): { code: string; usedFor: number } | undefined;
  /** Risk control locks the account (logins answer 20028 until the security answers unlock it), or lifts it. */
  riskLockAccount(userID: string, locked: boolean): void;
  /** Where the gap of the latest slide-captcha puzzle lies. */
  slideCaptchaSolution(): ChallengeSolution | undefined;
  /**
   * Gives the user `count` one-to-one and `groups` group conversations with history, read or unread, in bulk;
   * answers their conversation IDs and the unread messages among them.
   */
  seedConversations(request: BulkConversationsRequest): BulkConversations;
  /**
   * A super group of the owner, the asked users and made peers (`memberCount` in all), with `messageCount`
   * messages of varied members over `withinMs`, in bulk; answers the group, its conversation and the latest seq.
   */
  seedLargeGroup(request: LargeGroupSeedRequest): SeededLargeGroup;
  /**
   * A text from one user to another, stored and delivered live as if the sender's app sent it (the receiver's
   * sessions hear the message and the conversation change); answers the conversation ID.
   */
  sendText(message: { sendID: string; recvID: string; text: string }): Promise<{ conversationID: string }>;
  /**
   * A one-to-one chat of `count` texts the user sent the peer, a second apart and ending half a minute ago, in
   * bulk without callbacks (nothing unread); answers the conversation ID.
   */
  seedChatHistory(request: { userID: string; peerID: string; count: number }): { conversationID: string };
  /** The stored file (its name, URL or media path) is answered wrongly by the media GETs; no fault lifts it. */
  fakeMediaReply(request: { media: string; fault: MediaReplyFault | undefined; afterBytes?: number | undefined }): void;
}

/** The most texts one chat-history seeding call stores. */
export const maxSeededChatMessages = 100_000;

/**
 * The texts of a seeded chat history: `count` texts ("第 n 条") the user sent the peer, a second apart and ending
 * at `newest`. A count past `limit` is refused; the search benchmark raises it for its chat of 1,000,000.
 */
export function chatHistoryTexts(
  { userID, peerID, count }: { userID: string; peerID: string; count: number },
  newest: number,
  limit = maxSeededChatMessages,
): SeedMessage[] {
  if (!Number.isInteger(count) || count < 1 || count > limit) throw argsError(`count must be between 1 and ${limit}`);
  return Array.from({ length: count }, (_, i) => ({
    sendID: userID,
    recvID: peerID,
    text: `第 ${i + 1} 条`,
    sendTime: newest - (count - 1 - i) * 1000,
  }));
}

/** The most conversations one seeding call makes. */
export const maxSeededConversations = 20_000;

export type CodeAddress = { areaCode: string; phoneNumber: string } | { email: string };

/** The channel gateway, once it listens. */
export interface ChannelGatewayHolder {
  gateway: { dropConnections(): number } | undefined;
}

export function createTestControls(
  service: ServiceContext,
  channel: ChannelGatewayHolder,
  mediaServer: MediaServerHolder = { rooms: undefined },
): TestControls {
  const requireUser = (userID: string): void => {
    if (!service.accounts.has(userID)) throw new Error(`unknown user ${userID}`);
  };
  const controls: Omit<TestControls, keyof TextBurstControls> = {
    ...createGroupRightsControls(service),
    ...createGroupSeedingControls(service),
    ...createFriendSeedingControls(service),
    ...createFriendApplicationControls(service),
    ...createMediaShowcaseControls(service),
    ...createContentShowcaseControls(service),
    ...createContentOpeningControls(service),
    ...createVoiceSeedingControls(service),
    ...createGroupChatBarControls(service),
    ...createAttendanceControls(service),
    ...createBenefitControls(service),
    ...createPopupAnnouncementControls(service),
    ...createReleaseControls(service),
    ...createOperatorReleaseControls(service),
    ...createWalletControls(service),
    ...createWorkMomentControls(service),
    ...createMediaCallControls(mediaServer),
    issueTokens(userID, platform = 2) {
      requireUser(userID);
      return {
        userID,
        chatToken: service.tokens.issue(userID, 'chat', platform),
        imToken: service.tokens.issue(userID, 'im', platform),
      };
    },
    expireToken(userID, kind) {
      requireUser(userID);
      service.tokens.expire(userID, kind);
      if (kind !== 'chat') service.core.controls.expireToken(userID);
    },
    kickOffline(userID) {
      requireUser(userID);
      service.tokens.kick(userID, 'im');
      service.core.controls.kickOffline(userID);
    },
    failConnection: (options) => service.core.controls.failConnection(options),
    restoreConnection: (userID) => service.core.controls.restoreConnection(userID),
    failNextSync: (userID) => service.core.controls.failNextSync(userID),
    corruptDatabase: (userID) => service.core.controls.corruptDatabase(userID),
    failNextLogin: (code, message) => service.core.controls.failNextLogin(code, message),
    failNextSends(options) {
      if (options.userID !== undefined) requireUser(options.userID);
      service.core.controls.failNextSends(options);
    },
    inviteToCall(inviterUserID, inviteeUserID) {
      requireUser(inviterUserID);
      requireUser(inviteeUserID);
      return service.core.controls.inviteToCall(inviterUserID, inviteeUserID);
    },
    forceInvitationTimeout: (seconds) => service.core.controls.forceInvitationTimeout(seconds),
    forceEmptyMeetingWait: (seconds) => service.core.controls.forceEmptyMeetingWait(seconds),
    openMeeting(hostUserID, guestUserIDs, inviteCards = false) {
      for (const userID of [hostUserID, ...guestUserIDs]) requireUser(userID);
      const meeting = service.core.controls.openMeeting(hostUserID, guestUserIDs);
      if (inviteCards) {
        const sendTime = nowMs();
        const data = {
          inviterUserID: hostUserID,
          subject: 'Media check',
          id: meeting.roomID,
          start: Math.floor(sendTime / 1000),
          duration: 3600,
        };
        for (const guest of guestUserIDs) {
          service.core.admin.insertMessage({
            sendID: hostUserID,
            recvID: guest,
            contentType: ContentType.custom,
            elements: {
              customElem: {
                data: JSON.stringify({ customType: CustomType.meetingInvite, data }),
                extension: '',
                description: '',
              },
            },
            sendTime,
            clientMsgID: `meeting-${meeting.roomID}-${guest}`,
          });
        }
      }
      return meeting;
    },
    failNextClear(options) {
      if (options.userID !== undefined) requireUser(options.userID);
      service.core.controls.failNextClear(options);
    },
    dropNextSendAck(userID) {
      if (userID !== undefined) requireUser(userID);
      service.core.controls.dropNextSendAck(userID);
    },
    readSearchTextsPerRow(on) {
      service.core.controls.readSearchTextsPerRow(on);
    },
    failNextUploads(options) {
      if (options.userID !== undefined) requireUser(options.userID);
      service.core.controls.failNextUploads(options);
    },
    forbidAccount(userID, ban) {
      requireUser(userID);
      service.accounts.setBan(userID, ban);
      if (ban?.notify === true) {
        const data = ban.message !== '' ? { content: ban.message } : { reason: ban.reason };
        service.core.admin.sendCustomBusinessMessage(userID, JSON.stringify({ key: 'account_forbidden', data }));
      }
    },
    setMaintenance(enabled) {
      service.state.maintenance = enabled;
    },
    failRevokeTaskStep(step) {
      if (!revokeJobSteps.includes(step)) throw argsError(`step must be one of ${revokeJobSteps.join(', ')}`);
      service.revokeJobs.failNextStep(step);
    },
    failApiPath(path, failing) {
      if (failing) service.state.failingPaths.add(path);
      else service.state.failingPaths.delete(path);
    },
    dropChannelConnections: () => channel.gateway?.dropConnections() ?? 0,
    endCoreSessions(userID) {
      if (userID !== undefined) requireUser(userID);
      return service.core.controls.endSessions(userID);
    },
    setClientConfig(values, reset = false) {
      if (reset) service.clientConfig.reset();
      service.clientConfig.set(values);
      return service.clientConfig.current();
    },
    lastVerificationCode(address) {
      const target = codeTargetOf(
        'email' in address
          ? { kind: 'email', email: address.email.trim().toLowerCase() }
          : { kind: 'phone', areaCode: normalizeAreaCode(address.areaCode), phoneNumber: address.phoneNumber.trim() },
      );
      const sent = service.codes.lastSent(target);
      return sent === undefined ? undefined : { code: sent.code, usedFor: sent.usedFor };
    },
    riskLockAccount(userID, locked) {
      requireUser(userID);
      service.accountSecurity.setRiskLock(userID, locked, locked ? 'test control' : '');
    },
    slideCaptchaSolution: () => service.captcha.latestSolution(),
    seedConversations(request) {
      requireUser(request.userID);
      return service.core.admin.seedConversations(request);
    },
    seedLargeGroup(request) {
      requireUser(request.ownerUserID);
      for (const userID of request.memberUserIDs ?? []) requireUser(userID);
      return service.core.admin.seedLargeGroup(request);
    },
    async sendText({ sendID, recvID, text }) {
      // The sender may be any user of the core (a seeded peer has no account); the core refuses unknown ones.
      requireUser(recvID);
      if (sendID === recvID) throw argsError('sendID and recvID must differ');
      // A burst of these (many requests at once) is stored and delivered in batches.
      await service.core.admin.queueMessage({ sendID, recvID, text });
      return { conversationID: service.core.admin.singleConversationID(sendID, recvID) };
    },
    seedChatHistory({ userID, peerID, count }) {
      requireUser(userID);
      if (peerID === userID) throw argsError('peerID must differ from userID');
      if (!service.core.admin.hasUser(peerID)) throw argsError(`unknown user ${peerID}`);
      service.core.admin.insertMessages(chatHistoryTexts({ userID, peerID, count }, nowMs() - 30_000));
      return { conversationID: service.core.admin.singleConversationID(userID, peerID) };
    },
    fakeMediaReply({ media, fault, afterBytes }) {
      const name = media.split('?')[0]?.split('/').pop() ?? '';
      if (service.media.find(name) === undefined) throw argsError(`no stored media ${media}`);
      if (fault === 'cut' && (afterBytes === undefined || !Number.isInteger(afterBytes) || afterBytes < 1)) {
        throw argsError('a cut needs afterBytes of at least 1');
      }
      service.media.replyFaults.set(name, fault, afterBytes);
    },
  };
  return { ...controls, ...createTextBurstControls((message) => controls.sendText(message)) };
}
