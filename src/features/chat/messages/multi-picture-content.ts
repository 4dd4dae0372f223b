import type { Message } from '../../../im/records/message';
import { PictureElem } from '../../../im/records/message-elements';
import { asJsonMap } from '../../../im/records/message-model';
import { parseCustomMessage } from '../../message-texts';

// The multi-picture payload (view type 908): which messages carry one, and its pictures.

const multiPictureType = 908;
const maxMultiPictures = 9;

/** A custom message of view type 908 whose payload holds a list of pictures. */
export function isMultiPictureMessage(message: Message): boolean {
  const view = parseCustomMessage(message);
  return view !== undefined && view['viewType'] === multiPictureType && Array.isArray(view['pictures']);
}

/** The multi-picture payload's pictures as picture elements, at most nine; unreadable entries are skipped. */
export function multiPictureItems(message: Message): PictureElem[] {
  const pictures = parseCustomMessage(message)?.['pictures'];
  if (!Array.isArray(pictures)) return [];
  const items: PictureElem[] = [];
  for (const entry of pictures.slice(0, maxMultiPictures)) {
    const json = asJsonMap(entry);
    if (json === undefined) continue;
    try {
      items.push(PictureElem.fromJson(json));
    } catch {
      // An entry of the wrong shape is not a picture.
    }
  }
  return items;
}
