/*
 * Serves the wallet routes for balances, pay passwords and red packets, and appends the transfer
 * and transaction routes to the same list. A red packet is debited in full when created and cut
 * into share rows at once; a grab then assigns one free row to a user and credits its amount.
 * Packet state is derived from those rows and the expired flag rather than stored as a status.
 * Expiry is settled by the next grab or detail request, which refunds untaken shares before
 * answering. Notices go out after the money has moved.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import {
  optionalIntegerField,
  requiredTextField,
  textField,
  textListField,
  type JsonObject,
} from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import {
  centsText,
  checkPayPassword,
  moveCents,
  newPacketID,
  parseCentsText,
  recordOperation,
  redPacketLifetimeMs,
  replayedOperation,
  setPayPassword,
  splitShares,
  walletAccount,
  walletRefusal,
} from '../wallet/wallet-ledger';
import { sendGroupWalletStatusEvent, sendTypedWalletNotice, sendWalletStatusEvent } from '../wallet/wallet-notices';
import { nickname, ownUserID } from '../wallet/wallet-parties';
import { payingRoute } from '../wallet/paying-route';
import { walletTransactionRoutes } from './wallet-transactions';
import { walletTransferRoutes } from './wallet-transfers';

/**
 * Caps the number of shares as well as the length of specifiedUserIDs.
 */
const maxShares = 100;
const maxPacketCents = 20_000_00;

/**
 * group_id is empty text for a packet outside a group, times are milliseconds, and expired is 0 or
 * 1. It turns 1 just when shares were left to refund.
 */
interface PacketRow {
  packet_id: string;
  sender_id: string;
  group_id: string;
  type: number;
  greeting: string;
  total_cents: number;
  total_count: number;
  create_time: number;
  expire_time: number;
  expired: number;
}

/**
 * A share is free while receiver_id is null; amounts are fixed at creation, so a grab chooses no
 * amount.
 */
interface ShareRow {
  seq: number;
  amount_cents: number;
  receiver_id: string | null;
  grab_time: number | null;
}

function packetOf(service: ServiceContext, packetID: string): PacketRow {
  const row = service.db.prepare('SELECT * FROM wallet_red_packets WHERE packet_id = ?').get(packetID) as
    PacketRow | undefined;
  if (row === undefined) throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `packet ${packetID}`);
  return row;
}

/**
 * The order by seq matters: takeShare hands out the first free row, and packetDetail settles ties
 * by it.
 */
function sharesOf(service: ServiceContext, packetID: string): ShareRow[] {
  return service.db
    .prepare(
      'SELECT seq, amount_cents, receiver_id, grab_time FROM wallet_red_packet_shares WHERE packet_id = ? ORDER BY seq',
    )
    .all(packetID) as ShareRow[];
}

/**
 * For a group packet, an empty list means that no receivers were named and the whole group may
 * grab.
 */
function receiversOf(service: ServiceContext, packetID: string): string[] {
  return (
    service.db.prepare('SELECT user_id FROM wallet_red_packet_receivers WHERE packet_id = ?').all(packetID) as Array<{
      user_id: string;
    }>
  ).map((row) => row.user_id);
}

/** Who may see and grab: the group's members, or, for a packet outside a group, its sender and receivers. */
function mayReach(service: ServiceContext, packet: PacketRow, userID: string): boolean {
  if (packet.group_id !== '') return service.core.admin.isGroupMember(packet.group_id, userID);
  return userID === packet.sender_id || receiversOf(service, packet.packet_id).includes(userID);
}

/** A packet's new state: one event to a group's members, or a notice to each party of a packet outside one. */
function announceState(service: ServiceContext, packet: PacketRow, status: 2 | 3): void {
  if (packet.group_id !== '') {
    sendGroupWalletStatusEvent(service, packet.group_id, 'redPacketStatus', packet.packet_id, status);
    return;
  }
  const parties = [packet.sender_id, ...receiversOf(service, packet.packet_id)];
  sendWalletStatusEvent(service, parties, 'redPacketStatus', packet.packet_id, status);
}

