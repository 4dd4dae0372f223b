// The pin and receive option this page asked the IM core for and has not seen reported back yet: a
// conversation event still carrying the old value must not turn the switch back.

export class PendingConversationSettings {
  private pinned: boolean | undefined = undefined;
  private recvMsgOpt: number | undefined = undefined;

  get pendingPinned(): boolean | undefined {
    return this.pinned;
  }

  get pendingRecvMsgOpt(): number | undefined {
    return this.recvMsgOpt;
  }

  holdPinned(value: boolean): void {
    this.pinned = value;
  }

  holdRecvMsgOpt(value: number): void {
    this.recvMsgOpt = value;
  }

  /** The value to show for a reported pin; a report equal to the held value ends the hold. */
  resolvePinned(reported: boolean | undefined): boolean | undefined {
    if (this.pinned === undefined) return reported;
    if (this.pinned !== reported) return this.pinned;
    this.pinned = undefined;
    return reported;
  }

  /** The value to show for a reported receive option; a report equal to the held value ends the hold. */
  resolveRecvMsgOpt(reported: number | undefined): number | undefined {
    if (this.recvMsgOpt === undefined) return reported;
    if (this.recvMsgOpt !== reported) return this.recvMsgOpt;
    this.recvMsgOpt = undefined;
    return reported;
  }

  clearPinnedIf(value: boolean): void {
    if (this.pinned === value) this.pinned = undefined;
  }

  clearRecvMsgOptIf(value: number): void {
    if (this.recvMsgOpt === value) this.recvMsgOpt = undefined;
  }
}
