import { appAuthUrl } from '../../core/net/endpoint-urls';
import { HttpUtil } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { runWithLoading } from '../../widgets/overlays/loading-overlay';

// Whether the user takes calls from a single chat's peer, as the single-chat settings page shows it.

export function callBlockUrl(): string {
  return `${appAuthUrl()}/user/call_block/get`;
}

/** The server's call-block record for the peer; the caller shows any failure. */
export async function getCallBlock(peerUserID: string): Promise<Record<string, unknown>> {
  const data = await HttpUtil.post(callBlockUrl(), {
    data: { peerUserID },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** What the settings page keeps of the call block: its conversation, the switch and the newest request. */
export interface CallBlockHost {
  readonly conversation: ConversationInfo;
  callBlocked: boolean;
  callBlockGeneration: number;
}

/**
 * Loads the switch under the loading overlay; a reply overtaken by a newer load is dropped, and a failure, shown
 * by the overlay's task wrapper, leaves the switch as it was.
 */
export async function loadCallBlock(host: CallBlockHost, fetch: typeof getCallBlock = getCallBlock): Promise<void> {
  const peer = (host.conversation.userID ?? '').trim();
  if (host.conversation.conversationType !== 1 || peer === '') {
    host.callBlocked = false;
    return;
  }
  host.callBlockGeneration += 1;
  const generation = host.callBlockGeneration;
  try {
    const reply = await runWithLoading('getCallBlock', () => fetch(peer));
    if (generation === host.callBlockGeneration) host.callBlocked = reply['blocked'] === true;
  } catch {
    // Already shown to the user by runWithLoading.
  }
}
