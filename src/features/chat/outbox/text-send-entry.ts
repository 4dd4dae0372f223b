import { Message } from '../../../im/records/message';
import { PlatformException } from '../../../platform/channel/method-channel';
import { textContentTypes } from '../../../im/records/content-types';

export enum TextSendState {
  waiting = 'waiting',
  sending = 'sending',
  succeeded = 'succeeded',
  failed = 'failed',
  cancelled = 'cancelled',
}

/** The end of a send that was withdrawn, whose session ended or that a reset discarded; callers show no failure. */
export class TextSendCancelled extends Error {
  constructor(message = 'text send cancelled') {
    super(message);
    this.name = 'TextSendCancelled';
  }
}

/** Text, mention and quote messages are the only ones the outbox takes. */
export function isOutboxText(message: Message): boolean {
  return textContentTypes.has(message.contentType ?? -1) && (message.clientMsgID ?? '') !== '';
}

export function statusOfState(state: TextSendState): number {
  switch (state) {
    case TextSendState.waiting:
    case TextSendState.sending:
      return 1;
    case TextSendState.succeeded:
      return 2;
    default:
      return 3;
  }
}

/** A one-shot future that nobody has to await: an unobserved failure is not reported as unhandled. */
class Completion {
  readonly future: Promise<Message>;
  private settle: ((outcome: { ok: Message } | { error: unknown }) => void) | undefined;

  constructor() {
    this.future = new Promise<Message>((resolve, reject) => {
      this.settle = (outcome) => ('ok' in outcome ? resolve(outcome.ok) : reject(outcome.error as Error));
    });
    this.future.catch(() => undefined);
  }

  get isOpen(): boolean {
    return this.settle !== undefined;
  }

  complete(message: Message): void {
    this.settle?.({ ok: message });
    this.settle = undefined;
  }

  fail(error: unknown): void {
    this.settle?.({ error });
    this.settle = undefined;
  }
}

/** One queued text as the outbox's readers see it. */
export interface TextSendOutboxEntry {
  readonly message: Message;
  readonly conversationID: string;
  readonly state: TextSendState;
  /** The peer of a single chat. */
  readonly userID?: string;
  /** The group of a group chat. */
  readonly groupID?: string;
  readonly createdAt?: number;
  readonly attempts?: number;
  /** The last failure, as it came. */
  readonly error?: unknown;
}

/** One queued text message as the outbox holds it; its message is the outbox's own copy. */
export class QueuedTextSend implements TextSendOutboxEntry {
  attempts = 0;
  state = TextSendState.waiting;
  error: unknown = undefined;
  /** Not stored: a restored entry may start at once. */
  nextAttemptAt: number | undefined = undefined;
  /** Came from storage: an attempt before the restart may have reached the server unrecorded. */
  restored = false;
  readonly completion = new Completion();

  constructor(
    public message: Message,
    readonly conversationID: string,
    readonly userID: string | undefined,
    readonly groupID: string | undefined,
    readonly createdAt: number,
  ) {}

  get clientMsgID(): string {
    return this.message.clientMsgID ?? '';
  }

  get isPending(): boolean {
    return this.state === TextSendState.waiting || this.state === TextSendState.sending;
  }
}

type StoredJson = null | boolean | number | string | StoredJson[] | { [key: string]: StoredJson };

function storedError(error: unknown): StoredJson {
  if (error === undefined || error === null) return null;
  if (error instanceof PlatformException) return { code: error.code, message: error.message };
  return String(error);
}

/** The stored form, keys in the order the store has always kept them. */
export function encodeEntry(entry: QueuedTextSend): { [key: string]: StoredJson } {
  return {
    message: entry.message.toJson() as StoredJson,
    conversationID: entry.conversationID,
    userID: entry.userID ?? null,
    groupID: entry.groupID ?? null,
    createdAt: Math.floor(entry.createdAt),
    attempts: entry.attempts,
    state: entry.state,
    error: storedError(entry.error),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

function requiredInt(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

function decodeError(value: unknown): unknown {
  if (isObject(value)) {
    const message = value['message'];
    return new PlatformException(String(value['code']), typeof message === 'string' ? message : undefined);
  }
  return value ?? undefined;
}

export type DecodedRecord = { kind: 'entry'; entry: QueuedTextSend } | { kind: 'skipped' };

/**
 * One stored record as a held entry: cancelled and non-text records are skipped; a record that does not decode
 * throws. Waiting, sending and succeeded come back as waiting, to be sent (or looked up) again.
 */
export function decodeRecord(record: Record<string, unknown>): DecodedRecord {
  if (record['state'] === TextSendState.cancelled) return { kind: 'skipped' };
  const rawMessage = record['message'];
  if (!isObject(rawMessage)) throw new TypeError('message is not an object');
  const message = Message.fromJson(rawMessage as Parameters<typeof Message.fromJson>[0]);
  if (!isOutboxText(message)) return { kind: 'skipped' };
  const conversationID = record['conversationID'];
  if (typeof conversationID !== 'string') throw new TypeError('conversationID is not text');
  const entry = new QueuedTextSend(
    message,
    conversationID,
    optionalText(record, 'userID'),
    optionalText(record, 'groupID'),
    requiredInt(record, 'createdAt'),
  );
  entry.attempts =
    record['attempts'] === null || record['attempts'] === undefined ? 0 : requiredInt(record, 'attempts');
  entry.state = record['state'] === TextSendState.failed ? TextSendState.failed : TextSendState.waiting;
  entry.error = decodeError(record['error']);
  return { kind: 'entry', entry };
}

/** The errors worth another attempt whatever the connection: socket errors, time-outs and the core's busy codes. */
export function isTransientSendError(error: unknown): boolean {
  if (error instanceof PlatformException) return ['10000', '10001', '1406'].includes(error.code);
  if (!(error instanceof Error)) return false;
  return error.name === 'TimeoutError' || error.name === 'SocketException' || error.name === 'SocketError';
}