/** An expired packet gives its untaken shares back to the sender once, with the notices. */
function expireIfDue(service: ServiceContext, packet: PacketRow): PacketRow {
  if (packet.expired === 1 || Date.now() < packet.expire_time) return packet;
  const left = sharesOf(service, packet.packet_id).filter((share) => share.receiver_id === null);
  // A fully taken packet keeps expired = 0 and so still reads as finished, status 2, after its
  // deadline.
  if (left.length === 0) return packet;
  // 3.00 in three even shares with one taken leaves 100 + 100 = 200 cents.
  const refund = left.reduce((sum, share) => sum + share.amount_cents, 0);
  // The flag and the refund commit together; a flag alone would lose the sender's money and a
  // refund alone would be paid again on the next request.
  service.db.transaction(() => {
    service.db
      .prepare('UPDATE wallet_red_packets SET expired = 1 WHERE packet_id = ? AND expired = 0')
      .run(packet.packet_id);
    moveCents(service.db, packet.sender_id, refund, 'red_packet_refund', packet.packet_id, 'red packet expired refund');
  })();
  sendTypedWalletNotice(service, packet.sender_id, 1705, {
    packetID: packet.packet_id,
    senderID: packet.sender_id,
    senderNickname: nickname(service, packet.sender_id),
  });
  announceState(service, packet, 3);
  // The copy carries the new flag, so callers must use the returned packet; the one they passed in
  // still says 0.
  return { ...packet, expired: 1 };
}

function packetDetail(service: ServiceContext, packet: PacketRow): JsonValue {
  const shares = sharesOf(service, packet.packet_id);
  const taken = shares.filter((share) => share.receiver_id !== null);
  const remainCents = shares
    .filter((share) => share.receiver_id === null)
    .reduce((s, share) => s + share.amount_cents, 0);
  // The luckiest share is known once all are taken and there was more than one. Otherwise it is
  // -1, which matches no share amount.
  const lucky = taken.length === shares.length && taken.length > 1 ? Math.max(...taken.map((s) => s.amount_cents)) : -1;
  let luckyGiven = false;
  const records = taken.map((share) => {
    // With shares of 400, 400 and 200 cents, lucky is 400 and the first record in seq order gets
    // the mark; luckyGiven keeps the second from getting it too.
    const isLucky = !luckyGiven && share.amount_cents === lucky;
    if (isLucky) luckyGiven = true;
    const user = service.core.admin.getUser(share.receiver_id!);
    return {
      receiverID: share.receiver_id!,
      nickname: typeof user?.['nickname'] === 'string' ? user['nickname'] : '',
      faceURL: typeof user?.['faceURL'] === 'string' ? user['faceURL'] : '',
      amount: centsText(share.amount_cents),
      createTime: Math.floor((share.grab_time ?? 0) / 1000),
      isLucky,
    };
  });
  // Expired is tested first because the refunded shares still have no receiver and would otherwise
  // read as status 1.
  const status = packet.expired === 1 ? 3 : taken.length === shares.length ? 2 : 1;
  // The share rows are not changed by a refund, so the remaining count and amount are set to 0
  // here once the packet has expired.
  return {
    packetID: packet.packet_id,
    senderID: packet.sender_id,
    groupID: packet.group_id,
    type: packet.type,
    greeting: packet.greeting,
    totalAmount: centsText(packet.total_cents),
    remainAmount: centsText(packet.expired === 1 ? 0 : remainCents),
    totalCount: packet.total_count,
    remainCount: packet.expired === 1 ? 0 : shares.length - taken.length,
    status,
    createTime: Math.floor(packet.create_time / 1000),
    expireTime: Math.floor(packet.expire_time / 1000),
    records,
  };
}

interface CreateAsk {
  groupID: string;
  type: number;
  totalCents: number;
  count: number;
  greeting: string;
  receivers: string[];
}

