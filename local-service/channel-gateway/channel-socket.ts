import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { parseCallFrame } from '../../src/platform/channel/call-frames';
import { stringifyChannelJson } from '../../src/platform/channel/wire-json';
import type { ChannelCalls } from './channel-calls';
import { argumentError, unreadableCallID } from './channel-error-frames';
import type { GatewaySessions } from './gateway-sessions';
import { resumeRequest, stopSlowTimer, type HeldSession } from './held-session';

const normalCloseCode = 1000;
const goingAwayCloseCode = 1001;

/** What a socket of the channel works with. */
export interface ChannelSocketDeps {
  readonly sessions: GatewaySessions;
  readonly calls: ChannelCalls;
  readonly resumeGraceMs: number;
}

/** Binds the socket to the session it asks to resume, or to a new one, and sends again what is unconfirmed. */
function attachSession(socket: WebSocket, request: IncomingMessage, sessions: GatewaySessions): HeldSession {
  const asked = resumeRequest(request);
  const found = asked === undefined ? undefined : sessions.byKey.get(asked.key);
  const held = found ?? sessions.open(request.socket.remoteAddress ?? '');
  if (held.graceTimer !== undefined) clearTimeout(held.graceTimer);
  held.graceTimer = undefined;
  // A session follows its newest socket; an older one still open is a half-dead connection.
  if (held.socket !== undefined && held.socket !== socket) held.socket.terminate();
  held.socket = socket;
  stopSlowTimer(held);
  if (found !== undefined && asked !== undefined) sessions.confirm(held, asked.seen);
  socket.send(
    stringifyChannelJson({
      kind: 'session',
      session: held.key,
      resumed: found !== undefined,
      received: held.received,
    }),
  );
  // Everything not confirmed goes out again on the new socket.
  held.written = held.seq - held.unconfirmed.length;
  sessions.flush(held);
  return held;
}

/** A socket of the channel: its session, its confirmations and calls, and its close. */
export function bindChannelSocket(
  socket: WebSocket,
  request: IncomingMessage,
  { sessions, calls, resumeGraceMs }: ChannelSocketDeps,
): void {
  const held = attachSession(socket, request, sessions);
  socket.on('message', (data, isBinary) => {
    const text = isBinary ? '' : data.toString();
    const frame = isBinary ? undefined : parseCallFrame(text);
    if (frame?.kind === 'ack') {
      sessions.confirm(held, frame.seq);
      return;
    }
    if (frame?.kind === 'call') {
      sessions.noteActivity(held);
      calls.queue(held, frame, text.length);
      return;
    }
    const unreadable = frame === undefined ? unreadableCallID(text) : undefined;
    if (unreadable !== undefined && unreadable > held.received) {
      held.received = unreadable;
      sessions.send(held, argumentError(unreadable, 'the call could not be read'));
      return;
    }
    console.warn('channel gateway dropped a frame that is not a call');
  });
  socket.on('close', (code: number) => {
    if (held.socket !== socket || held.ended) return;
    held.socket = undefined;
    stopSlowTimer(held);
    // The app closed the channel itself (or its page went away): nothing will resume the session. One not
    // logged in has nothing worth a resume: the app's next socket starts afresh, at the cost of one initSDK.
    if (code === normalCloseCode || code === goingAwayCloseCode || !held.loggedIn) sessions.end(held);
    else held.graceTimer = setTimeout(() => sessions.end(held), resumeGraceMs);
  });
  socket.on('error', () => socket.terminate());
}
