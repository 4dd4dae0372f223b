/*
 * Loads one red packet's detail and derives what the page shows from it: the sender, the user's
 * own amount, the list of receivers and the totals. The data runs one way: the fetched detail gets
 * the user's own grab merged in, is handed to the wallet, is cut to the list limit, and then goes
 * into observable state together with the users it names. The page's getters and the summary read
 * that state through the same record filter. Nothing is written to the state after the page has
 * closed.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { FullUserInfo } from '../../core/users/user-records';
import { parseIntOr } from '../../im/records/message-model';
import { nowMs } from '../../platform/time/clock';
import { formatAmountCents, parseAmountCents } from './amount-cents';
import type { WalletController } from './wallet-controller';
import { WalletErrorHandler } from './wallet-errors';
import type { RedPacketDetailArgs } from './wallet-pages';

/**
 * The values stay unknown because they come from a server reply, so each reader checks or converts
 * a field before using it.
 */
export type DetailRecord = Readonly<Record<string, unknown>>;

const maxRecords = 100;

/**
 * Lets load keep quiet about a missing packet: a match skips the toast, while the page still ends
 * in its failed state. Values that are not an Error are turned into text first, so whatever was
 * thrown can be tested.
 */
export function isRecordNotFoundError(error: unknown): boolean {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return text.includes('recordnotfounderror') || text.includes('record not found') || text.includes('1004');
}

/**
 * The filter builds a new array, so callers may add to the result without changing the detail it
 * came from. A missing or malformed list reads as empty.
 */
function recordsOf(detail: DetailRecord): DetailRecord[] {
  const records = detail['records'];
  return Array.isArray(records)
    ? records.filter((record): record is DetailRecord => typeof record === 'object' && record !== null)
    : [];
}

/**
 * The detail as the page shows it: right after the user's own grab, which the server may not list yet, the
 * user's record comes first and one fewer share remains; at most 100 records are kept.
 */
export function withOwnGrab(detail: DetailRecord, myUserID: string, amount: string | undefined, now: number) {
  const records = recordsOf(detail);
  const next: Record<string, unknown> = { ...detail };
  // A record the server already lists for this user wins, so the own share is never shown twice
  // and the remaining count is not lowered a second time.
  if (amount !== undefined && amount !== '' && !records.some((record) => record['receiverID'] === myUserID)) {
    // createTime is in whole seconds, as the page multiplies it by 1000: a clock of 1999 ms gives
    // 1.
    records.unshift({ receiverID: myUserID, amount, createTime: Math.floor(now / 1000), isLucky: false });
    const remain = parseIntOr(detail['remainCount']);
    // The guard keeps the count from going below zero when the server already reports no shares
    // left.
    if (remain > 0) next['remainCount'] = remain - 1;
  }
  next['records'] = records;
  return next;
}

export interface PacketSummary {
  readonly taken: number;
  readonly total: number;
  readonly takenAmount: string;
  readonly totalAmount: string;
  /** Fewer records are listed than were taken. */
  readonly partial: boolean;
}

export function packetSummary(detail: DetailRecord): PacketSummary {
  const total = parseIntOr(detail['totalCount']);
  const taken = total - parseIntOr(detail['remainCount']);
  // The subtraction is done in whole cents to avoid floating-point drift: 1000 cents in total with
  // 350 remaining gives 650 taken. A remainder above the total gives 0, not a negative amount.
  const cents = Math.max(0, parseAmountCents(detail['totalAmount']) - parseAmountCents(detail['remainAmount']));
  const totalAmount = detail['totalAmount'];
  return {
    taken,
    total,
    takenAmount: formatAmountCents(cents),
    totalAmount: totalAmount === undefined || totalAmount === null ? '0.00' : String(totalAmount),
    partial: recordsOf(detail).length < taken,
  };
}

export interface RedPacketDetailServices {
  readonly wallet: WalletController;
  readonly showToast: ShowToast;
}

/** One red packet: its sender, the user's own share and who took how much. */
export class RedPacketDetailLogic {
  loading = true;
  detail: DetailRecord | undefined = undefined;
  userRecords = new Map<string, FullUserInfo>();
  private shown = true;

  constructor(
    readonly args: RedPacketDetailArgs,
    private readonly services: RedPacketDetailServices,
  ) {
    // The two reference observables react to being replaced, not to changes inside them, so a new
    // detail or map must be assigned whole.
    makeObservable<RedPacketDetailLogic, 'finish'>(this, {
      loading: observable,
      detail: observableRef,
      userRecords: observableRef,
      finish: action,
    });
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {
    this.shown = false;
  }

  get records(): DetailRecord[] {
    return this.detail === undefined ? [] : recordsOf(this.detail);
  }

  get senderRecord(): FullUserInfo | undefined {
    const senderID = this.detail?.['senderID'];
    return typeof senderID === 'string' ? this.userRecords.get(senderID) : undefined;
  }

  /**
   * The amount handed over by the opener comes first, then the one the wallet remembers, then the
   * user's record in the loaded list. Empty text counts as not known in the first two.
   */
  get myAmountText(): string | undefined {
    if (this.args.amount !== undefined && this.args.amount !== '') return this.args.amount;
    const grabbed = this.services.wallet.grabbedAmountOf(this.args.packetID);
    if (grabbed !== undefined && grabbed !== '') return grabbed;
    const me = this.services.wallet.myUserID();
    const own = this.records.find((record) => record['receiverID'] === me)?.['amount'];
    return own === undefined || own === null ? undefined : String(own);
  }

  async load(): Promise<void> {
    const { wallet } = this.services;
    try {
      const fetched = await wallet.getRedPacketDetail(this.args.packetID);
      const detail = withOwnGrab(fetched, wallet.myUserID() ?? '', this.args.amount, nowMs());
      wallet.applyRedPacketDetail(this.args.packetID, detail);
      // The cut comes after the merge, so an own record just put in front survives it. With 150
      // shares taken and 100 listed, the summary reports a partial list.
      const records = recordsOf(detail).slice(0, maxRecords);
      detail['records'] = records;
      const ids = new Set<string>();
      for (const id of [detail['senderID'], ...records.map((record) => record['receiverID'])]) {
        if (typeof id === 'string' && id !== '') ids.add(id);
      }
      const users = ids.size === 0 ? [] : await wallet.usersInfo([...ids]);
      const byID = new Map(users.filter((user) => user.userID !== undefined).map((user) => [user.userID!, user]));
      this.finish(detail, byID);
    } catch (error) {
      if (!isRecordNotFoundError(error))
        this.services.showToast(WalletErrorHandler.formatError(this.services.wallet.feedback, error, tr('loadFailed')));
      this.finish(undefined, new Map());
    }
  }

  /**
   * Sets all three fields in one action, so observers never see loading end before the detail and
   * its users are there.
   */
  private finish(detail: DetailRecord | undefined, users: Map<string, FullUserInfo>): void {
    if (!this.shown) return;
    this.detail = detail;
    this.userRecords = users;
    this.loading = false;
  }
}
