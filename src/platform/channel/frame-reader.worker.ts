import { FramePartServer, type FrameReadAnswer, type FrameReadRequest } from './frame-pages';

// Large frames of the IM core's channel are decoded and parsed here, off the UI loop.
const server = new FramePartServer((answer: FrameReadAnswer) => self.postMessage(answer));

self.onmessage = (event: MessageEvent<FrameReadRequest>) => server.answer(event.data);
