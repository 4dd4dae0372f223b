import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import type { HttpClient, HttpResponse } from '../../core/net/http-client';
import { makeObservable, observable, runInAction } from 'mobx';
import type { WalletStatusEvent } from '../../im/events/incoming-message-routing';
import type { Message } from '../../im/records/message';
import type { FullUserInfo } from '../../core/users/user-records';
import { jsonMapOf } from '../../core/text/json-fields';
import { nowMs } from '../../platform/time/clock';
import { asDetailMap, walletCallApi, walletPost, type WriteCheck } from './wallet-api';
import { WalletError } from './wallet-errors';
import { mergeRedPacketStatus, mergeTransferStatus, redPacketStateFromDetail } from './red-packet-states';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

const pollIntervalMs = 10_000;

export interface TransferFacts {
  readonly amount: string;
  readonly senderID: string;
}

/** What the wallet needs from outside; src/app gives the real ones, tests their own. */
export interface WalletControllerDeps {
  /** The run's error feedback: a banned account's wallet refusal is told through it. */
  readonly feedback: ErrorFeedbackState;
  /** Makes the wallet's client on the run's application server (`createWalletHttpClient`). */
  readonly http: () => Promise<HttpClient>;
  readonly userID: () => string | undefined;
  /** The accounts whose wallet notices count: the operator's system account. */
  readonly noticeSenders?: () => readonly string[];
  /** The run's maintenance gate for the wallet's writes. */
  readonly checkWrite: WriteCheck;
  /** The IM core's user records, for the names and faces of senders and receivers. */
  readonly usersInfo?: (userIDs: string[]) => Promise<FullUserInfo[]>;
}

/**
 * The one client of the wallet API and the red-packet and transfer states the cards show. Notices only make the
 * wallet ask the server again; the states always come from the server's own detail.
 */
export class WalletController {
  /** The wallet balance with two decimals; "0.0000" until the first balance load. */
  balanceText = '0.0000';
  readonly redPacketStates = observable.map<string, string>();
  readonly transferStates = observable.map<string, number>();
  /** What the server says of each transfer a card shows: its amount and its sender, over the message's own. */
  readonly transferFacts = observable.map<string, TransferFacts>();
  readonly redPacketPollTimes = new Map<string, number>();
  readonly transferPollTimes = new Map<string, number>();
  readonly redPacketsPolling = new Set<string>();
  readonly transfersPolling = new Set<string>();
  readonly grabsInFlight = new Map<string, Promise<string>>();
  readonly grabOperationIDs = new Map<string, string>();
  readonly detailRequestsInFlight = new Map<string, Promise<Record<string, unknown>>>();
  readonly grabbedByMe = observable.set<string>();
  readonly grabbedAmounts = new Map<string, string>();
  /** The packets whose open dialog shows, over every chat: one dialog per packet. */
  readonly openDialogPacketIDs = new Set<string>();
  private readonly client = loadOnceRetrying(() => this.deps.http());
  private readonly deps: WalletControllerDeps;
  readonly feedback: ErrorFeedbackState;

  constructor(deps: WalletControllerDeps) {
    this.deps = deps;
    this.feedback = deps.feedback;
    makeObservable(this, { balanceText: observable });
  }

  usersInfo(userIDs: string[]): Promise<FullUserInfo[]> {
    return this.deps.usersInfo === undefined ? Promise.resolve([]) : this.deps.usersInfo(userIDs);
  }

  grabbedAmountOf(packetID: string): string | undefined {
    return this.grabbedAmounts.get(packetID);
  }

  myUserID(): string | undefined {
    return this.deps.userID();
  }

  /** The client is made with the first request, so the start screens do not load the HTTP library. */
  private httpClient(): Promise<HttpClient> {
    return this.client();
  }

  async post(path: string, body: Readonly<Record<string, unknown>>): Promise<HttpResponse> {
    return walletPost(await this.httpClient(), path, body, this.deps.checkWrite);
  }

