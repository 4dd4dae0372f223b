import { toIntOr } from '../../../core/net/api-resp';
import { jsonText } from '../../../core/text/json-kind';
import { trimTrailingSlashes } from '../../../core/net/endpoint-urls';
import type { ServerEndpoints } from '../../../core/net/server-endpoints';
import {
  createHttpClient,
  type HttpClient,
  type HttpResponse,
  type HttpTransport,
} from '../../../core/net/http-client';
import { httpErrorKind, httpStatusOf, isHttpClientError } from '../../../core/net/http-error';
import { chatTokenHeaderOptions, tokenHeaderOptions } from '../../../core/net/request-options';
import { AuthSessionGuard, type TokenExpiryGuard } from '../../../core/net/auth-session-guard';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { isJsonMap } from '../../../core/text/json-fields';
import type { JsonValue } from '../../../platform/channel/method-channel';
import { delay, nowMs } from '../../../platform/time/clock';
import { LargeGroupRequestCooldown } from './large-group-request-cooldown';
import { LargeGroupTelemetry } from './large-group-telemetry';
import { loadOnceRetrying } from '../../../platform/loading/load-once-retrying';

/** Which server answers a large-group path: the application ("chat") server or the IM server's HTTP API. */
export enum LargeGroupApiTarget {
  chatApi = 'chatApi',
  velMarApi = 'velMarApi',
}

/** One large-group path: relative, no leading slash, with the server that answers it. */
export interface LargeGroupApiEndpoint {
  readonly path: string;
  readonly target: LargeGroupApiTarget;
}

/** A refused or failed large-group call: -1 nothing was sent (session inactive), 20027 cooling down, else the server's errCode. */
export class LargeGroupApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LargeGroupApiException';
  }

  override toString(): string {
    return `LargeGroupApiException(${this.code}): ${this.message}`;
  }
}

/** Cancels a request in flight; a cancelled call is never retried. */
export type LargeGroupCancelToken = AbortSignal;

export type LargeGroupRequestBody = { [key: string]: JsonValue };
export type LargeGroupReplyData = { [key: string]: JsonValue };

/** The server code of a rate-limit reply, and of a path this client holds back while it cools down. */
export const largeGroupTooFrequentCode = 20027;
/** The code of a call refused because the session ended: nothing was sent. */
export const largeGroupSessionInactiveCode = -1;
/** The code of a member's call for a group the user has left (removed, quit, dismissed): nothing was sent. */
export const largeGroupMembershipEndedCode = -2;

// The paths only a member may call: read marks and counts, member records and lists, the active report.
const memberOnlyPaths: ReadonlySet<string> = new Set([
  'conversation/mark_read_seq',
  'conversation/read_counts',
  'conversation/read_members',
  'conversation/set_active_conversation',
  'group/get_group_members_info',
  'group/invite_exclusions',
  'group/search_group_members',
]);

const retryStepMs = 120;

export const largeGroupTargetNames: Readonly<Record<LargeGroupApiTarget, string>> = {
  [LargeGroupApiTarget.chatApi]: 'chat_api',
  [LargeGroupApiTarget.velMarApi]: 'velmar_api',
};

/** The target's base URL (trimmed, no trailing "/"), "/", then the relative path. */
export function largeGroupUrl(endpoints: ServerEndpoints, endpoint: LargeGroupApiEndpoint): string {
  const base = endpoint.target === LargeGroupApiTarget.chatApi ? endpoints.appAuthUrl() : endpoints.imApiUrl();
  return `${trimTrailingSlashes(base.trim())}/${endpoint.path}`;
}

/** Large-group calls name their operation in microseconds, unlike every other call. */
function microsecondOperationID(): string {
  return String(nowMs() * 1_000);
}

function requestHeaders(target: LargeGroupApiTarget): Record<string, string> {
  // The IM server takes the IM token, the application server the chat token; a blank one is not sent.
  const { headers } = target === LargeGroupApiTarget.chatApi ? chatTokenHeaderOptions() : tokenHeaderOptions();
  const token: unknown = headers?.token;
  const out: Record<string, string> = { operationID: microsecondOperationID() };
  if (typeof token === 'string') out.token = token;
  return out;
}

function isRetryableTransportError(error: unknown): boolean {
  return isHttpClientError(error) && httpErrorKind(error) !== 'cancel';
}

/**
 * The error part of the failure line. Transport errors carry the request (its token header and body), so only
 * their kind and status are written.
 */
