import type { MediaRoom } from './media-room';

/** A room of the room client with its default options; the client's code loads here, on the first call. */
export async function createMediaRoom(): Promise<MediaRoom> {
  const { LiveKitMediaRoom } = await import('./livekit-media-room');
  return new LiveKitMediaRoom();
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
