/*
 * Turns the outcome of a finished one-to-one call into a call record and a local chat message.
 * recordCallOutcome() claims the room, then writes the record and the message in that order, and
 * logs any failure instead of passing it on to the caller. Group calls leave neither. The set of
 * claimed rooms is what stops a second outcome for the same room.
 */
import type { CallRecord } from '../../core/storage/box-records';
import type { FullUserInfo } from '../../core/users/user-records';
import type { CallRecordInsertedEvent } from '../../im/controller/im-controller';
import type { CallSignalEvent } from '../../im/events/stream-records';
import type { MessageManager } from '../../im/ops/message-manager';
import { CallState } from '../../im/records/call-state';
import { PlatformException } from '../../platform/channel/method-channel';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { nowMs } from '../../platform/time/clock';
import { SessionType } from '../../im/records/conversation-info';

const tag = 'VelmarLive';
/** The core's answer when the peer's chat cannot take the local message; nothing is lost by skipping it. */
const ignoredInsertCode = 1004;

export type { CallRecordInsertedEvent };

/**
 * The user, the message manager and the listener are supplied as functions, so each use gets the
 * value of that moment and not the one at construction.
 */
export interface CallOutcomeDeps {
  readonly currentUserID: () => string | undefined;
  readonly getUsersInfo: (userIDs: string[]) => Promise<FullUserInfo[]>;
  readonly messages: () => Pick<MessageManager, 'createCallRecordMessage' | 'insertSingleMessageToLocalStorage'>;
  readonly addCallRecord: (record: CallRecord) => Promise<void>;
  readonly onCallRecordInserted: () => ((event: CallRecordInsertedEvent) => void) | undefined;
}

/**
 * One finished one-to-one call leaves one record and one call-end message, whatever outcomes its room reports:
 * the room is claimed before the first await, so two outcomes arriving together still write once.
 */
export class CallOutcomeRecorder {
  /** Rooms whose call-end message was written; kept while the controller lives. */
  readonly finalisedRooms = new Set<string>();

  constructor(private readonly deps: CallOutcomeDeps) {}

  async recordCallOutcome(event: CallSignalEvent): Promise<void> {
    const invitation = event.data.invitation;
    if (invitation === undefined) return;
    const duration = event.extra ?? 0;
    const single = invitation.sessionType === SessionType.single;
    // Without a room ID there is nothing to claim, so such a one-to-one call is written without
    // the duplicate check.
    const roomID = invitation.roomID ?? '';
    if (single && roomID !== '') {
      if (this.finalisedRooms.has(roomID)) {
        logWarning(`skip duplicate single call final message: roomID=${roomID} state=${event.state}`, tag);
        return;
      }
      // The claim is not taken back when a write fails, so a later outcome for this room does not
      // try again.
      this.finalisedRooms.add(roomID);
    }
    if (!single) return;
    try {
      // The record comes first, so a refused message leaves it in place, while an error here skips
      // the message too.
      await this.writeCallRecord(event, duration);
      await this.insertCallMessage(event, duration);
    } catch (error) {
      // Errors of other types become NaN, which equals no code, so they are logged as real
      // failures.
      const code = error instanceof PlatformException ? Number.parseInt(error.code, 10) : Number.NaN;
      if (code === ignoredInsertCode) {
        logWarning(`insert call message ignored: code=${code} msg=${error instanceof Error ? error.message : ''}`, tag);
      } else {
        logError('insert call message failed', error, stackOf(error), tag);
      }
    }
  }

  private async writeCallRecord(event: CallSignalEvent, duration: number): Promise<void> {
    const invitation = event.data.invitation!;
    const self = this.deps.currentUserID();
    const incomingCall = invitation.inviterUserID !== self;
    const peer = incomingCall ? invitation.inviterUserID : invitation.inviteeUserIDList?.[0];
    // Returning without a peer or user skips only the record; the message step still runs.
    if (peer === undefined || peer === '') return;
    const [user] = await this.deps.getUsersInfo([peer]);
    if (user === undefined) return;
    // Success means that the call ended by a hang-up on either side; a time-out, for example, is
    // stored as unsuccessful.
    await this.deps.addCallRecord({
      userID: peer,
      nickname: user.nickname ?? '',
      faceURL: user.faceURL,
      type: invitation.mediaType ?? '',
      success: event.state === CallState.hangup || event.state === CallState.beHangup,
      incomingCall,
      date: nowMs(),
      duration,
    });
  }

  private async insertCallMessage(event: CallSignalEvent, duration: number): Promise<void> {
    const invitation = event.data.invitation!;
    const self = this.deps.currentUserID();
    const messages = this.deps.messages();
    const message = await messages.createCallRecordMessage(duration, event.state, invitation.mediaType ?? '');
    // Same choice of peer as in writeCallRecord(): the inviter for an incoming call, otherwise the
    // first invitee. The two have to agree, or the record and the message would name different
    // users.
    const peer = invitation.inviterUserID === self ? invitation.inviteeUserIDList?.[0] : invitation.inviterUserID;
    if (peer === undefined || peer === '') return;
    // Set before the insert, so that the message is handed over already marked as read.
    message.status = 2;
    message.isRead = true;
    const inserted = await messages.insertSingleMessageToLocalStorage(message, peer, invitation.inviterUserID ?? '');
    // Passes on the message that the insert returned, not the one built above. The listener is
    // optional and hears nothing when the insert throws.
    this.deps.onCallRecordInserted()?.({ message: inserted, sessionType: SessionType.single, userID: peer });
  }
}