export function redactedErrorText(error: unknown): string {
  if (error instanceof LargeGroupApiException) return error.toString();
  if (isHttpClientError(error)) {
    const status = httpStatusOf(error);
    return `HttpClientError(${httpErrorKind(error)}${status === undefined ? '' : ` status=${status}`})`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

/** The registries the client shares with nothing else but its own callers; tests may swap the HTTP transport. */
export interface LargeGroupApiOptions {
  adapter?: HttpTransport;
  cooldown?: LargeGroupRequestCooldown;
  telemetry?: LargeGroupTelemetry;
  /** Where an expired chat token ends the session; the process's guard unless a test hands its own. */
  tokenExpiry?: Pick<TokenExpiryGuard, 'handleChatApiTokenExpired'>;
  /** The run's server addresses the two targets' bases come from. */
  endpoints: ServerEndpoints;
  /** Whether the user's membership of the group ended (removed, quit, dismissed); none lets every call through. */
  membershipEnded?: (groupID: string) => boolean;
}

/**
 * The large-group server client with its cool-down and telemetry. The app builds one for the run and hands it
 * to every caller, so a rate limit on a path holds back all of them.
 */
export class LargeGroupApi {
  readonly connectTimeoutMs = 8_000;
  readonly receiveTimeoutMs = 8_000;
  readonly cooldown: LargeGroupRequestCooldown;
  readonly telemetry: LargeGroupTelemetry;

  // Created with the first request, so the library stays out of the first screen's bundle.
  private readonly client = loadOnceRetrying(() =>
    createHttpClient({
      // The library has one time-out for connecting and receiving together.
      timeout: Math.max(this.connectTimeoutMs, this.receiveTimeoutMs),
      ...(this.options.adapter === undefined ? {} : { adapter: this.options.adapter }),
    }),
  );

  constructor(private readonly options: LargeGroupApiOptions) {
    this.cooldown = options.cooldown ?? new LargeGroupRequestCooldown();
    this.telemetry = options.telemetry ?? new LargeGroupTelemetry();
  }

  /** POSTs the body to the endpoint and answers the reply's "data" (an empty map when it is not one). */
  async request(
    endpoint: LargeGroupApiEndpoint,
    body: LargeGroupRequestBody,
    cancel: LargeGroupCancelToken | null = null,
    { maxRetries = 1 }: { maxRetries?: number } = {},
  ): Promise<LargeGroupReplyData> {
    const startedAt = nowMs();
    const epoch = SessionRuntimeGuard.currentEpoch;
    let attempt = 0;
    for (;;) {
      // Refusals by the gates send nothing and are not failures of the server: no line, no count.
      this.checkGates(endpoint.path, body);
      try {
        const client = await this.httpClient();
        const url = largeGroupUrl(this.options.endpoints, endpoint);
        attempt += 1;
        const response = await client.post<unknown>(url, body, {
          headers: requestHeaders(endpoint.target),
          signal: cancel ?? undefined,
        });
        return await this.unwrap(endpoint, url, response, epoch);
      } catch (error) {
        if (attempt <= maxRetries && isRetryableTransportError(error)) {
          await delay(attempt * retryStepMs);
          continue;
        }
        // A member's call answered after the membership ended is refused as expected, not a failure.
        if (this.leftGroupOf(endpoint.path, body) !== undefined) throw error;
        this.telemetry.recordRemoteFailure({
          targetName: largeGroupTargetNames[endpoint.target],
          path: endpoint.path,
          elapsedMs: nowMs() - startedAt,
          errorText: redactedErrorText(error),
        });
        throw error;
      }
    }
  }

  /** The group of a member's call when the user is no longer in it. */
  private leftGroupOf(path: string, body: LargeGroupRequestBody): string | undefined {
    const groupID = body['groupID'];
    if (!memberOnlyPaths.has(path) || typeof groupID !== 'string' || groupID === '') return undefined;
    return this.options.membershipEnded?.(groupID) === true ? groupID : undefined;
  }

  private checkGates(path: string, body: LargeGroupRequestBody): void {
    const left = this.leftGroupOf(path, body);
    if (left !== undefined) {
      throw new LargeGroupApiException(largeGroupMembershipEndedCode, `not in group ${left}, request dropped: ${path}`);
    }
    // Active and logged in to the IM core: the session guard knows both.
    if (!SessionRuntimeGuard.isSessionEpochActive(SessionRuntimeGuard.currentEpoch)) {
      throw new LargeGroupApiException(
        largeGroupSessionInactiveCode,
        `session inactive, large group request dropped: ${path}`,
      );
    }
    const remaining = this.cooldown.remainingMs(path);
    if (remaining > 0) {
      throw new LargeGroupApiException(
        largeGroupTooFrequentCode,
        `large group request cooling down ${Math.trunc(remaining)}ms: ${path}`,
      );
    }
  }

  private async unwrap(
    endpoint: LargeGroupApiEndpoint,
    url: string,
    response: HttpResponse<unknown>,
    epoch: number,
  ): Promise<LargeGroupReplyData> {
    const envelope = isJsonMap(response.data) ? response.data : {};
    // Only the number 0 is success: a text "0" is a server fault, not an answer.
    if (envelope.errCode === 0) {
      this.cooldown.clear(endpoint.path);
      const data = envelope.data;
      return isJsonMap(data) ? (data as LargeGroupReplyData) : {};
    }
    const code = toIntOr(envelope.errCode, 0);
    if (code === largeGroupTooFrequentCode) {
      this.cooldown.arm(endpoint.path, response.headers['retry-after']);
    }
    if (endpoint.target === LargeGroupApiTarget.chatApi) {
      const guard = this.options.tokenExpiry ?? AuthSessionGuard;
      await guard.handleChatApiTokenExpired(code, epoch, url, `LargeGroupApi.${endpoint.path}`);
    }
    const errMsg = envelope.errMsg;
    throw new LargeGroupApiException(
      code,
      errMsg === undefined || errMsg === null ? 'large group api failed' : jsonText(errMsg),
    );
  }

  private httpClient(): Promise<HttpClient> {
    return this.client();
  }
}

/** The users the group's invitations must leave out ("group/invite_exclusions"), blank IDs dropped. */
export async function getInviteExclusions(api: LargeGroupApi, groupID: string): Promise<Set<string>> {
  const data = await api.request({ path: 'group/invite_exclusions', target: LargeGroupApiTarget.chatApi }, { groupID });
  const listed = data.excludedUserIDs;
  const exclusions = new Set<string>();
  if (!Array.isArray(listed)) return exclusions;
  for (const item of listed) {
    // IDs may come as numbers; anything else is not an ID.
    if (typeof item !== 'string' && typeof item !== 'number' && typeof item !== 'bigint') continue;
    const userID = String(item).trim();
    if (userID !== '') exclusions.add(userID);
  }
  return exclusions;
}

/** The position after a page's last member, sent back unchanged for the next page. */
export interface GroupMemberCursor {
  readonly roleLevel: number;
  readonly joinTime: number;
  readonly userID: string;
}

export interface GroupMemberPage {
  /** Member objects as the server sent them; callers parse what they show. */
  readonly list: Array<{ [key: string]: JsonValue }>;
  readonly hasMore: boolean;
  readonly nextCursor: GroupMemberCursor | undefined;
  /** The group's whole member count on the server. */
  readonly memberTotal: number;
}

export interface GroupMemberSearch {
  readonly cursor?: GroupMemberCursor;
  readonly keyword?: string;
  /** "member_list", "member_picker" or "preview". */
  readonly purpose?: string;
  readonly roleLevels?: readonly number[];
}

/** One page of the group's members from the server ("group/search_group_members"), with the group's total. */
export async function searchGroupMembersRemote(
  api: LargeGroupApi,
  groupID: string,
  pageSize: number,
  { cursor, keyword = '', purpose = '', roleLevels = [] }: GroupMemberSearch = {},
): Promise<GroupMemberPage> {
  const body: LargeGroupRequestBody = { groupID, keyword, pageSize };
  if (purpose !== '') body.purpose = purpose;
  if (roleLevels.length > 0) body.roleLevels = [...roleLevels];
  if (cursor !== undefined) {
    body.cursorRoleLevel = cursor.roleLevel;
    body.cursorJoinTime = cursor.joinTime;
    body.cursorUserID = cursor.userID;
  }
  const data = await api.request({ path: 'group/search_group_members', target: LargeGroupApiTarget.chatApi }, body);
  const list = Array.isArray(data.list)
    ? data.list.filter((item): item is { [key: string]: JsonValue } => isJsonMap(item)).map((member) => ({ ...member }))
    : [];
  const next = data.nextCursor;
  return {
    list,
    hasMore: data.hasMore === true,
    nextCursor: isJsonMap(next)
      ? {
          roleLevel: toIntOr(next.roleLevel, 0),
          joinTime: toIntOr(next.joinTime, 0),
          userID: next.userID === undefined || next.userID === null ? '' : jsonText(next.userID),
        }
      : undefined,
    memberTotal: toIntOr(data.memberTotal, 0),
  };
}

/** Tells the application server the user deleted the conversation ("conversation/delete_my_conversation"). */
export async function deleteMyConversation(
  api: LargeGroupApi,
  conversationID: string,
  groupID: string | undefined,
): Promise<void> {
  const body: LargeGroupRequestBody = { conversationID };
  if (groupID !== undefined && groupID !== '') body.groupID = groupID;
  await api.request({ path: 'conversation/delete_my_conversation', target: LargeGroupApiTarget.chatApi }, body);
}
