// A revoke of an own message that is still being sent: its upload is stopped when it can be, and the revoke
// waits for the send to end, so that a send finishing afterwards neither delivers past the revoke unnoticed
// nor puts the message back in place of its revoke notice.

export type SendOutcome = 'sent' | 'notSent';

export class SendRevokeWaits {
  private readonly waits = new Map<string, Array<(outcome: SendOutcome) => void>>();
  private readonly uploadAborts = new Map<string, () => void>();

  /** The media send registers how to stop the message's upload while it runs; the disposer ends that. */
  registerUploadAbort(clientMsgID: string, abort: () => void): () => void {
    this.uploadAborts.set(clientMsgID, abort);
    return () => {
      if (this.uploadAborts.get(clientMsgID) === abort) this.uploadAborts.delete(clientMsgID);
    };
  }

  hasUpload(clientMsgID: string): boolean {
    return this.uploadAborts.has(clientMsgID);
  }

  /** A revoke waits for this message's send. */
  isWaiting(clientMsgID: string): boolean {
    return this.waits.has(clientMsgID);
  }

  /** Stops the upload, if one runs, and answers how the send ended. */
  waitForSend(clientMsgID: string): Promise<SendOutcome> {
    const outcome = new Promise<SendOutcome>((resolve) => {
      const list = this.waits.get(clientMsgID) ?? [];
      list.push(resolve);
      this.waits.set(clientMsgID, list);
    });
    const abort = this.uploadAborts.get(clientMsgID);
    this.uploadAborts.delete(clientMsgID);
    abort?.();
    return outcome;
  }

  /** The send of the message ended; true when a revoke was waiting for it. */
  settle(clientMsgID: string, outcome: SendOutcome): boolean {
    const list = this.waits.get(clientMsgID);
    if (list === undefined) return false;
    this.waits.delete(clientMsgID);
    for (const resolve of list) resolve(outcome);
    return true;
  }

  /** The chat closes: nobody waits any more. */
  clear(): void {
    for (const id of [...this.waits.keys()]) this.settle(id, 'notSent');
    this.uploadAborts.clear();
  }
}
