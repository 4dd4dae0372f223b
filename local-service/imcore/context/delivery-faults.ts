import { CoreError, CoreErrorCode } from './core-errors';

const everyone = '*';

/** Counted faults per user (or everyone), taken one at a time by the calls they hit. */
class CountedFaults<T> {
  private readonly pending = new Map<string, { left: number; value: T }>();

  set(userID: string | undefined, count: number, value: T): void {
    if (count <= 0) this.pending.delete(userID ?? everyone);
    else this.pending.set(userID ?? everyone, { left: count, value });
  }

  take(userID: string): T | undefined {
    const key = this.pending.has(userID) ? userID : this.pending.has(everyone) ? everyone : undefined;
    if (key === undefined) return undefined;
    const entry = this.pending.get(key)!;
    entry.left -= 1;
    if (entry.left <= 0) this.pending.delete(key);
    return entry.value;
  }
}

/** The page a storage gateway answers while its upstream is down; the core hands it back as its reply. */
export const badGatewayPage =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/** What the test controls make the network between core and server do to sends and uploads. */
export class DeliveryFaults {
  private readonly refusedSends = new CountedFaults<CoreError>();
  private readonly refusedClears = new CountedFaults<CoreError>();
  private readonly lostAcks = new CountedFaults<true>();
  private readonly failedUploads = new CountedFaults<true>();
  private readonly slowedUploads = new CountedFaults<number>();

  failNextSends(userID: string | undefined, count: number, code: number, message: string): void {
    this.refusedSends.set(userID, count, new CoreError(code, message));
  }

  takeSendRefusal(userID: string): CoreError | undefined {
    return this.refusedSends.take(userID);
  }

  /** The next clear of a conversation's history by the user(s) fails and leaves everything in place. */
  failNextClear(userID: string | undefined, code: number, message: string): void {
    this.refusedClears.set(userID, 1, new CoreError(code, message));
  }

  takeClearRefusal(userID: string): CoreError | undefined {
    return this.refusedClears.take(userID);
  }

  dropNextSendAck(userID: string | undefined): void {
    this.lostAcks.set(userID, 1, true);
  }

  /** The error a send ends with when the server stored it but its acknowledgement was lost. */
  takeLostAck(userID: string): CoreError | undefined {
    if (this.lostAcks.take(userID) === undefined) return undefined;
    return new CoreError(CoreErrorCode.networkError, 'send message timeout: no acknowledgement from the server');
  }

  failNextUploads(userID: string | undefined, count: number): void {
    this.failedUploads.set(userID, count, true);
  }

  takeUploadFailure(userID: string): boolean {
    return this.failedUploads.take(userID) !== undefined;
  }

  slowNextUploads(userID: string | undefined, count: number, durationMs: number): void {
    this.slowedUploads.set(userID, count, durationMs);
  }

  /** How long the user's upload takes to report its progress (0: at once). */
  takeUploadDelay(userID: string): number {
    return this.slowedUploads.take(userID) ?? 0;
  }
}
