import { loadDeletedMarkers, seqMarkerKeys, storeDeletedMarkers, writeDeletedMarkers } from './deleted-markers';

/**
 * The open chat's deleted and revoked markers (see deleted-markers): a set of keys that loads and stores the
 * stored list of the chat's conversation.
 */
export class ChatDeletedMarkers extends Set<string> {
  /** `loginUserID`: whose stored list, read at each load and write ("" before a login). */
  constructor(
    private readonly conversationID: () => string,
    private readonly loginUserID: () => string,
  ) {
    super();
  }

  /** Refilled from the stored list when the chat starts. */
  load(): void {
    loadDeletedMarkers(this, this.loginUserID(), this.conversationID());
  }

  /** Adds the keys and stores the whole list, so the messages stay hidden after a reload. */
  store(keys: Iterable<string>): void {
    storeDeletedMarkers(this, this.loginUserID(), this.conversationID(), keys);
  }

  /** The seqs a delete notice named stay hidden wherever history is loaded again. */
  markSeqsDeleted(seqs: ReadonlySet<number>): void {
    if (seqs.size === 0) return;
    this.store(seqMarkerKeys(seqs));
  }

  /** Writes the whole list; false when the preferences are not open or refused the write. */
  persist(): Promise<boolean> {
    return writeDeletedMarkers(this, this.loginUserID(), this.conversationID());
  }

  /** Back to the keys held before a change that could not be stored. */
  restore(keys: readonly string[]): void {
    this.clear();
    for (const key of keys) this.add(key);
  }
}
