import type { ChannelFrame, JsonValue } from './method-channel';
import { parseChannelJson } from './wire-json';

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;

/**
 * What the far side reads of the app's frames (JSON text): a call or an acknowledgement; anything else is none.
 * The app never reads these, so its own frame reader does not carry them.
 */
export function parseCallFrame(text: string): Extract<ChannelFrame, { kind: 'call' | 'ack' }> | undefined {
  let value: unknown;
  try {
    value = parseChannelJson(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const frame = value as Record<string, unknown>;
  if (frame.seq !== undefined && !isCount(frame.seq)) return undefined;
  const id = frame.id;
  if (frame.kind === 'call')
    return typeof id === 'number' && Number.isInteger(id) && typeof frame.method === 'string'
      ? { kind: 'call', id, method: frame.method, args: (frame.args ?? null) as JsonValue }
      : undefined;
  return frame.kind === 'ack' && isCount(frame.seq) ? { kind: 'ack', seq: frame.seq } : undefined;
}
