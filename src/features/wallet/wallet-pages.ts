import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { PageNavigator } from '../../platform/navigation/page-navigator';

/** What the red-packet page is opened with: plain values, kept as its route's arguments. */
export interface SendRedPacketRouteArgs {
  readonly groupID: string | undefined;
  readonly userID: string | undefined;
  readonly chatTag: string;
}

export interface SendRedPacketPageArgs extends SendRedPacketRouteArgs {
  /** The chat's page stack, which the page opens on. */
  readonly navigator: PageNavigator;
}

export interface TransferPageArgs {
  readonly userID: string;
  readonly chatTag: string;
}

export const sendRedPacketRoute = '/send_red_packet';

export async function openSendRedPacketPage(args: SendRedPacketPageArgs): Promise<void> {
  const { navigator, ...routeArgs } = args;
  await navigator.push(sendRedPacketRoute, { arguments: routeArgs satisfies SendRedPacketRouteArgs });
}

// The transfer page comes with the transfers: opening it says so until then.
export async function openTransferPage(_args: TransferPageArgs): Promise<void> {
  showToast(tr('featureNotAvailableHere'));
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The page's arguments as they came through the route; anything else counts as absent. */
export function sendRedPacketRouteArgsOf(value: unknown): SendRedPacketRouteArgs {
  const map = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    groupID: textOrNone(map['groupID']),
    userID: textOrNone(map['userID']),
    chatTag: textOrNone(map['chatTag']) ?? '',
  };
}
