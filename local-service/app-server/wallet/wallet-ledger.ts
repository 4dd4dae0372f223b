import { randomInt, randomUUID } from 'node:crypto';
import { ApiError } from '../../http/api-envelope';
import { hashPassword, verifyPassword } from '../../auth/password-hash';
import type { ServiceDatabase } from '../../database/service-database';
import type { AttemptLimiter } from '../../accounts/attempt-limiter';

/** What every user starts with: 1000.00. */
export const seededBalanceCents = 100_000;
export const redPacketLifetimeMs = 24 * 60 * 60 * 1000;

/**
 * The wallet's refusals: the text a user reads travels in errDlt, as the server's other business errors do. Their
 * codes are none the app's code table gives a text of its own (30001-30004 are verification and invitation codes
 * there), since some pages show the table's text for a code before the server's.
 */
export const walletRefusals = {
  payPasswordNotSet: [30016, 'PayPasswordNotSet', '请先设置支付密码'],
  payPasswordWrong: [30017, 'PayPasswordWrong', '支付密码错误'],
  payPasswordLocked: [30018, 'PayPasswordLocked', '支付密码错误次数过多，请15分钟后再试'],
  payPasswordInvalid: [30019, 'ArgsError', '支付密码须为6位数字'],
  balanceLow: [30005, 'BalanceNotEnough', '余额不足'],
  alreadyGrabbed: [30006, 'AlreadyGrabbed', '已抢过'],
  notReceiver: [30007, 'NotAllowed', '您不在指定接收人列表中'],
  finished: [30008, 'RedPacketEmpty', '红包已被领完'],
  expired: [30009, 'RedPacketExpired', '已过期'],
  notInGroup: [30010, 'NotAllowed', '您不在该群聊中'],
  oldPasswordWrong: [30011, 'PayPasswordWrong', '原支付密码错误'],
  alreadySet: [30012, 'PayPasswordAlreadySet', '已设置支付密码，请使用修改支付密码'],
  transferSettled: [30013, 'TransferSettled', '该转账已处理'],
  notTransferReceiver: [30014, 'NoPermission', '仅收款人可操作该转账'],
  notTransferParty: [30015, 'NoPermission', '无权查看该转账'],
} as const satisfies Record<string, readonly [number, string, string]>;

export function walletRefusal(kind: keyof typeof walletRefusals): ApiError {
  const [code, errMsg, errDlt] = walletRefusals[kind];
  return new ApiError(code, errMsg, errDlt);
}

interface AccountRow {
  balance_cents: number;
  pay_password_hash: string | null;
}

export function walletAccount(db: ServiceDatabase, userID: string): AccountRow {
  db.prepare('INSERT OR IGNORE INTO wallet_accounts (user_id, balance_cents) VALUES (?, ?)').run(
    userID,
    seededBalanceCents,
  );
  return db
    .prepare('SELECT balance_cents, pay_password_hash FROM wallet_accounts WHERE user_id = ?')
    .get(userID) as AccountRow;
}

export function isPayPasswordText(value: string): boolean {
  return /^\d{6}$/.test(value);
}

export async function setPayPassword(db: ServiceDatabase, userID: string, password: string): Promise<void> {
  if (!isPayPasswordText(password)) throw walletRefusal('payPasswordInvalid');
  const hash = await hashPassword(password);
  walletAccount(db, userID);
  db.prepare('UPDATE wallet_accounts SET pay_password_hash = ? WHERE user_id = ?').run(hash, userID);
}

/**
 * Checks the typed digits against the stored hash, through the pay-password guess budget: the guess is counted
 * before the slow check, so five misses lock payments for 15 minutes however many are sent at once.
 */
