/*
 * Builds chat messages from files on the device, for a picture, a set of pictures, a video or a
 * file. Three of the builders start from baseMessage and attach their element; the set of pictures
 * is packed as JSON into a custom message, which then receives the same common fields. File data
 * is read first, so a missing file or an image that cannot be decoded rejects the promise and no
 * half-filled message is returned. The messages carry the present time and status 1, which a
 * caller showing an older send must replace afterwards.
 */
import { generateUuidV4 } from '../../../core/config/device-identity';
import { FileElem, PictureElem, PictureInfo, VideoElem } from '../../../im/records/message-elements';
import { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';
import { setMessageCaption } from '../../message-texts';
import { mimeTypeOrOctetStream } from '../../files';
import { legacyDurationSeconds, wholeSecondsOf } from './media-duration';
import type { DurationUnit } from './media-send-outbox-entry';

/**
 * Pictures past this count are left out: twelve paths give a message with the first nine and a
 * count of 9.
 */
const maxPictures = 9;
const multiPictureCustomType = 908;

/** Who a rebuilt message is from and to; the same for every message of one chat. */
export interface LocalMessageContext {
  /** The peer of a single chat. */
  userID?: string;
  /** The group of a group chat. */
  groupID?: string;
  sessionType: number;
  sendID: string;
  senderNickname?: string;
  senderFaceUrl?: string;
}

/** The pieces of the app a rebuilt message needs: files, picture decoding and the IM core's custom message. */
export interface LocalMessageDeps {
  /**
   * Undefined stands for a missing file; bytesOf turns it into an error that names the path.
   */
  readBytes(path: string): Promise<Uint8Array | undefined>;
  /** The file's length without reading it: a video or a file can be large. */
  fileLength(path: string): Promise<number | undefined>;
  decodeImageSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  createCustomMessage(data: string, extension: string, description: string): Promise<Message>;
}

async function bytesOf(deps: LocalMessageDeps, path: string): Promise<Uint8Array> {
  const bytes = await deps.readBytes(path);
  if (bytes === undefined) throw new Error(`local file not found: ${path}`);
  return bytes;
}

/**
 * Only undefined is an error, so an empty file passes with length 0.
 */
async function lengthOf(deps: LocalMessageDeps, path: string): Promise<number> {
  const length = await deps.fileLength(path);
  if (length === undefined) throw new Error(`local file not found: ${path}`);
  return length;
}

/**
 * The content type is 102 for a picture, 104 for a video and 105 for a file. A set of pictures
 * does not come through here, as createCustomMessage supplies its message.
 */
function baseMessage(context: LocalMessageContext, clientMsgID: string, contentType: number): Message {
  const now = nowMs();
  const message = new Message();
  message.exMap = {};
  applyCommonFields(message, context, clientMsgID, now);
  message.contentType = contentType;
  return message;
}

/**
 * Overwrites the ID the message came with, which matters for custom messages: the ID must equal
 * that of the outbox entry, or the restore could not recognise the message as already shown. The
 * content type is left alone.
 */
export function applyCommonFields(
  message: Message,
  context: LocalMessageContext,
  clientMsgID: string,
  now: number,
): void {
  message.clientMsgID = clientMsgID;
  message.createTime = now;
  message.sendTime = now;
  message.sessionType = context.sessionType;
  message.sendID = context.sendID;
  message.recvID = context.userID;
  message.groupID = context.groupID;
  message.senderNickname = context.senderNickname;
  message.senderFaceUrl = context.senderFaceUrl;
  message.isRead = false;
  message.status = 1;
}

async function pictureElemOf(deps: LocalMessageDeps, path: string, type: string): Promise<PictureElem> {
  const bytes = await bytesOf(deps, path);
  const { width, height } = await deps.decodeImageSize(bytes);
  // A function rather than one shared object, so each of the three variants owns its info. All
  // three describe the same local image, with its full size and dimensions.
  const info = (): PictureInfo => new PictureInfo({ type, size: bytes.length, width, height, url: '' });
  return new PictureElem({ sourcePath: path, sourcePicture: info(), bigPicture: info(), snapshotPicture: info() });
}

function pictureMimeType(path: string): string {
  return mimeTypeOrOctetStream(path) ?? 'image/jpeg';
}

export async function createLocalPictureMessage(
  deps: LocalMessageDeps,
  context: LocalMessageContext,
  clientMsgID: string,
  imagePath: string,
  caption?: string,
): Promise<Message> {
  const message = baseMessage(context, clientMsgID, 102);
  message.pictureElem = await pictureElemOf(deps, imagePath, pictureMimeType(imagePath));
  setMessageCaption(message, caption);
  return message;
}

export async function createLocalMultiPictureMessage(
  deps: LocalMessageDeps,
  context: LocalMessageContext,
  clientMsgID: string,
  imagePaths: readonly string[],
  caption?: string,
): Promise<Message> {
  // Read one after another, which keeps the pictures in the order of the paths; the first failure
  // ends the whole message.
  const pictures: PictureElem[] = [];
  for (const path of imagePaths.slice(0, maxPictures))
    pictures.push(await pictureElemOf(deps, path, pictureMimeType(path)));
  const data: Record<string, unknown> = {
    count: pictures.length,
    pictures: pictures.map((picture) => picture.toJson()),
  };
  // The caption is trimmed, and a blank one adds no key: ' two ' is stored as 'two'.
  const trimmed = (caption ?? '').trim();
  if (trimmed !== '') data['caption'] = trimmed;
  const message = await deps.createCustomMessage(JSON.stringify({ customType: multiPictureCustomType, data }), '', '');
  applyCommonFields(message, context, clientMsgID, nowMs());
  return message;
}

/** A duration with its unit; without one, by the rule of the records stored before units were. */
function videoDurationSeconds(duration: number, unit: DurationUnit | undefined): number {
  // The unit decides, not the size of the number: 1200 with 'seconds' stays 1200, while 1200
  // without a unit is taken as milliseconds and gives 1.
  return unit === undefined ? legacyDurationSeconds(duration) : wholeSecondsOf({ value: duration, unit });
}

export async function createLocalVideoMessage(
  deps: LocalMessageDeps,
  context: LocalMessageContext,
  video: {
    clientMsgID: string;
    videoPath: string;
    thumbnailPath: string;
    mimeType: string;
    duration: number;
    durationUnit?: DurationUnit;
    caption?: string;
  },
): Promise<Message> {
  // Only the length of the video is asked for, while the thumbnail is read whole because it must
  // be decoded. The width and height below are the thumbnail's.
  const videoSize = await lengthOf(deps, video.videoPath);
  const thumbnail = await bytesOf(deps, video.thumbnailPath);
  const { width, height } = await deps.decodeImageSize(thumbnail);
  const message = baseMessage(context, video.clientMsgID, 104);
  message.videoElem = new VideoElem({
    videoPath: video.videoPath,
    videoType: video.mimeType,
    videoSize,
    duration: videoDurationSeconds(video.duration, video.durationUnit),
    snapshotPath: video.thumbnailPath,
    snapshotSize: thumbnail.length,
    snapshotWidth: width,
    snapshotHeight: height,
  });
  setMessageCaption(message, video.caption);
  return message;
}

export async function createLocalFileMessage(
  deps: LocalMessageDeps,
  context: LocalMessageContext,
  clientMsgID: string,
  filePath: string,
  fileName: string,
): Promise<Message> {
  const fileSize = await lengthOf(deps, filePath);
  const message = baseMessage(context, clientMsgID, 105);
  // The uuid is new on each call, so two rebuilds of one entry differ in it but share clientMsgID.
  message.fileElem = new FileElem({ filePath, uuid: generateUuidV4(), fileName, fileSize });
  return message;
}
