import { useEffect, useState } from 'react';
import type { Message } from '../../im/records/message';
import { lengthInPixels, type Length } from '../text-styles/design-length';
import { screenMetrics } from '../text-styles/design-scale';
import { useAppFiles } from './app-files-context';
import { FileImage } from './file-image';
import { NetworkImage } from './network-image';
import {
  rawVideoSnapshotOf,
  VideoSnapshotLoader,
  videoSnapshotConfigOf,
  type VideoSnapshot,
  type VideoSnapshotChoice,
} from './video-snapshot-source';

export interface LocalOrNetworkImageProps {
  message: Message;
  /** Sent by the current user: only then is the local snapshot file looked at. */
  isMine: boolean;
  width: Length;
  height: Length;
  /** The snapshot path and address the bubble trusts; the message's own fields when left out. */
  snapshotOf?: (message: Message) => VideoSnapshot;
}

/**
 * A video message's snapshot picture: the sender's local file while it exists, else the server's thumbnail;
 * tagged with the message's client ID so the opened video can grow out of it.
 */
export function LocalOrNetworkImage({
  message,
  isMine,
  width,
  height,
  snapshotOf = rawVideoSnapshotOf,
}: LocalOrNetworkImageProps) {
  const files = useAppFiles();
  const [loader] = useState(
    () => new VideoSnapshotLoader(async (path) => (await (await files()).fileLength(path)) !== undefined),
  );
  const [loaded, setLoaded] = useState<{ key: string; choice: VideoSnapshotChoice } | undefined>(undefined);
  const pixelWidth = lengthInPixels(width, screenMetrics.scale);
  const pixelHeight = lengthInPixels(height, screenMetrics.scale);
  const { localSnapshotPath, snapshotUrl } = videoSnapshotConfigOf(
    snapshotOf(message),
    isMine,
    pixelWidth,
    pixelHeight,
  );
  // A picture built for another configuration is not shown while the new one loads.
  const key = JSON.stringify([localSnapshotPath, snapshotUrl, pixelWidth, pixelHeight, isMine]);
  useEffect(() => {
    let shown = true;
    const config = { localSnapshotPath, snapshotUrl, width: pixelWidth, height: pixelHeight, isMine };
    // An unchanged configuration keeps the picture already chosen (a remount under StrictMode included).
    const none: VideoSnapshotChoice = { kind: 'none' };
    const pending = loader.configure(config) ? loader.load() : Promise.resolve(loader.current ?? none);
    void pending.then((choice) => {
      if (shown) setLoaded({ key, choice });
    });
    return () => {
      shown = false;
    };
  }, [loader, key, localSnapshotPath, snapshotUrl, pixelWidth, pixelHeight, isMine]);
  const choice: VideoSnapshotChoice = loaded?.key === key ? loaded.choice : { kind: 'none' };
  const tag = message.clientMsgID ?? undefined;
  if (choice.kind === 'file') {
    return <FileImage file={choice.path} fit="cover" width={width} height={height} heroTag={tag} enableHero />;
  }
  if (choice.kind === 'network') {
    return (
      <NetworkImage
        url={choice.url}
        width={width}
        height={height}
        fit="cover"
        decodeWidth={Math.round(pixelWidth)}
        decodeHeight={Math.round(pixelHeight)}
        heroTag={tag}
        enableHero
      />
    );
  }
  return null;
}
