import { textForm } from '../../core/text/json-fields';
import { trimmedOrNull } from './message-sender-names';
import { asJsonMap, type JsonObjectMap } from '../../im/records/message-model';

// Captions of media and custom messages: read from a message's "ex" JSON or its payload.

/** The JSON object of a text as a map; none for none, a blank text, invalid JSON or JSON that is no object. */
export function decodeJsonMap(text: string | null | undefined): JsonObjectMap | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return asJsonMap(text) ?? null;
}

/** The normalised "caption" of a map (mention tokens keep their trailing space), or none when empty. */
export function captionFromMap(map: Readonly<Record<string, unknown>> | null | undefined): string | null {
  if (map === null || map === undefined) return null;
  const value = map['caption'];
  if (value === null || value === undefined) return null;
  return trimmedOrNull(textForm(value));
}
