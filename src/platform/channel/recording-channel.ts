import type { JsonValue, MethodCallHandler, MethodChannel } from './method-channel';

export interface RecordedCall {
  method: string;
  args: JsonValue;
}

/** Answers a call (or throws to reject it). */
export type ReplyFunction = (method: string, args: JsonValue) => JsonValue | Promise<JsonValue>;

/** An in-memory channel for tests: records every call and answers from a reply function. */
export class RecordingChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  handler: MethodCallHandler | null = null;

  constructor(
    private reply: ReplyFunction = () => null,
    readonly name = 'recording',
  ) {}

  answerWith(reply: ReplyFunction): void {
    this.reply = reply;
  }

  async invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    this.calls.push({ method, args });
    return this.reply(method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  get lastCall(): RecordedCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}
