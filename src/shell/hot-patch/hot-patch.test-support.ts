import type { JsonValue, MethodCallHandler, MethodChannel } from '../../platform/channel/method-channel';

export type FakeAnswers = Record<string, (args: JsonValue | undefined) => Promise<JsonValue>>;

/** A native hot-patch side that answers by method; calls are recorded, the app's handler is kept. */
export class FakeHotPatchChannel implements MethodChannel {
  readonly name = 'velmar.hot_patch/channel';
  readonly calls: Array<[string, JsonValue | undefined]> = [];
  handler: MethodCallHandler | null = null;

  constructor(private readonly answers: FakeAnswers = {}) {}

  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    this.calls.push([method, args]);
    return this.answers[method]?.(args) ?? Promise.resolve(null);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}

export const digestOf = (char: string): string => char.repeat(64);
