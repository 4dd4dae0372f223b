/*
 * Chooses what a tap on a message opens, by its content type, and passes the caller's navigator,
 * restrictions and services on to the opener for that kind. Pictures and videos go to the media
 * viewer as a list with a position, while files, locations, faces and merged histories have
 * openers of their own. A merged history calls back into the same function for its inner messages,
 * so nested content follows the same rules at any depth.
 */
import { FullUserInfo } from '../../core/users/user-records';
import type { Message } from '../../im/records/message';
import { openFacePreview, previewLocationMessage } from '../media';
import { openMergedMessages } from '../merged-history';
import type { OpenMessageContentArgs } from '../message-content';
import { previewFile, previewFileServices } from './preview-file';
import { ContentType } from '../../im/records/content-types';

function isMedia(message: Message): boolean {
  return message.contentType === ContentType.picture || message.contentType === ContentType.video;
}

/** Hands the carded user to the callback; nothing without one. */
export function openCardMessage(message: Message, openUser: ((user: FullUserInfo) => void) | undefined): void {
  const cardElem = message.cardElem;
  if (openUser === undefined || cardElem === undefined) return;
  // Fields the card lacks are passed as null, so the record is built from a JSON object in which
  // all four keys are present.
  openUser(
    FullUserInfo.fromJson({
      userID: cardElem.userID ?? null,
      nickname: cardElem.nickname ?? null,
      faceURL: cardElem.faceURL ?? null,
      ex: cardElem.ex ?? null,
    }),
  );
}

/** Opens a message's content by its kind; kinds without content to open do nothing. */
export async function openMessageContent(args: OpenMessageContentArgs): Promise<void> {
  const { message } = args;
  switch (message.contentType) {
    case ContentType.picture:
    case ContentType.video: {
      // The filter makes a new array, so the push below never changes the caller's list. The index
      // must be searched in this array, because dropping other kinds shifts positions.
      const items = args.messages.filter(isMedia);
      const id = message.clientMsgID ?? '';
      // Matches by identity or by ID, so another object for the same message is found too. An
      // empty ID is never compared, or a message without one could match a different item whose ID
      // is also empty.
      let index = items.findIndex((item) => item === message || (id !== '' && item.clientMsgID === id));
      // A message outside the given list still opens: with two items it is added as the third, at
      // index 2.
      if (index < 0) {
        items.push(message);
        index = items.length - 1;
      }
      await args.mediaViewer(items, index, args.preventCapture, args.navigator);
      return;
    }
    case ContentType.file:
      await previewFile(
        message,
        {
          preventCapture: args.preventCapture,
          preventCopy: args.preventCopy,
          navigator: args.navigator,
          downloads: args.downloads,
        },
        previewFileServices(args.mediaViewer, args.media, args.files, args.loginUser),
      );
      return;
    case ContentType.merged:
      // The spread of `inner` comes first, so the services named after it win over whatever it
      // holds; the message, its list and its restrictions come from `inner`, and so does openUser
      // if given.
      await openMergedMessages(message, {
        // The files inside a merged history download through the same controller.
        openContent: (inner) =>
          openMessageContent({
            ...inner,
            downloads: args.downloads,
            mediaViewer: args.mediaViewer,
            media: args.media,
            files: args.files,
            loginUser: args.loginUser,
          }),
        navigator: args.navigator,
        preventCapture: args.preventCapture,
        preventCopy: args.preventCopy,
      });
      return;
    case ContentType.card:
      openCardMessage(message, args.openUser);
      return;
    case ContentType.location:
      await previewLocationMessage(message, args.navigator);
      return;
    case ContentType.face:
      // The media settings and the login user go along because the face's address is checked
      // before a page opens; an address off the media base opens none.
      await openFacePreview(message, args.navigator, args.media, args.loginUser);
      return;
    default:
      return;
  }
}