function createAsk(body: JsonObject, userID: string, service: ServiceContext): CreateAsk {
  const groupID = (body['groupID'] === null || body['groupID'] === undefined ? '' : textField(body, 'groupID')).trim();
  const type = optionalIntegerField(body, 'type') ?? 0;
  if (![1, 2, 4].includes(type)) throw argsError('type must be 1, 2 or 4');
  const totalCents = parseCentsText(textField(body, 'totalAmount'));
  if (totalCents === undefined || totalCents <= 0) throw argsError('totalAmount is not an amount');
  if (totalCents > maxPacketCents)
    throw new ApiError(ApiErrorCode.argsError, 'ArgsError', '单个红包金额不可超过20000元');
  // Trimming before the Set makes ' u1' and 'u1' one receiver, who would otherwise count as two
  // shares.
  const receivers = [...new Set(textListField(body, 'specifiedUserIDs', maxShares).map((id) => id.trim()))].filter(
    (id) => id !== '',
  );
  const asked = optionalIntegerField(body, 'totalCount') ?? 0;
  // Type 4 ignores totalCount and cuts one share per named receiver.
  const count = type === 4 ? receivers.length : asked;
  if (count < 1 || count > maxShares) throw argsError(`totalCount must be 1 to ${maxShares}`);
  // Each share needs at least one cent: 2 cents for 3 shares is refused, 3 for 3 passes.
  if (totalCents < count) throw new ApiError(ApiErrorCode.argsError, 'ArgsError', '单个红包金额不可低于0.01元');
  if (groupID !== '') {
    const isMember = (id: string) => service.core.admin.isGroupMember(groupID, id);
    if (!isMember(userID)) throw walletRefusal('notInGroup');
    // An empty list passes, so types 1 and 2 need no receivers; when they do name some, grab holds
    // to that list too.
    if (!receivers.every(isMember)) throw argsError('specifiedUserIDs holds a non-member');
  } else {
    if (type !== 4 || receivers.length !== 1) throw argsError('a packet outside a group goes to one specified user');
    if (receivers[0] === userID || !service.core.admin.hasUser(receivers[0]!)) throw argsError('unknown receiver');
  }
  return { groupID, type, totalCents, count, greeting: textField(body, 'greeting'), receivers };
}

