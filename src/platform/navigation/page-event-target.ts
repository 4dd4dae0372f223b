/** The page's document: a capture listener there hears every touch before the views do. */
export function pageEventTarget(): Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  return document;
}
