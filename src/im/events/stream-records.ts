import type { CallState } from '../records/call-state';
import type { SignalingInfo } from '../records/signaling-records';

/** Upload progress of one message being sent (100 when the core reported none). */
export interface MsgSendProgress {
  readonly clientMsgID: string;
  readonly progress: number;
}

/** One call event: the state, the signalling record as the core sent it, and an extra number of the call part. */
export interface CallSignalEvent {
  readonly state: CallState;
  readonly data: SignalingInfo;
  readonly extra?: number;
}

/** What changed of the own profile. */
export interface SelfInfoChange {
  readonly nickname?: string;
  readonly faceURL: string;
}

/** A working-circle push: the moment and the unread count, as the notice carries them. */
export interface WorkMomentPush {
  readonly body: unknown;
  /** Absent when the server sent none; a sent 0 is a count like any other. */
  readonly unreadNum?: number;
}

/** A large group's read position pushed by the server. */
export interface LargeGroupReadSeqUpdate {
  readonly conversationID: string;
  readonly groupID: string;
  readonly readSeq: number;
  readonly latestSeq: number;
  readonly unreadCount: number;
}