  callApi<T>(request: () => Promise<HttpResponse>, parse: (data: unknown) => T): Promise<T> {
    return walletCallApi(request, parse);
  }

  /** Cards, the prefetch and pages asking at once share one request per packet. */
  getRedPacketDetail(packetID: string): Promise<Record<string, unknown>> {
    if (packetID === '') return Promise.reject(new WalletError('红包参数异常，请稍后重试'));
    const running = this.detailRequestsInFlight.get(packetID);
    if (running !== undefined) return running;
    const request = this.callApi(() => this.post('wallet/red_packet/detail', { packetID }), asDetailMap).finally(() =>
      this.detailRequestsInFlight.delete(packetID),
    );
    this.detailRequestsInFlight.set(packetID, request);
    return request;
  }

  getTransferDetail(transferID: string): Promise<Record<string, unknown>> {
    return this.callApi(() => this.post('wallet/transfer/detail', { transferID }), asDetailMap);
  }

  // --- state writes: deferred past the running render, never inside it ---

  putStateAfterFrame(transferID: string, status: number): void {
    if (transferID === '') return;
    queueMicrotask(() =>
      runInAction(() =>
        this.transferStates.set(transferID, mergeTransferStatus(this.transferStates.get(transferID), status)),
      ),
    );
  }

  mergeStateAfterFrame(packetID: string, status: string): void {
    if (packetID === '') return;
    queueMicrotask(() =>
      runInAction(() =>
        this.redPacketStates.set(packetID, mergeRedPacketStatus(this.redPacketStates.get(packetID), status)),
      ),
    );
  }

  markGrabbedByMe(packetID: string): void {
    if (packetID !== '') runInAction(() => this.grabbedByMe.add(packetID));
  }

  isGrabbedByMe(packetID: string): boolean {
    return packetID !== '' && this.grabbedByMe.has(packetID);
  }

  applyRedPacketDetail(packetID: string, detail: Readonly<Record<string, unknown>>): void {
    if (packetID === '') return;
    const { status, grabbedByMe } = redPacketStateFromDetail(detail, this.myUserID());
    if (grabbedByMe) this.markGrabbedByMe(packetID);
    this.mergeStateAfterFrame(packetID, status);
  }

  // --- card refreshes ---

  refreshRedPacketState(packetID: string, messageStatus: string): void {
    if (packetID === '') return;
    if (!this.redPacketStates.has(packetID)) this.mergeStateAfterFrame(packetID, messageStatus);
    // After the seed's deferred write, so a finished packet's own status already stops the poll.
    queueMicrotask(() => void this.pollRedPacketDetail(packetID));
  }

  async pollRedPacketDetail(packetID: string, force = false): Promise<void> {
    if (packetID === '') return;
    const cached = this.redPacketStates.get(packetID);
    if (!force && (cached === 'finished' || cached === 'expired')) return;
    const last = this.redPacketPollTimes.get(packetID);
    if (!force && last !== undefined && nowMs() - last < pollIntervalMs) return;
    if (this.redPacketsPolling.has(packetID)) return;
    this.redPacketsPolling.add(packetID);
    this.redPacketPollTimes.set(packetID, nowMs());
    try {
      this.applyRedPacketDetail(packetID, await this.getRedPacketDetail(packetID));
    } catch {
      // The next card showing it tries again after the interval.
    } finally {
      this.redPacketsPolling.delete(packetID);
    }
  }

  refreshTransferState(transferID: string, messageStatus: number): void {
    if (transferID === '') return;
    if (!this.transferStates.has(transferID)) this.putStateAfterFrame(transferID, messageStatus);
    queueMicrotask(() => void this.pollTransferDetail(transferID));
  }

