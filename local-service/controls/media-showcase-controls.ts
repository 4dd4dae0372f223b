/*
 * Fills a one-to-one chat with nine media messages backed by generated files, and slows down
 * coming uploads. The factory closes over the service: seeding checks both users, stores each file
 * in the media store under the peer's name, then inserts messages that point at the stored paths.
 * The table at the end turns HTTP bodies into calls on that object, leaving out absent options so
 * that the defaults here apply. Wrong input throws an arguments error before anything is stored or
 * changed.
 */
import { ContentType, CustomType } from '../../src/im/records/content-types';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { optionalIntegerField, optionalTextField, requiredTextField, type JsonObject } from '../http/body-fields';
import { gradientPng, headerOnlyMp4, type Rgb } from '../seed/generated-media';
import type { ServiceContext } from '../context/service-context';

/** A chat holding one message of every media kind the chat draws, and uploads that take their time. */
export interface MediaShowcaseControls {
  /**
   * The peer sends the user a picture, a picture with a caption, a voice message, a video, a file, an audio
   * file, a location, a multi-picture message of 12 pictures and a bundle with a video, with real stored
   * files; answers the conversation ID and the client message IDs by kind.
   */
  seedMediaShowcase(request: { userID: string; peerID: string }): {
    conversationID: string;
    messages: { [kind: string]: string };
  };
  /** The user's (or everyone's) next `count` uploads report their progress over `durationMs` before they end. */
  slowNextUploads(options: { userID?: string; count?: number; durationMs?: number }): void;
}

/**
 * Put in front of each stored file's name to form the path that messages carry; a client adds the
 * media server's address itself.
 */
const referenceFolder = '/quorvix/data';
/** The longest an upload may be held back, so a forgotten control cannot hang a test run. */
export const maxUploadDelayMs = 30_000;

const palette: readonly Rgb[] = [
  [91, 108, 246],
  [244, 59, 147],
  [35, 121, 245],
  [16, 192, 85],
  [212, 160, 23],
  [181, 72, 229],
];

