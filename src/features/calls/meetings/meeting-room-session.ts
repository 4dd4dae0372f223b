import type { LoudspeakerSwitch } from '../room/room-controls';
import type { EventSubject } from '../../../im/events/event-subject';
import type { MeetingStreamEvent } from '../../../im/records/signaling-records';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { MediaRoom } from '../../../platform/media-room';
import { MeetingRoomControls, type MeetingControlsDeps } from './meeting-room-controls';
import { MeetingRoomView, type MeetingRoomDeps } from './meeting-room-view';

/** What the meeting room needs of the app, given once by the composition root. */
export interface MeetingRoomServices {
  readonly room: MeetingRoomDeps;
  readonly controls: MeetingControlsDeps;
  readonly getUsersInfo: (userIDs: string[]) => Promise<FullUserInfo[]>;
  readonly copyText: (text: string) => Promise<void>;
  readonly showToast: (text: string) => void;
  /** Where the other participants' voices play; the loudspeaker button switches it. */
  readonly audioRoute: LoudspeakerSwitch;
}

/** One open meeting room: the room view and its controls, started and ended together. */
export class MeetingRoomSession {
  readonly view: MeetingRoomView;
  readonly controls: MeetingRoomControls;

  constructor(
    room: MediaRoom,
    roomID: string,
    close: () => void,
    readonly services: MeetingRoomServices,
    streamEvents?: EventSubject<MeetingStreamEvent>,
  ) {
    this.view = new MeetingRoomView(room, roomID, close, services.room, streamEvents);
    this.controls = new MeetingRoomControls(this.view, services.controls);
  }

  start(): void {
    this.view.start();
    this.controls.start();
  }

  dispose(): void {
    this.controls.dispose();
    this.view.dispose();
  }
}
