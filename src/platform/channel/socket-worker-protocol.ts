import type { JsonValue } from './method-channel';
import { parseChannelJson } from './wire-json';

// The channel's sockets can live on a worker: it reads each text frame, parses it (and the JSON texts nested in
// the callbacks named by the rules) and posts the values, so the UI loop takes structured copies instead of
// decoding and parsing text.

/**
 * A callback whose JSON text the worker parses too: `args.data[field]` (or `args.data` itself without a field) of
 * the callbacks of `method` with `args.type` equal to `type`, and then `itemField` of each item of what that text
 * held. Text that does not parse, or that holds no map or list, stays text for the decoder to judge.
 */
export interface NestedTextRule {
  readonly method: string;
  readonly type: string;
  readonly field?: string;
  readonly itemField?: string;
}

/** What the page asks of the worker. */
export type SocketWorkerRequest =
  | { readonly op: 'rules'; readonly rules: readonly NestedTextRule[] }
  | { readonly op: 'open'; readonly socket: number; readonly url: string }
  | { readonly op: 'send'; readonly socket: number; readonly text: string }
  | { readonly op: 'close'; readonly socket: number; readonly code?: number; readonly reason?: string }
  /** The page took the last batch: the next may come. */
  | { readonly op: 'taken' };

/** One thing that happened on one of the worker's sockets, in the order it happened. */
export type SocketEvent =
  | { readonly socket: number; readonly event: 'open' | 'close' | 'error' }
  /** A text frame parsed; `undefined` for one that is not JSON. */
  | { readonly socket: number; readonly event: 'frame'; readonly value: JsonValue | undefined }
  /** A binary frame as it came. */
  | { readonly socket: number; readonly event: 'bytes'; readonly bytes: ArrayBuffer };

/** What the worker posts: that it runs, then batches of socket events (one batch at a time until taken). */
export type SocketWorkerAnswer = { readonly ready: true } | { readonly events: readonly SocketEvent[] };

type JsonObject = { [key: string]: JsonValue };

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value of a JSON text that holds a map or list, reusing the value of an equal text met before. */
function parsedText(value: JsonValue | undefined, seen: Map<string, JsonValue>): JsonValue | undefined {
  if (typeof value !== 'string') return undefined;
  const known = seen.get(value);
  if (known !== undefined) return known;
  let parsed: JsonValue;
  try {
    parsed = parseChannelJson(value);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  seen.set(value, parsed);
  return parsed;
}

function withNestedTexts(callback: JsonValue, rules: readonly NestedTextRule[], seen: Map<string, JsonValue>): void {
  if (!isObject(callback) || !isObject(callback.args)) return;
  const args = callback.args;
  const rule = rules.find((r) => r.method === callback.method && r.type === args.type);
  if (rule === undefined) return;
  const holder: JsonObject | undefined = rule.field === undefined ? args : isObject(args.data) ? args.data : undefined;
  const key = rule.field ?? 'data';
  const parsed = holder === undefined ? undefined : parsedText(holder[key], seen);
  if (holder === undefined || parsed === undefined) return;
  holder[key] = parsed;
  if (rule.itemField === undefined) return;
  const itemField = rule.itemField;
  for (const item of Array.isArray(parsed) ? parsed : [parsed]) {
    if (!isObject(item)) continue;
    const inner = parsedText(item[itemField], seen);
    if (inner !== undefined) item[itemField] = inner;
  }
}

/**
 * A text frame as the channel parses it, with the JSON texts of the rules' callbacks parsed too. An equal text met
 * twice in the frame (a message and its conversation's latest message) becomes one value, which a structured copy
 * keeps one. Undefined for text that is not JSON.
 */
export function decodeFrameText(text: string, rules: readonly NestedTextRule[]): JsonValue | undefined {
  let frame: JsonValue;
  try {
    frame = parseChannelJson(text);
  } catch {
    return undefined;
  }
  if (rules.length === 0 || !isObject(frame)) return frame;
  const seen = new Map<string, JsonValue>();
  if (frame.kind === 'callback') withNestedTexts(frame, rules, seen);
  else if (frame.kind === 'callbacks' && Array.isArray(frame.callbacks))
    for (const callback of frame.callbacks) withNestedTexts(callback, rules, seen);
  return frame;
}
