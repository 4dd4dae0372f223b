/*
 * Opens the wallet's send and transfer pages by route, and rebuilds page arguments from the
 * untyped value a route hands back. The open functions split the navigator off and push only the
 * plain fields. The `...Of` readers check each field again, so a page gets well-typed arguments
 * whatever arrived. Required texts fall back to an empty string and optional ones to undefined.
 */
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
  // The navigator is only the means of opening the page; the rest pattern keeps it out of the
  // stored route arguments.
  const { navigator, ...routeArgs } = args;
  await navigator.push(sendRedPacketRoute, { arguments: routeArgs satisfies SendRedPacketRouteArgs });
}

export const transferRoute = '/transfer';
export const redPacketDetailRoute = '/red_packet_detail';
export const transferDetailRoute = '/transfer_detail';

export interface TransferPageOpenArgs extends TransferPageArgs {
  readonly navigator: PageNavigator;
}

export async function openTransferPage(args: TransferPageOpenArgs): Promise<void> {
  const { navigator, ...routeArgs } = args;
  await navigator.push(transferRoute, { arguments: routeArgs satisfies TransferPageArgs });
}

/** The red-packet detail page's arguments; the amount only right after the user's own grab. */
export interface RedPacketDetailArgs {
  readonly packetID: string;
  readonly amount?: string | undefined;
  readonly senderNickname?: string | undefined;
  readonly senderFaceURL?: string | undefined;
  readonly greeting?: string | undefined;
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Null, undefined and primitives become an empty map, so the readers can index the result without
 * a check. An array passes through, but its named fields read as undefined.
 */
function mapOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function transferPageArgsOf(value: unknown): TransferPageArgs {
  const map = mapOf(value);
  return { userID: textOrNone(map['userID']) ?? '', chatTag: textOrNone(map['chatTag']) ?? '' };
}

/**
 * Texts only: an `amount` of 5 as a number is dropped to undefined, while "5.00" is kept. An empty
 * `packetID` means the route carried none.
 */
export function redPacketDetailArgsOf(value: unknown): RedPacketDetailArgs {
  const map = mapOf(value);
  return {
    packetID: textOrNone(map['packetID']) ?? '',
    amount: textOrNone(map['amount']),
    senderNickname: textOrNone(map['senderNickname']),
    senderFaceURL: textOrNone(map['senderFaceURL']),
    greeting: textOrNone(map['greeting']),
  };
}

/**
 * Gives an empty string when the route carried no text ID.
 */
export function transferDetailIDOf(value: unknown): string {
  return textOrNone(mapOf(value)['transferID']) ?? '';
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