/** Debits the sender and stores the packet with its shares; the caller makes it once per operation. */
function createPacket(service: ServiceContext, userID: string, ask: CreateAsk): string {
  const { db } = service;
  const packetID = newPacketID();
  moveCents(db, userID, -ask.totalCents, 'red_packet_send', packetID, 'send red packet');
  const now = Date.now();
  db.prepare(
    `INSERT INTO wallet_red_packets (packet_id, sender_id, group_id, type, greeting, total_cents, total_count,
       create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    packetID,
    userID,
    ask.groupID,
    ask.type,
    ask.greeting,
    ask.totalCents,
    ask.count,
    now,
    now + redPacketLifetimeMs,
  );
  const insertShare = db.prepare(
    'INSERT INTO wallet_red_packet_shares (packet_id, seq, amount_cents) VALUES (?, ?, ?)',
  );
  // Type 1 cuts at random, the others evenly. The index becomes seq, starting at 0, and the shares
  // have to add up to the amount debited.
  splitShares(ask.totalCents, ask.count, ask.type === 1).forEach((cents, seq) => insertShare.run(packetID, seq, cents));
  const insertReceiver = db.prepare('INSERT INTO wallet_red_packet_receivers (packet_id, user_id) VALUES (?, ?)');
  for (const receiver of ask.receivers) insertReceiver.run(packetID, receiver);
  return packetID;
}

/** Takes the lowest free share in one transaction, so two grabs of the last share cannot both win. */
function takeShare(service: ServiceContext, packet: PacketRow, userID: string): { cents: number; last: boolean } {
  const { db } = service;
  return db.transaction(() => {
    // Read inside the transaction, so the check for an earlier share, the choice of a free row and
    // the update rest on the same state.
    const shares = sharesOf(service, packet.packet_id);
    if (shares.some((share) => share.receiver_id === userID)) throw walletRefusal('alreadyGrabbed');
    const free = shares.filter((share) => share.receiver_id === null);
    const share = free[0];
    if (share === undefined) throw walletRefusal('finished');
    db.prepare(
      'UPDATE wallet_red_packet_shares SET receiver_id = ?, grab_time = ? WHERE packet_id = ? AND seq = ? AND receiver_id IS NULL',
    ).run(userID, Date.now(), packet.packet_id, share.seq);
    moveCents(db, userID, share.amount_cents, 'red_packet_grab', packet.packet_id, 'grab red packet');
    // free was counted before the update, so a length of 1 means this grab took the last share.
    return { cents: share.amount_cents, last: free.length === 1 };
  })();
}

function grab(service: ServiceContext, userID: string, packetID: string, operationID: string): JsonValue {
  // Comes before the other checks: a retry would otherwise meet the caller's own share and be
  // refused as alreadyGrabbed. The stored answer is the amount text, so the reply is rebuilt from
  // it.
  const replayed = replayedOperation(service.db, userID, operationID);
  if (replayed !== undefined) return { packetID, amount: replayed };
  let packet = packetOf(service, packetID);
  if (!mayReach(service, packet, userID)) throw walletRefusal(packet.group_id === '' ? 'notReceiver' : 'notInGroup');
  const receivers = receiversOf(service, packetID);
  if (receivers.length > 0 && !receivers.includes(userID)) throw walletRefusal('notReceiver');
  // Expiry runs before both refusals below; for a user who already has a share in an expired
  // packet, alreadyGrabbed wins.
  packet = expireIfDue(service, packet);
  if (sharesOf(service, packetID).some((share) => share.receiver_id === userID)) throw walletRefusal('alreadyGrabbed');
  if (packet.expired === 1) throw walletRefusal('expired');
  const { cents, last } = takeShare(service, packet, userID);
  // Recorded after the share is taken, so a refused grab leaves no answer to replay.
  recordOperation(service.db, userID, operationID, centsText(cents));
  const names = { senderID: packet.sender_id, senderNickname: nickname(service, packet.sender_id) };
  sendTypedWalletNotice(service, packet.sender_id, 1703, {
    packetID,
    ...names,
    grabbedBy: userID,
    grabbedByNickname: nickname(service, userID),
    amount: centsText(cents),
  });
  sendWalletStatusEvent(service, [userID], 'redPacketStatus', packetID, 'grabbed', { grabbedBy: userID });
  if (last) {
    sendTypedWalletNotice(service, packet.sender_id, 1704, { packetID, ...names });
    announceState(service, packet, 2);
  }
  return { packetID, amount: centsText(cents) };
}

/** "wallet/...": balances, pay passwords and red packets, in integer cents. */
export const walletRoutes: ApiRoute[] = [
  {
    path: '/wallet/balance',
    access: 'user',
    handle({ body, userID }, service) {
      ownUserID(body, 'userID', userID);
      return { balance: centsText(walletAccount(service.db, userID).balance_cents) };
    },
  },
  {
    path: '/wallet/pay_password/check',
    access: 'user',
    handle({ body, userID }, service) {
      ownUserID(body, 'userID', userID);
      return { hasPayPassword: walletAccount(service.db, userID).pay_password_hash !== null };
    },
  },
  {
    path: '/wallet/pay_password/set',
    access: 'user',
    write: true,
    async handle({ body, userID }, service) {
      ownUserID(body, 'userID', userID);
      // This route sets the first password; replacing one needs the old password through the
      // change route.
      if (walletAccount(service.db, userID).pay_password_hash !== null) throw walletRefusal('alreadySet');
      await setPayPassword(service.db, userID, textField(body, 'password'));
      return undefined;
    },
  },
  {
    path: '/wallet/pay_password/change',
    access: 'user',
    write: true,
    async handle({ body, userID }, service) {
      ownUserID(body, 'userID', userID);
      const next = textField(body, 'newPassword');
      // The result is not used, so a wrong old password must throw here to keep the next line from
      // running.
      await checkPayPassword(service, userID, textField(body, 'oldPassword'), 'oldPasswordWrong');
      await setPayPassword(service.db, userID, next);
      return undefined;
    },
  },
  payingRoute({
    path: '/wallet/red_packet/create',
    payerKey: 'userID',
    answerKey: 'packetID',
    // payingRoute passes the service first, createAsk takes it last.
    askOf: (service, body, userID) => createAsk(body, userID, service),
    pay: createPacket,
  }),
  {
    path: '/wallet/red_packet/grab',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      ownUserID(body, 'userID', userID);
      return grab(service, userID, requiredTextField(body, 'packetID'), requiredTextField(body, 'operationID'));
    },
  },
  {
    path: '/wallet/red_packet/detail',
    access: 'user',
    handle({ body, userID }, service) {
      const packet = packetOf(service, requiredTextField(body, 'packetID'));
      // Checked before expiry, so a user who cannot reach the packet does not trigger its refund.
      if (!mayReach(service, packet, userID)) throw walletRefusal('notInGroup');
      return packetDetail(service, expireIfDue(service, packet));
    },
  },
  ...walletTransferRoutes,
  ...walletTransactionRoutes,
];