export function createMediaShowcaseControls(service: ServiceContext): MediaShowcaseControls {
  const admin = service.core.admin;
  // Raised once for each accepted seeding and built into picture and message IDs, so seeding the
  // same pair twice gives different IDs.
  let serial = 0;
  // Stores the bytes for the given owner and returns the path to put into a message.
  const store = (bytes: Buffer, contentType: string, originalName: string, ownerUserID: string): string =>
    `${referenceFolder}/${service.media.put(bytes, { contentType, originalName, ownerUserID }).name}`;

  return {
    seedMediaShowcase({ userID, peerID }) {
      // All three checks come before the serial is raised and before the first file is stored, so
      // a refused request leaves nothing behind.
      if (!service.accounts.has(userID)) throw argsError(`unknown user ${userID}`);
      if (!admin.hasUser(peerID)) throw argsError(`unknown user ${peerID}`);
      if (peerID === userID) throw argsError('peerID must differ from userID');
      serial += 1;
      // Makes and stores one picture whose two gradient colours follow from the index. Index 7
      // takes entries 7 % 6 = 1 and 9 % 6 = 3, so the colours always differ. The index is also
      // part of the file name and `uuid`, so calls within one seeding need different indexes.
      const picture = (index: number, width = 96, height = 72) => {
        const bytes = gradientPng(
          width,
          height,
          palette[index % palette.length]!,
          palette[(index + 2) % palette.length]!,
        );
        const url = store(bytes, 'image/png', `showcase-${index}.png`, peerID);
        const info = { uuid: `showcase-${serial}-${index}`, type: 'image/png', size: bytes.length, width, height, url };
        // One stored file serves as source, big and snapshot picture, so all three report the same
        // size and address.
        return { sourcePicture: info, bigPicture: info, snapshotPicture: info };
      };
      const videoBytes = headerOnlyMp4(5);
      const videoUrl = store(videoBytes, 'video/mp4', 'showcase.mp4', peerID);
      // The 120 by 90 asked for here must match the snapshot width and height written into `video`
      // below.
      const cover = picture(7, 120, 90).snapshotPicture;
      const video = {
        videoUrl,
        videoType: 'video/mp4',
        videoSize: videoBytes.length,
        duration: 5,
        snapshotUrl: cover.url,
        snapshotWidth: 120,
        snapshotHeight: 90,
      };
      const voiceBytes = headerOnlyMp4(12);
      const report = Buffer.from('季度报告\n一切正常。\n', 'utf8');
      // Starts a minute back and moves one second per message, so the nine keep their order and
      // none lies in the future: the last is sent at step 8, 52 seconds before now.
      const sendTime = Date.now() - 60_000;
      const messages: { [kind: string]: string } = {};
      let step = 0;
      // Inserts one message from the peer to the user and records its ID under `kind`. The kind is
      // part of the ID and the key of the answer, so each may be used once per seeding.
      const send = (kind: string, contentType: number, elements: { [key: string]: JsonValue }, ex?: string) => {
        const clientMsgID = `showcase-${serial}-${kind}-${peerID}-${userID}`;
        admin.insertMessage({
          sendID: peerID,
          recvID: userID,
          contentType,
          elements,
          ...(ex === undefined ? {} : { ex }),
          sendTime: sendTime + step * 1000,
          clientMsgID,
        });
        step += 1;
        messages[kind] = clientMsgID;
      };
      send('picture', ContentType.picture, { pictureElem: picture(0) });
      send(
        'captionedPicture',
        ContentType.picture,
        { pictureElem: picture(1, 72, 96) },
        JSON.stringify({ caption: '今天的合照' }),
      );
      send('voice', ContentType.voice, {
        soundElem: {
          sourceUrl: store(voiceBytes, 'audio/mp4', 'voice.m4a', peerID),
          dataSize: voiceBytes.length,
          duration: 12,
        },
      });
      send('video', ContentType.video, { videoElem: video });
      send('file', ContentType.file, {
        fileElem: {
          fileName: '二〇二六年第四季度经营分析报告-最终版.pdf',
          fileSize: report.length,
          sourceUrl: store(report, 'application/pdf', 'report.pdf', peerID),
        },
      });
      // Sent as a file, not as a voice message, though it reuses the voice bytes; only the name
      // and the stored content type mark it as audio.
      send('audioFile', ContentType.file, {
        fileElem: {
          fileName: '会议录音.MP3',
          fileSize: voiceBytes.length,
          sourceUrl: store(voiceBytes, 'audio/mpeg', 'meeting.mp3', peerID),
        },
      });
      send('location', ContentType.location, {
        locationElem: { description: '上海市浦东新区世纪大道 100 号', latitude: 31.2304, longitude: 121.4737 },
      });
      // Indexes 10 to 21, clear of 0, 1 and 7 used above and of 30 and 31 used below.
      const pictures = Array.from({ length: 12 }, (_, index) => picture(index + 10));
      // The payload is JSON text inside the element, so a reader has to parse `data` separately.
      // The multi-picture and bundle messages share one content type and differ by `customType`.
      send('multiPicture', ContentType.custom, {
        customElem: {
          data: JSON.stringify({ customType: CustomType.multiPicture, data: { pictures, caption: '十二张照片' } }),
          extension: '',
          description: '',
        },
      });
      // The video entry is the same object as in the plain video message, so no second file is
      // stored for it.
      const items = [
        { type: 'image', picture: picture(30) },
        { type: 'video', video },
        { type: 'image', picture: picture(31) },
      ];
      send('mediaBundle', ContentType.custom, {
        customElem: {
          data: JSON.stringify({ customType: CustomType.mediaBundle, data: { items, caption: '周末的视频和照片' } }),
          extension: '',
          description: '',
        },
      });
      return { conversationID: admin.singleConversationID(peerID, userID), messages };
    },
    slowNextUploads({ userID, count = 1, durationMs = 4000 }) {
      if (userID !== undefined && !service.accounts.has(userID)) throw argsError(`unknown user ${userID}`);
      // Both limits are inclusive and zero is accepted; fractions are refused with the same
      // message.
      if (!Number.isInteger(count) || count < 0 || count > 100) throw argsError('count must be between 0 and 100');
      if (!Number.isInteger(durationMs) || durationMs < 0 || durationMs > maxUploadDelayMs)
        throw argsError(`durationMs must be between 0 and ${maxUploadDelayMs}`);
      service.core.controls.slowNextUploads({ ...(userID === undefined ? {} : { userID }), count, durationMs });
    },
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

/** The HTTP controls over `MediaShowcaseControls`. */
export function mediaShowcaseControlTable(controls: MediaShowcaseControls): Record<string, Control> {
  return {
    'seed-media-showcase': (body) => ({
      ...controls.seedMediaShowcase({
        userID: requiredTextField(body, 'userID'),
        peerID: requiredTextField(body, 'peerID'),
      }),
    }),
    'slow-next-uploads': (body) => {
      // A blank or all-space user ID becomes undefined, and so means everyone instead of being
      // refused as unknown.
      const userID = optionalTextField(body, 'userID')?.trim() || undefined;
      const count = optionalIntegerField(body, 'count');
      const durationMs = optionalIntegerField(body, 'durationMs');
      // An option left out of the body is left out here too, so the method's defaults of one
      // upload and 4000 ms take effect.
      controls.slowNextUploads({
        ...(userID === undefined ? {} : { userID }),
        ...(count === undefined ? {} : { count }),
        ...(durationMs === undefined ? {} : { durationMs }),
      });
      return undefined;
    },
  };
}