export async function checkPayPassword(
  service: { readonly db: ServiceDatabase; readonly attempts: { readonly payPassword: AttemptLimiter } },
  userID: string,
  password: string,
  wrong: keyof typeof walletRefusals = 'payPasswordWrong',
): Promise<void> {
  const hashOf = () => walletAccount(service.db, userID).pay_password_hash;
  if (hashOf() === null) throw walletRefusal('payPasswordNotSet');
  await service.attempts.payPassword.guess(
    userID,
    password,
    () => walletRefusal('payPasswordLocked'),
    // Read when the check's turn comes: a change finished meanwhile holds.
    async (leftAfter) => {
      if (await verifyPassword(password, hashOf() ?? '')) return;
      throw walletRefusal(leftAfter === 0 ? 'payPasswordLocked' : wrong);
    },
  );
}

/** The ledger's kinds and the type numbers the transaction list reports them under. */
export const ledgerKindTypes = {
  recharge: 1,
  red_packet_send: 2,
  red_packet_grab: 3,
  red_packet_refund: 4,
  transfer_send: 5,
  transfer_receive: 6,
  transfer_refund: 7,
} as const;
export type LedgerKind = keyof typeof ledgerKindTypes;

/** Moves cents in or out of a user's balance with its ledger line; a debit beyond the balance is refused. */
export function moveCents(
  db: ServiceDatabase,
  userID: string,
  delta: number,
  kind: LedgerKind,
  refID: string,
  remark = '',
): void {
  const account = walletAccount(db, userID);
  if (account.balance_cents + delta < 0) throw walletRefusal('balanceLow');
  db.prepare('UPDATE wallet_accounts SET balance_cents = balance_cents + ? WHERE user_id = ?').run(delta, userID);
  db.prepare(
    'INSERT INTO wallet_ledger (user_id, delta_cents, kind, ref_id, create_time, remark) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userID, delta, kind, refID, Date.now(), remark);
}

/** The first answer of a money-moving operation, or undefined when the operation is new. */
export function replayedOperation(db: ServiceDatabase, userID: string, operationID: string): string | undefined {
  const row = db
    .prepare('SELECT result FROM wallet_operations WHERE user_id = ? AND operation_id = ?')
    .get(userID, operationID) as { result: string } | undefined;
  return row?.result;
}

export function recordOperation(db: ServiceDatabase, userID: string, operationID: string, result: string): void {
  db.prepare('INSERT INTO wallet_operations (user_id, operation_id, result) VALUES (?, ?, ?)').run(
    userID,
    operationID,
    result,
  );
}

/**
 * Makes a money-moving record once per operation ID, in one transaction: a retried operation answers what its
 * first try made and moves nothing again.
 */
export function onceByOperation(db: ServiceDatabase, userID: string, operationID: string, make: () => string): string {
  return db.transaction(() => {
    const replayed = replayedOperation(db, userID, operationID);
    if (replayed !== undefined) return replayed;
    const made = make();
    recordOperation(db, userID, operationID, made);
    return made;
  })();
}

/**
 * The shares of a packet, decided when it is made. Random: each share draws up to twice the mean of what is left,
 * so every share keeps at least one cent; equal and exclusive: the cents spread evenly, the remainder one by one.
 */
export function splitShares(totalCents: number, count: number, random: boolean): number[] {
  if (!random) {
    const base = Math.floor(totalCents / count);
    const rest = totalCents - base * count;
    return Array.from({ length: count }, (_, index) => base + (index < rest ? 1 : 0));
  }
  const shares: number[] = [];
  let left = totalCents;
  for (let remaining = count; remaining > 1; remaining -= 1) {
    const most = Math.max(1, Math.min(left - (remaining - 1), Math.floor((left / remaining) * 2)));
    const share = most <= 1 ? 1 : randomInt(1, most + 1);
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  return shares;
}

export function newTransferID(): string {
  return `tf_${randomUUID().replace(/-/g, '')}`;
}

export function newPacketID(): string {
  return `rp_${randomUUID().replace(/-/g, '')}`;
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "12", "12.5", "12.50" as cents; anything else (three decimals, signs, exponents) is refused. */
export function parseCentsText(value: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (match === null) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
