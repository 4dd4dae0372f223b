import type { ChannelFrame } from '../../src/platform/channel/method-channel';
import { CoreErrorCode, corruptionMessage } from '../imcore/context/core-errors';

export type OutgoingFrame = Extract<ChannelFrame, { kind: 'reply' | 'error' | 'callback' | 'callbacks' }>;

const databaseErrorCode = String(CoreErrorCode.databaseError);

/**
 * Our text for a failure whose own text must not reach the app: a database failure speaks the engine's words
 * (but for the corruption text, which the app's recovery looks for), and one without a code is a fault here.
 */
function ownTextFor(code: string, message: string): string | undefined {
  if (code === '') return 'the local service failed';
  if (code === databaseErrorCode && message !== corruptionMessage) return 'the data store failed';
  return undefined;
}

export function errorFrame(id: number, error: unknown): OutgoingFrame {
  const failure = error as { code?: unknown; message?: unknown; missingPlugin?: unknown } | null;
  const code =
    failure !== null && (typeof failure.code === 'string' || typeof failure.code === 'number')
      ? String(failure.code)
      : '';
  const message = typeof failure?.message === 'string' ? failure.message : String(error);
  const ownText = ownTextFor(code, message);
  if (ownText !== undefined) console.error('channel gateway call failed', error);
  return {
    kind: 'error',
    id,
    code: code === '' ? 'local_service_error' : code,
    message: ownText ?? message,
    ...(failure?.missingPlugin === true ? { missingPlugin: true } : {}),
  };
}

export function argumentError(id: number, message: string): OutgoingFrame {
  return { kind: 'error', id, code: String(CoreErrorCode.argsError), message };
}

/** The ID of a call frame the channel's reader could not take (too deep for it, say), if it is one. */
export function unreadableCallID(text: string): number | undefined {
  try {
    const frame = JSON.parse(text) as { kind?: unknown; id?: unknown } | null;
    return frame?.kind === 'call' && Number.isSafeInteger(frame.id) ? (frame.id as number) : undefined;
  } catch {
    return undefined;
  }
}
