import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import { type ConversationInfo, SessionType } from '../../../im/records/conversation-info';
import type { ChatLoading } from '../shared/chat-app-services';

// Whether the user takes calls from a single chat's peer, as the single-chat settings page shows it.

export function callBlockUrl(http: HttpPoster): string {
  return `${http.endpoints.appAuthUrl()}/user/call_block/get`;
}

/** The server's call-block record for the peer; the caller shows any failure. */
export async function getCallBlock(http: HttpPoster, peerUserID: string): Promise<Record<string, unknown>> {
  const data = await http.post(callBlockUrl(http), {
    data: { peerUserID },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** What the settings page keeps of the call block: its conversation, the switch and the newest request. */
export interface CallBlockHost {
  readonly conversation: ConversationInfo;
  readonly loading: Pick<ChatLoading, 'withErrors'>;
  callBlocked: boolean;
  callBlockGeneration: number;
}

/**
 * Loads the switch under the loading overlay; a reply overtaken by a newer load is dropped, and a failure, shown
 * by the overlay's task wrapper, leaves the switch as it was.
 */
/** The switch's read for one peer, through the caller's poster. */
export type CallBlockFetch = (peerUserID: string) => Promise<Record<string, unknown>>;
/** The switch's change for one peer, through the caller's poster. */
export type CallBlockSend = (peerUserID: string, blocked: boolean) => Promise<Record<string, unknown>>;

export async function loadCallBlock(host: CallBlockHost, fetch: CallBlockFetch): Promise<void> {
  const peer = (host.conversation.userID ?? '').trim();
  if (host.conversation.conversationType !== SessionType.single || peer === '') {
    host.callBlocked = false;
    return;
  }
  host.callBlockGeneration += 1;
  const generation = host.callBlockGeneration;
  try {
    const reply = await host.loading.withErrors('getCallBlock', () => fetch(peer));
    if (generation === host.callBlockGeneration) host.callBlocked = reply['blocked'] === true;
  } catch {
    // Already shown to the user by the loading run.
  }
}

/** Blocks or unblocks the peer's calls; the server's error toast is shown by the request itself. */
export async function setCallBlock(
  http: HttpPoster,
  peerUserID: string,
  blocked: boolean,
): Promise<Record<string, unknown>> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/user/call_block/set`, {
    data: { peerUserID, blocked },
    options: chatTokenHeaderOptions(),
    showErrorToast: true,
  });
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

export interface CallBlockToggleHost extends CallBlockHost {
  callBlockBusy: boolean;
}

/**
 * Flips the switch on the server, one request at a time: a tap while one runs is ignored. The toggle also
 * outdates a load still in flight, so the user's choice wins over the start-up answer.
 */
export async function toggleCallBlock(host: CallBlockToggleHost, send: CallBlockSend): Promise<void> {
  const peer = (host.conversation.userID ?? '').trim();
  if (host.conversation.conversationType !== SessionType.single || peer === '' || host.callBlockBusy) return;
  host.callBlockBusy = true;
  host.callBlockGeneration += 1;
  const wanted = !host.callBlocked;
  try {
    const reply = await host.loading.withErrors('setCallBlock', () => send(peer, wanted));
    const blocked = reply['blocked'];
    host.callBlocked = typeof blocked === 'boolean' ? blocked : wanted;
  } catch {
    // Already shown to the user; the switch stays as it was.
  } finally {
    host.callBlockBusy = false;
  }
}
