/*
 * Pay-password, red-packet creation and grab requests, each posted through the controller's `post`
 * inside its `callApi`, which also gets the function that reads the answer. The user ID in every
 * body comes from the controller, never from the caller. Creating a packet takes its operation ID
 * from the caller, while a grab keeps its own in the controller's maps. Those maps also hold the
 * running grab and the amount won, so callers sharing one controller share one grab per packet.
 */
import { isJsonMap } from '../../core/text/json-fields';
import { nowMs } from '../../platform/time/clock';
import { requireWalletResponseKey } from './wallet-api';
import type { WalletController } from './wallet-controller';
import { WalletError } from './wallet-errors';

/** "user_microseconds_random": the ID a money-moving request keeps across its retries. */
export function newWalletOperationID(userID: string | undefined, random: () => number = Math.random): string {
  if (userID === undefined || userID === '') throw new WalletError('登录状态异常，请重新登录');
  // The random part is a whole number from 0 to 4294967295. With user "u1", a clock of 5000 ms and
  // a random value of 0.5, the ID is "u1_5000000_2147483648".
  return `${userID}_${Math.floor(nowMs() * 1000)}_${Math.floor(random() * 4_294_967_296)}`;
}

function me(wallet: WalletController): string {
  const userID = wallet.myUserID();
  if (userID === undefined || userID === '') throw new WalletError('登录状态异常，请重新登录');
  return userID;
}

/**
 * Only a literal `true` counts as set: a missing field, the text "true" or an answer that is no
 * map all give false.
 */
export function hasPayPassword(wallet: WalletController): Promise<boolean> {
  return wallet.callApi(
    () => wallet.post('wallet/pay_password/check', { userID: me(wallet) }),
    (data) => isJsonMap(data) && data['hasPayPassword'] === true,
  );
}

/** The digits go out once, in the request body, and are kept nowhere. */
export async function setPayPassword(wallet: WalletController, password: string): Promise<void> {
  await wallet.callApi(
    () => wallet.post('wallet/pay_password/set', { userID: me(wallet), password }),
    () => undefined,
  );
}

export async function changePayPassword(
  wallet: WalletController,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  await wallet.callApi(
    () => wallet.post('wallet/pay_password/change', { userID: me(wallet), oldPassword, newPassword }),
    () => undefined,
  );
}

export interface CreateRedPacketArgs {
  readonly groupID: string | undefined | null;
  readonly greeting: string;
  /**
   * Supplied by the caller, so repeating a failed creation with the same value keeps the same ID.
   */
  readonly operationID: string;
  readonly payPassword: string;
  readonly specifiedUserIDs: readonly string[] | undefined;
  /** Whole cents: the app never carries money as a floating-point number. */
  readonly totalCents: number;
  readonly totalCount: number;
  readonly type: number;
}

/**
 * Expects whole, non-negative cents. 1205 gives 12 and a remainder of 5, padded to "12.05";
 * without the padding it would read "12.5".
 */
export function centsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

export function createRedPacket(wallet: WalletController, args: CreateRedPacketArgs): Promise<string> {
  const body: Record<string, unknown> = {
    userID: me(wallet),
    groupID: args.groupID ?? null,
    totalAmount: centsText(args.totalCents),
    totalCount: args.totalCount,
    type: args.type,
    greeting: args.greeting,
    payPassword: args.payPassword,
    ...(args.specifiedUserIDs !== undefined && args.specifiedUserIDs.length > 0
      ? { specifiedUserIDs: [...args.specifiedUserIDs] }
      : {}),
    operationID: args.operationID,
  };
  return wallet.callApi(
    () => wallet.post('wallet/red_packet/create', body),
    (data) => requireWalletResponseKey('红包创建', data, 'packetID'),
  );
}

/**
 * Returns the same ID for a packet until `forgetGrabOperationID` drops it, which is how a retry
 * repeats the earlier one.
 */
export function grabOperationIDFor(wallet: WalletController, packetID: string): string {
  if (packetID === '') return '';
  let id = wallet.grabOperationIDs.get(packetID);
  if (id === undefined) {
    id = newWalletOperationID(wallet.myUserID());
    wallet.grabOperationIDs.set(packetID, id);
  }
  return id;
}

export function forgetGrabOperationID(wallet: WalletController, packetID: string): void {
  if (packetID !== '') wallet.grabOperationIDs.delete(packetID);
}

/** One grab request per packet in flight; a retry after a failure repeats the same operation ID. */
export function grabRedPacket(wallet: WalletController, packetID: string): Promise<string> {
  if (packetID === '') return Promise.reject(new WalletError('红包参数异常，请稍后重试'));
  const running = wallet.grabsInFlight.get(packetID);
  if (running !== undefined) return running;
  // The async wrapper turns a missing user into a rejected promise instead of a throw at the
  // caller.
  const request = (async () => {
    const operationID = grabOperationIDFor(wallet, packetID);
    const amount = await wallet.callApi(
      () => wallet.post('wallet/red_packet/grab', { userID: me(wallet), packetID, operationID }),
      (data) => {
        const value = isJsonMap(data) ? data['amount'] : undefined;
        return value === undefined || value === null ? '' : String(value);
      },
    );
    // Reached only when the request succeeded. A failure skips these steps, so the operation ID
    // stays in its map for the next try.
    wallet.grabbedAmounts.set(packetID, amount);
    wallet.markGrabbedByMe(packetID);
    forgetGrabOperationID(wallet, packetID);
    return amount;
  })().finally(() => wallet.grabsInFlight.delete(packetID));
  // `finally` callbacks run in a later microtask, so this entry is stored before its removal even
  // when the grab fails at once.
  wallet.grabsInFlight.set(packetID, request);
  return request;
}
