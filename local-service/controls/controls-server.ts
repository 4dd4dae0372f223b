/*
 * Exposes the test controls over HTTP, one POST route for each name in a table. The table merges
 * the entries of the feature modules with those written here; an entry reads its fields from the
 * JSON body, calls the matching method of the shared `TestControls` and returns the data to
 * answer. The server wraps that result in the success envelope. Anything an entry throws goes to
 * one error handler, which turns it into an error envelope, so entries can throw freely and need
 * no reply handling of their own.
 */
import type { RevokeJobStep } from '../stores/revoke-task-jobs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { ApiError, argsError, errorEnvelope, okEnvelope } from '../http/api-envelope';
import {
  isJsonObject,
  optionalBooleanField,
  optionalIntegerField,
  optionalObjectField,
  optionalTextField,
  requiredTextField,
  textListField,
  type JsonObject,
} from '../http/body-fields';
import { corsOptions } from '../http/cors-policy';
import { isMediaReplyFault } from '../media/media-reply-faults';
import { refuseOtherHosts } from '../http/host-check';
import { groupRightsControlTable } from './group-rights-controls';
import { groupSeedingControlTable } from './group-seeding-controls';
import { friendSeedingControlTable } from './friend-seeding-controls';
import { friendApplicationControlTable } from './friend-application-controls';
import { mediaShowcaseControlTable } from './media-showcase-controls';
import { contentShowcaseControlTable } from './content-showcase-controls';
import { contentOpeningControlTable } from './content-opening-controls';
import { voiceSeedingControlTable } from './voice-seeding-controls';
import { groupChatBarControlTable } from './group-chat-bar-controls';
import { attendanceControlTable } from './attendance-controls';
import { benefitControlTable } from './benefit-controls';
import { walletControlTable } from './wallet-controls';
import { workMomentControlTable } from './work-moment-controls';
import { mediaCallControlTable } from './media-call-controls';
import { releaseControlTable } from './release-controls';
import { textBurstControlTable } from './text-burst-controls';
import { memoryControlTable } from './memory-controls';
import { popupAnnouncementControlTable } from './popup-announcement-controls';
import { operatorReleaseControlTable } from './operator-release-controls';
import { maxSeededConversations, type CodeAddress, type TestControls } from './test-controls';

/**
 * An entry may answer at once or through a promise, as the route awaits either. Undefined means
 * that there is no data to answer.
 */
type Control = (body: JsonObject) => JsonValue | undefined | Promise<JsonValue | undefined>;

/**
 * A missing kind is passed on as undefined, leaving the choice to the control; any text other than
 * the two kinds is refused.
 */
function tokenKind(body: JsonObject): 'chat' | 'im' | undefined {
  const kind = optionalTextField(body, 'kind');
  if (kind === undefined || kind === 'chat' || kind === 'im') return kind;
  throw argsError('kind must be "chat" or "im"');
}

/**
 * Blank text counts as no user: both "" and "  " become undefined, while " u1 " becomes "u1".
 */
function optionalUser(body: JsonObject): string | undefined {
  return optionalTextField(body, 'userID')?.trim() || undefined;
}

/**
 * An email takes precedence, and any phone fields beside it are then ignored. Without one the
 * phone number is required, and the area code falls back to +86, so a body with only `phoneNumber`
 * "123" gives +86 and "123".
 */
function codeAddress(body: JsonObject): CodeAddress {
  const email = optionalTextField(body, 'email');
  if (email !== undefined) return { email };
  return {
    areaCode: optionalTextField(body, 'areaCode') ?? '+86',
    phoneNumber: requiredTextField(body, 'phoneNumber'),
  };
}

/** Runs a control that answers nothing. */
function done(run: () => void): undefined {
  // The control's own return value is dropped, so the entry answers without data. It runs
  // synchronously, so whatever it throws still reaches the route.
  run();
  return undefined;
}

/**
 * Later entries replace earlier ones of the same name without an error, so a name must be unique
 * across all the modules; the entries written out below come last and would win.
 */
