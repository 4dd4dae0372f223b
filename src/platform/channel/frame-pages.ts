import type { JsonValue } from './method-channel';
import { parseChannelJson } from './wire-json';

// A large frame read away from the UI loop comes back in pages: a list of thousands of records handed over as
// one message costs the receiving loop about as much as parsing it there.

/** Items of a reply's list handed over in one message. */
export const framePageItems = 1_000;

/** What a frame reader hands back, in order: the frame (its list left empty when pages follow), then the pages. */
export type FramePart =
  | { readonly kind: 'frame'; readonly frame: unknown; readonly pages: number }
  | { readonly kind: 'page'; readonly items: JsonValue[] }
  | { readonly kind: 'unreadable' };

const utf8 = new TextDecoder('utf-8', { fatal: true });

const looksLikeJsonText = (text: string): boolean => /^\s*[[{]/.test(text);

/**
 * The frame the bytes hold, parsed as the channel parses it. A reply to one of `unwrapIDs` whose result is JSON
 * text comes with that text parsed too; text that does not parse stays text, so the caller's decoder reports it
 * as it would have. Undefined for bytes that are not a JSON frame.
 */
export function readFrameBytes(bytes: ArrayBuffer | Uint8Array, unwrapIDs: readonly number[]): unknown {
  let frame: unknown;
  try {
    frame = parseChannelJson(utf8.decode(bytes));
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return frame;
  const fields = frame as { [key: string]: JsonValue };
  const result = fields['result'];
  const id = fields['id'];
  if (fields['kind'] !== 'reply' || typeof id !== 'number' || !unwrapIDs.includes(id)) return frame;
  if (typeof result !== 'string' || !looksLikeJsonText(result)) return frame;
  try {
    return { ...fields, result: parseChannelJson(result) };
  } catch {
    return frame;
  }
}

/** A read frame as the parts a reader hands back: a reply's long list split into pages. */
export function framePartsOf(frame: unknown, pageItems = framePageItems): FramePart[] {
  if (frame === undefined) return [{ kind: 'unreadable' }];
  const result = (frame as { result?: unknown } | null)?.result;
  if (!Array.isArray(result) || result.length <= pageItems) return [{ kind: 'frame', frame, pages: 0 }];
  const items = result as JsonValue[];
  const parts: FramePart[] = [];
  for (let at = 0; at < items.length; at += pageItems)
    parts.push({ kind: 'page', items: items.slice(at, at + pageItems) });
  return [{ kind: 'frame', frame: { ...(frame as object), result: [] }, pages: parts.length }, ...parts];
}

/** Puts a frame together again from its parts; `add` answers the frame once its last part came. */
export class FrameAssembler {
  private frame: { result: JsonValue[] } | undefined;
  private pagesLeft = 0;

  /** Undefined while pages are still to come; `null` for bytes that held no frame. */
  add(part: FramePart): unknown {
    if (part.kind === 'unreadable') return null;
    if (part.kind === 'frame') {
      if (part.pages === 0) return part.frame;
      this.frame = part.frame as { result: JsonValue[] };
      this.pagesLeft = part.pages;
      return undefined;
    }
    const frame = this.frame;
    if (frame === undefined) return null;
    frame.result.push(...part.items);
    this.pagesLeft -= 1;
    if (this.pagesLeft > 0) return undefined;
    this.frame = undefined;
    return frame;
  }
}

/**
 * What the frame worker is asked: to read a frame, or for the next part of one. Parts wait to be asked for, so
 * they cannot pile up and be taken by the UI loop in one long turn.
 */
export type FrameReadRequest =
  | { readonly token: number; readonly bytes: ArrayBuffer; readonly unwrapIDs: readonly number[] }
  | { readonly token: number; readonly next: true };

/** One part of the worker's answer to the request with that token. */
export interface FrameReadAnswer {
  readonly token: number;
  readonly part: FramePart;
}

/** Parts a worker sends before it is asked for more: one on its way while the UI loop takes the other. */
const partsAhead = 2;

/** The worker's side: reads a frame when asked, then sends its parts as the UI loop asks for them. */
export class FramePartServer {
  private readonly unsent = new Map<number, FramePart[]>();

  constructor(private readonly post: (answer: FrameReadAnswer) => void) {}

  answer(request: FrameReadRequest): void {
    if (!('bytes' in request)) {
      this.sendNext(request.token);
      return;
    }
    this.unsent.set(request.token, framePartsOf(readFrameBytes(request.bytes, request.unwrapIDs)));
    for (let part = 0; part < partsAhead; part += 1) this.sendNext(request.token);
  }

  private sendNext(token: number): void {
    const parts = this.unsent.get(token);
    const part = parts?.shift();
    if (parts === undefined || part === undefined) return;
    if (parts.length === 0) this.unsent.delete(token);
    this.post({ token, part });
  }
}
