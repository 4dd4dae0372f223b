/*
 * Answers two read-only wallet queries: a user's own ledger, and the transfers and red packets
 * between that user and one other. The ledger is filtered, counted and paged by the database. The
 * pair list comes from two tables, so it is merged, sorted and cut in memory. Both turn cents into
 * text and stored milliseconds into whole seconds, and both return a total for the whole query
 * beside the page.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { ApiRoute } from '../../http/api-route';
import { optionalIntegerField, pagination, requiredTextField } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { centsText, ledgerKindTypes, type LedgerKind } from '../wallet/wallet-ledger';
import { nickname, ownUserID } from '../wallet/wallet-parties';

interface LedgerRow {
  delta_cents: number;
  kind: LedgerKind;
  ref_id: string;
  create_time: number;
  remark: string;
}

/**
 * The reverse of `ledgerKindTypes`, from type number back to kind. Were two kinds to share a
 * number, the later one would win and filtering by it would miss the other.
 */
const kindOfType = new Map<number, LedgerKind>(
  Object.entries(ledgerKindTypes).map(([kind, type]) => [type, kind as LedgerKind]),
);

/** One user's ledger, newest first, one page at a time, with the count for the query. */
function ledgerPage(
  service: ServiceContext,
  userID: string,
  type: number | undefined,
  page: ReturnType<typeof pagination>,
) {
  // No type, 0 or a negative one means no filter. An unknown positive type becomes '' instead of
  // undefined, so the filter stays on and the caller does not get the whole ledger for a type that
  // does not exist.
  const kind = type === undefined || type <= 0 ? undefined : (kindOfType.get(type) ?? '');
  const where = kind === undefined ? 'user_id = ?' : 'user_id = ? AND kind = ?';
  // The values must match the placeholders of `where` in number and order, so the two lines change
  // together.
  const params = kind === undefined ? [userID] : [userID, kind];
  // Counts with the same condition as the page but without its limit, so a client can work out how
  // many pages there are.
  const total = (
    service.db.prepare(`SELECT COUNT(*) AS n FROM wallet_ledger WHERE ${where}`).get(...params) as {
      n: number;
    }
  ).n;
  // Newest first follows the row id, not `create_time`, so rows written in the same millisecond
  // still have a fixed order across pages. The limit is capped at 1,000,000 rows.
  const rows = service.db
    .prepare(
      `SELECT delta_cents, kind, ref_id, create_time, remark FROM wallet_ledger WHERE ${where}
         ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, Math.min(page.limit, 1_000_000), page.offset) as LedgerRow[];
  // A stored kind missing from the table is shown as type 8. Times are rounded down:
  // 1,700,000,000,999 ms becomes 1,700,000,000 s.
  const list = rows.map((row) => ({
    type: ledgerKindTypes[row.kind] ?? 8,
    amount: centsText(row.delta_cents),
    remark: row.remark,
    createTime: Math.floor(row.create_time / 1000),
    relatedID: row.ref_id,
  }));
  return { list, total };
}

interface PairTransfer {
  transfer_id: string;
  sender_id: string;
  amount_cents: number;
  remark: string;
  status: number;
  create_time: number;
}

interface PairPacket {
  packet_id: string;
  sender_id: string;
  greeting: string;
  type: number;
  total_cents: number;
  create_time: number;
}

/** The red packets and transfers between two users outside groups, newest first. */
function pairPage(service: ServiceContext, me: string, peer: string, page: ReturnType<typeof pagination>) {
  // The arguments me, peer, peer, me fill the two directions in turn, so a transfer is found
  // whichever of the two sent it.
  const transfers = service.db
    .prepare(
      `SELECT transfer_id, sender_id, amount_cents, remark, status, create_time FROM wallet_transfers
         WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)`,
    )
    .all(me, peer, peer, me) as PairTransfer[];
  // The join keeps a packet only if the other of the two has a receiver row for it; without such a
  // row it is not listed.
  const packets = service.db
    .prepare(
      `SELECT p.packet_id, p.sender_id, p.greeting, p.type, p.total_cents, p.create_time FROM wallet_red_packets p
         JOIN wallet_red_packet_receivers r ON r.packet_id = p.packet_id
         WHERE p.group_id = '' AND ((p.sender_id = ? AND r.user_id = ?) OR (p.sender_id = ? AND r.user_id = ?))`,
    )
    .all(me, peer, peer, me) as PairPacket[];
  const peerName = nickname(service, peer);
  // `at` keeps the milliseconds for sorting, since `createTime` is cut to seconds and would lose
  // the order within one second. Both kinds of row carry the same keys, with null where one does
  // not apply.
  const rows: Array<{ at: number; value: JsonValue }> = [
    ...transfers.map((t) => ({
      at: t.create_time,
      value: {
        transactionType: 'transfer',
        direction: t.sender_id === me ? 'sent' : 'received',
        amount: centsText(t.amount_cents),
        remark: t.sender_id === me ? `transfer to ${peerName}` : `transfer from ${peerName}`,
        createTime: Math.floor(t.create_time / 1000),
        relatedID: t.transfer_id,
        greeting: null,
        redPacketType: null,
        transferStatus: t.status,
      },
    })),
    ...packets.map((p) => ({
      at: p.create_time,
      value: {
        transactionType: 'red_packet',
        direction: p.sender_id === me ? 'sent' : 'received',
        amount: centsText(p.total_cents),
        remark: p.sender_id === me ? 'send red packet' : 'grab red packet',
        createTime: Math.floor(p.create_time / 1000),
        relatedID: p.packet_id,
        greeting: p.greeting,
        redPacketType: p.type,
        transferStatus: null,
      },
    })),
  ].sort((a, b) => b.at - a.at);
  // Paging has to wait until both sources are merged: the newest ten may be any mix of the two.
  // Offset 10 and limit 10 take merged rows 10 to 19, and a page past the end is empty while
  // `total` stays the same.
  const list = rows.slice(page.offset, page.offset + page.limit).map((row) => row.value);
  return { list, total: rows.length };
}

/** "wallet/transactions" and "wallet/conversation/transactions": read-only lists of the caller's money. */
export const walletTransactionRoutes: ApiRoute[] = [
  {
    path: '/wallet/transactions',
    access: 'user',
    handle({ body, userID }, service) {
      ownUserID(body, 'userID', userID);
      // The ledger is read for the token's user, not for an ID taken from the body.
      return ledgerPage(service, userID, optionalIntegerField(body, 'type'), pagination(body));
    },
  },
  {
    path: '/wallet/conversation/transactions',
    access: 'user',
    handle({ body, userID }, service) {
      ownUserID(body, 'userID1', userID);
      // The caller is one side of both queries, so `userID2` can pick the partner but cannot open
      // a conversation between two other users.
      return pairPage(service, userID, requiredTextField(body, 'userID2'), pagination(body));
    },
  },
];
