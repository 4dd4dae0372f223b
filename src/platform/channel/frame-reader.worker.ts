import { framePartsOf, readFrameBytes, type FramePart } from './frame-pages';
import type { FrameReadAnswer, FrameReadRequest } from './frame-reader';

// Large frames of the IM core's channel are decoded and parsed here; the list goes back a page at a time, each
// when the UI loop asks for it.
const unsent = new Map<number, FramePart[]>();

function sendNext(token: number): void {
  const parts = unsent.get(token);
  const part = parts?.shift();
  if (parts === undefined || part === undefined) return;
  if (parts.length === 0) unsent.delete(token);
  self.postMessage({ token, part } satisfies FrameReadAnswer);
}

self.onmessage = (event: MessageEvent<FrameReadRequest>) => {
  const request = event.data;
  if ('bytes' in request) unsent.set(request.token, framePartsOf(readFrameBytes(request.bytes, request.unwrapIDs)));
  sendNext(request.token);
};