function controlTable(controls: TestControls): Record<string, Control> {
  return {
    ...groupRightsControlTable(controls),
    ...groupSeedingControlTable(controls),
    ...friendSeedingControlTable(controls),
    ...friendApplicationControlTable(controls),
    ...mediaShowcaseControlTable(controls),
    ...contentShowcaseControlTable(controls),
    ...contentOpeningControlTable(controls),
    ...voiceSeedingControlTable(controls),
    ...groupChatBarControlTable(controls),
    ...attendanceControlTable(controls),
    ...benefitControlTable(controls),
    ...releaseControlTable(controls),
    ...textBurstControlTable(controls),
    ...memoryControlTable(),
    ...popupAnnouncementControlTable(controls),
    ...operatorReleaseControlTable(controls),
    ...walletControlTable(controls),
    ...workMomentControlTable(controls),
    ...mediaCallControlTable(controls),
    'issue-tokens': (body) => {
      const issued = controls.issueTokens(requiredTextField(body, 'userID'), optionalIntegerField(body, 'platform'));
      return { ...issued };
    },
    'expire-token': (body) => done(() => controls.expireToken(requiredTextField(body, 'userID'), tokenKind(body))),
    'kick-offline': (body) => done(() => controls.kickOffline(requiredTextField(body, 'userID'))),
    'fail-connection': (body) =>
      done(() =>
        controls.failConnection({
          userID: optionalUser(body),
          errCode: optionalIntegerField(body, 'errCode'),
          errMsg: optionalTextField(body, 'errMsg'),
        }),
      ),
    'restore-connection': (body) => done(() => controls.restoreConnection(optionalUser(body))),
    'fail-next-sync': (body) => done(() => controls.failNextSync(optionalUser(body))),
    'corrupt-database': (body) => done(() => controls.corruptDatabase(optionalUser(body))),
    'fail-next-login': (body) => {
      // A login failure needs an explicit code, so there is no default. The check runs first, and
      // a refused request arms nothing.
      const code = optionalIntegerField(body, 'code');
      if (code === undefined) throw argsError('code is required');
      controls.failNextLogin(code, optionalTextField(body, 'message'));
      return undefined;
    },
    'fail-next-sends': (body) =>
      done(() =>
        controls.failNextSends({
          userID: optionalUser(body),
          count: optionalIntegerField(body, 'count'),
          code: optionalIntegerField(body, 'code'),
          message: optionalTextField(body, 'message'),
        }),
      ),
    'invite-to-call': (body) =>
      controls.inviteToCall(requiredTextField(body, 'inviterUserID'), requiredTextField(body, 'inviteeUserID')),
    'force-invitation-timeout': (body) =>
      done(() => controls.forceInvitationTimeout(optionalIntegerField(body, 'seconds'))),
    'force-empty-meeting-wait': (body) =>
      done(() => controls.forceEmptyMeetingWait(optionalIntegerField(body, 'seconds'))),
    'open-meeting': (body) =>
      controls.openMeeting(
        requiredTextField(body, 'hostUserID'),
        Array.isArray(body['guestUserIDs']) ? body['guestUserIDs'].map(String) : [],
        body['inviteCards'] === true,
      ),
    'fail-next-clear': (body) =>
      done(() =>
        controls.failNextClear({
          userID: optionalUser(body),
          code: optionalIntegerField(body, 'code'),
          message: optionalTextField(body, 'message'),
        }),
      ),
    'drop-next-send-ack': (body) => done(() => controls.dropNextSendAck(optionalUser(body))),
    'read-search-texts-per-row': (body) =>
      done(() => controls.readSearchTextsPerRow(optionalBooleanField(body, 'on') === true)),
    'fail-next-uploads': (body) =>
      done(() => controls.failNextUploads({ userID: optionalUser(body), count: optionalIntegerField(body, 'count') })),
    'fake-media-reply': (body) => {
      // The fault may be left out, and undefined is then passed on; a name that is given must be a
      // known one, or nothing is changed.
      const fault = optionalTextField(body, 'fault');
      if (fault !== undefined && !isMediaReplyFault(fault)) throw argsError(`unknown fault ${fault}`);
      return done(() =>
        controls.fakeMediaReply({
          media: requiredTextField(body, 'media'),
          fault,
          afterBytes: optionalIntegerField(body, 'afterBytes'),
        }),
      );
    },
    'drop-channel-connections': () => ({ dropped: controls.dropChannelConnections() }),
    'end-core-sessions': (body) => ({ ended: controls.endCoreSessions(optionalUser(body)) }),
    'forbid-account': (body) =>
      done(() =>
        controls.forbidAccount(
          requiredTextField(body, 'userID'),
          optionalBooleanField(body, 'lift') === true
            ? undefined
            : {
                reason: optionalTextField(body, 'reason') ?? '',
                message: optionalTextField(body, 'message') ?? '',
                notify: optionalBooleanField(body, 'notify') === true,
              },
        ),
      ),
    'set-client-config': (body) => ({
      config: controls.setClientConfig(
        optionalObjectField(body, 'values') ?? {},
        optionalBooleanField(body, 'reset') === true,
      ),
    }),
    'last-verification-code': (body) => {
      // Having sent no code to that address is an error for the caller and not an empty success,
      // so a test that asks too early fails visibly.
      const sent = controls.lastVerificationCode(codeAddress(body));
      if (sent === undefined) throw argsError('no code was sent there');
      return sent;
    },
    'risk-lock-account': (body) =>
      done(() =>
        controls.riskLockAccount(requiredTextField(body, 'userID'), optionalBooleanField(body, 'lift') !== true),
      ),
    'slide-captcha-solution': () => {
      // There is a solution only after a puzzle was handed out, so the caller must request the
      // puzzle first.
      const solution = controls.slideCaptchaSolution();
      if (solution === undefined) throw argsError('no puzzle was handed out yet');
      return { ...solution };
    },
    'seed-conversations': (body) => {
      // Counts left out are taken as zero, so a caller can ask for single chats alone or groups
      // alone.
      const count = optionalIntegerField(body, 'count') ?? 0;
      const groups = optionalIntegerField(body, 'groups') ?? 0;
      // The limit covers the sum: asking for the maximum number of chats plus one group is refused
      // although each number alone would pass. Negative numbers are checked separately, since a
      // negative count could otherwise bring the sum under the limit.
      if (count < 0 || groups < 0 || count + groups > maxSeededConversations)
        throw argsError(`count and groups must be between 0 and ${maxSeededConversations} together`);
      const seeded = controls.seedConversations({
        userID: requiredTextField(body, 'userID'),
        count,
        groups,
        unread: optionalBooleanField(body, 'unread') === true,
        withHistory: optionalBooleanField(body, 'withHistory') === true,
      });
      return { ...seeded };
    },
    'seed-large-group': (body) => ({
      ...controls.seedLargeGroup({
        ownerUserID: requiredTextField(body, 'ownerUserID'),
        memberUserIDs: textListField(body, 'memberUserIDs'),
        memberCount: optionalIntegerField(body, 'memberCount'),
        messageCount: optionalIntegerField(body, 'messageCount'),
        withinMs: optionalIntegerField(body, 'withinMs'),
      }),
    }),
    'send-text': async (body) => ({
      ...(await controls.sendText({
        sendID: requiredTextField(body, 'sendID'),
        recvID: requiredTextField(body, 'recvID'),
        text: requiredTextField(body, 'text'),
      })),
    }),
    'seed-chat-history': (body) => {
      // Tested against undefined and not for truth, so a count of 0 gets past this check and is
      // left to the control.
      const count = optionalIntegerField(body, 'count');
      if (count === undefined) throw argsError('count is required');
      return {
        ...controls.seedChatHistory({
          userID: requiredTextField(body, 'userID'),
          peerID: requiredTextField(body, 'peerID'),
          count,
        }),
      };
    },
    // The state must be spelled out, as false is a real request that switches maintenance off and
    // must not be confused with a missing field.
    maintenance: (body) => {
      const enabled = optionalBooleanField(body, 'enabled');
      if (enabled === undefined) throw argsError('enabled is required');
      controls.setMaintenance(enabled);
      return undefined;
    },
    'fail-revoke-task-step': (body) => {
      controls.failRevokeTaskStep(requiredTextField(body, 'step') as RevokeJobStep);
      return undefined;
    },
    'fail-api-path': (body) => {
      // Leaving out `failing` makes the path fail; only an explicit false passes false on to the
      // control.
      controls.failApiPath(requiredTextField(body, 'path'), optionalBooleanField(body, 'failing') ?? true);
      return undefined;
    },
  };
}

