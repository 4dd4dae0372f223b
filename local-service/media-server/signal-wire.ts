import { gunzipSync } from 'node:zlib';
import {
  JoinRequest,
  SignalRequest,
  SignalResponse,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';

/**
 * The join request the room client packs into the "/rtc/v1" URL: base64url of a wrapped request whose
 * inner bytes may be gzipped. Absent (the older path) gives an empty request.
 */
export function joinRequestOf(param: string | null): JoinRequest {
  if (param === null || param === '') return new JoinRequest();
  const wrapped = WrappedJoinRequest.fromBinary(Buffer.from(param, 'base64url'));
  const bytes =
    wrapped.compression === WrappedJoinRequest_Compression.GZIP ? gunzipSync(wrapped.joinRequest) : wrapped.joinRequest;
  return JoinRequest.fromBinary(bytes);
}

/** A request frame: the client sends binary; text frames carry the JSON form. */
export function signalRequestOf(data: Buffer | string): SignalRequest {
  if (typeof data === 'string') return SignalRequest.fromJsonString(data, { ignoreUnknownFields: true });
  return SignalRequest.fromBinary(new Uint8Array(data));
}

export function responseBytes(message: SignalResponse['message']): Uint8Array {
  return new SignalResponse({ message }).toBinary();
}
