import { ContentType } from './content-types';

// The element keys of the message JSON, shared by the app's readers and the local service's core.

/** Element keys in the order the large-group merge walks them. */
export const messageElementKeys = [
  'textElem',
  'atTextElem',
  'quoteElem',
  'pictureElem',
  'videoElem',
  'soundElem',
  'fileElem',
  'locationElem',
  'cardElem',
  'mergeElem',
  'faceElem',
  'customElem',
  'notificationElem',
  'attachedInfoElem',
] as const;

/** Where each content type keeps its element in the message JSON; other types below 1000 have none. */
export const elementKeyOfContentType: Readonly<Record<number, string>> = {
  [ContentType.text]: 'textElem',
  [ContentType.picture]: 'pictureElem',
  [ContentType.voice]: 'soundElem',
  [ContentType.video]: 'videoElem',
  [ContentType.file]: 'fileElem',
  [ContentType.atText]: 'atTextElem',
  [ContentType.merged]: 'mergeElem',
  [ContentType.card]: 'cardElem',
  [ContentType.location]: 'locationElem',
  [ContentType.custom]: 'customElem',
  [ContentType.quote]: 'quoteElem',
  [ContentType.face]: 'faceElem',
  [ContentType.advancedText]: 'advancedTextElem',
};

export function elementKeyOf(contentType: number): string | undefined {
  return elementKeyOfContentType[contentType];
}