/** The test controls over HTTP: POST "/controls/<name>" with a JSON body, answered in the envelope. */
export async function createControlsServer(
  controls: TestControls,
  hostNames: readonly string[],
): Promise<FastifyInstance> {
  // Bodies are limited to 64 KiB, that is 65536 bytes. A body with a `__proto__` key is rejected
  // while it is parsed, so no control sees it.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, onProtoPoisoning: 'error' });
  refuseOtherHosts(app, hostNames);
  // Awaited so that the plugin is loaded before the routes below are added.
  await app.register(cors, corsOptions);
  // Errors handled here are answered with HTTP status 200, so a caller must look at the envelope's
  // `errCode` to learn whether a control worked. An `ApiError` keeps its own code; any other error
  // is reported as an args error with its message.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(errorEnvelope(error));
    // An ordinary `Error` has no status code and counts as 500.
    const status = error.statusCode ?? 500;
    // Covers requests that Fastify itself turns down, such as malformed JSON or a body over the
    // limit.
    if (status >= 400 && status < 500) return reply.status(200).send(errorEnvelope(argsError(error.message)));
    // A control refused by the service or the core (an unknown user, for one).
    return reply.status(200).send(errorEnvelope(argsError(error.message)));
  });
  // An unknown control name is answered with a real HTTP 404, unlike a failing control, so a
  // mistyped name stands out from a refusal.
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send(errorEnvelope(new ApiError(404, 'RouteNotFound', `${request.method} ${request.url}`, 404))),
  );
  // The table is built once, when the server is created, and its keys become paths: 'kick-offline'
  // is served at "/controls/kick-offline".
  for (const [name, control] of Object.entries(controlTable(controls))) {
    app.post(`/controls/${name}`, async (request) => {
      // A request without a body counts as an empty object, so controls that need no fields can be
      // called with a bare POST.
      const body: unknown = request.body ?? {};
      if (!isJsonObject(body)) throw argsError('the body must be a JSON object');
      // Awaiting here makes a rejected promise end up in the error handler just like a direct
      // throw.
      return okEnvelope(await control(body));
    });
  }
  // The server is returned before it listens; opening a port and closing the server are left to
  // the caller.
  return app;
}
