/**
 * The read positions this client reported for large-group conversations. Reporting comes with the large-group
 * read marking; until then nothing was reported and every conversation answers 0.
 */
export class LargeGroupReadSeqService {
  private static current: LargeGroupReadSeqService | undefined;

  readonly reportedSeq = new Map<string, number>();

  static get instance(): LargeGroupReadSeqService {
    LargeGroupReadSeqService.current ??= new LargeGroupReadSeqService();
    return LargeGroupReadSeqService.current;
  }

  reportedSeqOf(conversationID: string): number {
    return this.reportedSeq.get(conversationID) ?? 0;
  }
}
