import type { MediaRoom, MediaRoomOptions } from './media-room';

/** A room of the room client, with the client's defaults where no options are given; its code loads here. */
export async function createMediaRoom(options?: MediaRoomOptions): Promise<MediaRoom> {
  const { LiveKitMediaRoom, roomClientOptions } = await import('./livekit-media-room');
  return new LiveKitMediaRoom(options === undefined ? undefined : roomClientOptions(options));
}

/** Creates a room and connects it to the credential's liveURL with its token, both taken as they are. */
export async function connectMediaRoom(liveURL: string, token: string): Promise<MediaRoom> {
  const room = await createMediaRoom();
  try {
    await room.connect(liveURL, token);
  } catch (error) {
    await room.dispose();
    throw error;
  }
  return room;
}