  async pollTransferDetail(transferID: string, force = false): Promise<void> {
    if (transferID === '') return;
    const cached = this.transferStates.get(transferID);
    if (!force && cached !== undefined && cached !== 1) return;
    const last = this.transferPollTimes.get(transferID);
    if (!force && last !== undefined && nowMs() - last < pollIntervalMs) return;
    if (this.transfersPolling.has(transferID)) return;
    this.transfersPolling.add(transferID);
    this.transferPollTimes.set(transferID, nowMs());
    try {
      const detail = await this.getTransferDetail(transferID);
      this.noteTransferDetail(transferID, detail);
      const status = detail['status'];
      if (typeof status === 'number') {
        runInAction(() =>
          this.transferStates.set(
            transferID,
            mergeTransferStatus(this.transferStates.get(transferID), Math.trunc(status)),
          ),
        );
      }
    } catch {
      // Ignored: the card keeps what it shows.
    } finally {
      this.transfersPolling.delete(transferID);
    }
  }

  /** Keeps the server's amount and sender of a transfer for its cards. */
  noteTransferDetail(transferID: string, detail: Readonly<Record<string, unknown>>): void {
    const amount = detail['amount'];
    const senderID = detail['senderID'];
    if (transferID === '' || (typeof amount !== 'string' && typeof amount !== 'number')) return;
    const facts = { amount: String(amount), senderID: typeof senderID === 'string' ? senderID : '' };
    runInAction(() => this.transferFacts.set(transferID, facts));
  }

  // --- notices ---

  private isTrustedSender(senderID: string | undefined | null): boolean {
    if (senderID === undefined || senderID === null || senderID === '') return false;
    return (this.deps.noticeSenders?.() ?? []).includes(senderID);
  }

  /** A status event from the system account makes the wallet ask the server; nothing here ever throws. */
  applyStatusEvent(event: WalletStatusEvent, _groupID: string | undefined | null, senderID?: string | null): void {
    try {
      if (!this.isTrustedSender(senderID)) return;
      const id = idText(event['id']);
      const status = event['status'];
      if (id === undefined || status === undefined || status === null) return;
      if (event['event'] === 'redPacketStatus') void this.pollRedPacketDetail(id, true);
      else if (event['event'] === 'transferStatus') void this.pollTransferDetail(id, true);
    } catch {
      // A malformed wallet notice changes nothing.
    }
  }

  /** A wallet notice message: typed notifications and status events inside the custom payload. */
  handleWalletNotification(message: Message): void {
    const payload = jsonMapOf(message.customElem?.data);
    if (payload === undefined) return;
    if (payload['customType'] === 'wallet_notification' && payload['notificationType'] !== undefined) {
      this.applyTypedNotification(payload, message);
      return;
    }
    const event = ['event', 'id', 'status'].some((key) => payload[key] !== undefined && payload[key] !== null)
      ? payload
      : jsonMapOf(payload['data']);
    if (event !== undefined) this.applyStatusEvent(event, message.groupID, message.sendID);
  }

  /** The typed notices 1703 to 1707: from the system account, each makes the wallet read its packet or transfer. */
  applyTypedNotification(payload: WalletStatusEvent, message: Message): void {
    try {
      if (!this.isTrustedSender(message.sendID)) return;
      const detail = jsonMapOf(payload['detail']);
      if (detail === undefined) return;
      const type = parseWalletNumber(payload['notificationType']);
      if (type >= 1703 && type <= 1705) {
        const packetID = idText(detail['packetID']);
        if (packetID !== undefined) void this.pollRedPacketDetail(packetID, true);
      } else if (type === 1706 || type === 1707) {
        const transferID = idText(detail['transferID']);
        if (transferID !== undefined) void this.pollTransferDetail(transferID, true);
      }
    } catch {
      // A malformed notice changes nothing.
    }
  }
}

/** A number truncated, else a text read as an integer, else 0. */
export function parseWalletNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value.trim(), 10);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

/** Hands each wallet notice to the wallet controller, when the app has one. */
export function applyWalletNotifications(
  messages: readonly Message[],
  wallet: Pick<WalletController, 'handleWalletNotification'> | undefined,
): void {
  if (wallet === undefined) return;
  for (const message of messages) wallet.handleWalletNotification(message);
}
