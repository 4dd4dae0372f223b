import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { optionalTextField, requiredTextField, type JsonObject } from '../http/body-fields';
import type { MediaRooms } from '../media-server/media-rooms';

/** The media server once it listens; the controls are made before it. */
export interface MediaServerHolder {
  rooms: MediaRooms | undefined;
}

/** The longest network cut a test may ask for. */
export const maxMediaDropSeconds = 120;

export interface MediaCallControls {
  /**
   * The user's network to the media server goes for `seconds` (in one room, or in every room the user is in):
   * the others hear its quality is lost, media stops both ways and each side sees the other leave; then both
   * come back. Answers how many rooms it happened in.
   */
  dropParticipantMedia(request: { userID: string; roomID?: string; seconds: number }): number;
  /** Breaks the user's signal connections to the media server as a network would. Answers how many broke. */
  cutMediaSignal(userID: string): number;
}

export function createMediaCallControls(holder: MediaServerHolder): MediaCallControls {
  const rooms = (): MediaRooms => {
    if (holder.rooms === undefined) throw new Error('the media server is not running');
    return holder.rooms;
  };
  return {
    dropParticipantMedia({ userID, roomID, seconds }) {
      if (!Number.isFinite(seconds) || seconds <= 0 || seconds > maxMediaDropSeconds) {
        throw argsError(`seconds must be above 0 and at most ${maxMediaDropSeconds}`);
      }
      const targets = rooms()
        .roomsOf(userID)
        .filter((room) => roomID === undefined || room.roomID === roomID);
      return targets.filter((room) => room.cutOffParticipant(userID, seconds * 1000)).length;
    },
    cutMediaSignal(userID) {
      const sessions = rooms()
        .roomsOf(userID)
        .map((room) => room.participants.get(userID)!);
      for (const participant of sessions) participant.cutSignal();
      return sessions.length;
    },
  };
}

type Control = (body: JsonObject) => JsonValue;

export function mediaCallControlTable(controls: MediaCallControls): Record<string, Control> {
  return {
    'drop-participant-media': (body) => {
      const seconds = body['seconds'];
      if (typeof seconds !== 'number') throw argsError('seconds must be a number');
      return {
        rooms: controls.dropParticipantMedia({
          userID: requiredTextField(body, 'userID'),
          roomID: optionalTextField(body, 'roomID'),
          seconds,
        }),
      };
    },
    'cut-media-signal': (body) => ({ cut: controls.cutMediaSignal(requiredTextField(body, 'userID')) }),
  };
}
