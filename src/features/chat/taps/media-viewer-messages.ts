import { Message } from '../../../im/records/message';
import { PictureElem, VideoElem } from '../../../im/records/message-elements';
import { bundleItemElement } from '../messages/media-grid-cells';
import { ContentType } from '../../../im/records/content-types';

// The viewer pages through messages, so each picture of a grid becomes a message of its own, named after
// its owner and its place in the owner's list.

/** Every variant filled from the others, so the viewer always has a preview and a full picture. */
export function filledPictureElem(picture: PictureElem): PictureElem {
  const sourcePicture = picture.sourcePicture ?? picture.bigPicture ?? picture.snapshotPicture;
  const snapshotPicture = picture.snapshotPicture ?? picture.bigPicture ?? sourcePicture;
  return new PictureElem({ ...picture, sourcePicture, snapshotPicture });
}

export function multiPictureMessageID(owner: Message, index: number): string {
  return `${owner.clientMsgID ?? ''}_multi_picture_${index}`;
}

export function mediaBundleMessageID(owner: Message, index: number): string {
  return `${owner.clientMsgID ?? ''}_media_bundle_${index}`;
}

/** One picture of a multi-picture message as a picture message of the same sender. */
export function multiPictureMessage(owner: Message, pictures: readonly PictureElem[], index: number): Message {
  const picture = pictures[index] ?? new PictureElem();
  const message = new Message({
    clientMsgID: multiPictureMessageID(owner, index),
    contentType: ContentType.picture,
    pictureElem: filledPictureElem(picture),
    sendID: owner.sendID,
    senderNickname: owner.senderNickname,
    senderFaceUrl: owner.senderFaceUrl,
  });
  message.exMap = {};
  return message;
}

function elementOf(isVideo: boolean, element: Readonly<Record<string, unknown>>): PictureElem | VideoElem | undefined {
  // The items are the sender's data: a field of the wrong type loses that item, not the whole bundle.
  try {
    return isVideo ? VideoElem.fromJson(element) : filledPictureElem(PictureElem.fromJson(element));
  } catch {
    return undefined;
  }
}

/** The bundle's items as messages; items without a readable element are left out but keep their index. */
export function mediaBundleMessages(owner: Message, items: readonly unknown[]): Message[] {
  const messages: Message[] = [];
  items.forEach((item, index) => {
    const { isVideo, element } = bundleItemElement(item);
    if (element === undefined) return;
    const elem = elementOf(isVideo, element);
    if (elem === undefined) return;
    const message = new Message({
      clientMsgID: mediaBundleMessageID(owner, index),
      contentType: isVideo ? ContentType.video : ContentType.picture,
      sendID: owner.sendID,
      recvID: owner.recvID,
      groupID: owner.groupID,
      sessionType: owner.sessionType,
      senderNickname: owner.senderNickname,
      senderFaceUrl: owner.senderFaceUrl,
      ...(elem instanceof VideoElem ? { videoElem: elem } : { pictureElem: elem }),
    });
    message.exMap = {};
    messages.push(message);
  });
  return messages;
}

/** Where the viewer starts for a tapped bundle item: its message's position, none when it was left out. */
export function mediaBundleStartIndex(
  owner: Message,
  messages: readonly Message[],
  tapped: number,
): number | undefined {
  const id = mediaBundleMessageID(owner, tapped);
  const position = messages.findIndex((message) => message.clientMsgID === id);
  return position < 0 ? undefined : position;
}
