import { escapeRegExp } from '../../../core/text/text-patterns';
import type { Message } from '../../../im/records/message';
import { faceCodes } from '../../../widgets/faces/face-table';
import { atUsersNameMap, type MentionNames } from '../../message-texts';
import { extractReadableText } from '../../../im/records/message-model';
import { ContentType } from '../../../im/records/content-types';

// The composer's text edits around mention tokens ("@" + label + " ") and face tokens, as pure functions of the
// text and a cursor, so the controller only stores what they answer.

/** A composer text with its collapsed cursor. */
export interface ComposerEdit {
  readonly text: string;
  readonly cursor: number;
}

/** The text field's value as an input formatter sees it: the text and its selection. */
export interface ComposerFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

function clamp(value: number, length: number): number {
  return Math.min(Math.max(value, 0), length);
}

/**
 * Replaces the typed "@" at the position by the insertion; the cursor goes behind the insertion. Only an "@"
 * is dropped: should the text have changed under the picker, nothing the user wrote is lost.
 */
export function replaceTypedAt(text: string, position: number, insertion: string): ComposerEdit {
  const at = clamp(position, text.length);
  const before = text.slice(0, at);
  const after = text.charAt(at) === '@' ? text.slice(at + 1) : text.slice(at);
  return { text: before + insertion + after, cursor: before.length + insertion.length };
}

/** Inserts at the position (clamped; an unknown -1 becomes 0) and puts the cursor behind the insertion. */
export function insertAt(text: string, position: number, insertion: string): ComposerEdit {
  const at = clamp(position, text.length);
  return { text: text.slice(0, at) + insertion + text.slice(at), cursor: at + insertion.length };
}

/** The emoji panel's insert: at the remembered cursor when there is one and a text, else at the end. */
export function insertAtRememberedCursor(text: string, cursor: number, insertion: string): ComposerEdit {
  if (cursor !== -1 && text !== '') return insertAt(text, cursor, insertion);
  const joined = text + insertion;
  return { text: joined, cursor: joined.length };
}

const faceAlternatives = faceCodes.map(escapeRegExp).join('|');
const backwardTokenPattern = new RegExp(`(@\\d+\\s)${faceAlternatives === '' ? '' : `|${faceAlternatives}`}`, 'g');

/**
 * The emoji panel's delete key at the remembered cursor (the text length when unknown): a listed user's
 * "@" + digits + blank token or a face token ending there goes whole, anything else one character; none at 0.
 */
export function deleteBackwardIn(
  text: string,
  cursor: number,
  mentionList: readonly string[],
  names: ReadonlyMap<string, string>,
): ComposerEdit | undefined {
  const end = clamp(cursor < 0 ? text.length : cursor, text.length);
  if (end === 0) return undefined;
  let start = end - 1;
  for (const match of text.matchAll(backwardTokenPattern)) {
    if (match.index + match[0].length !== end) continue;
    const idToken = match[1];
    if (idToken === undefined) {
      start = match.index;
    } else {
      const digits = idToken.slice(1).trim();
      let userID = digits;
      for (const [id, name] of names) {
        if (name === digits) {
          userID = id;
          break;
        }
      }
      if (mentionList.includes(userID)) start = match.index;
    }
    break;
  }
  return { text: text.slice(0, start) + text.slice(end), cursor: start };
}

/**
 * The composer's "@" formatter: when an edit adds exactly "@" at the old selection's start, `onAtTyped` is told
 * where the "@" went and says what goes in its place (none: the edit as it is). The position is the edit's
 * own: a selection the field reports apart from its edits can arrive before or after them.
 */
export function composerMentionAtFormatter(
  onAtTyped: (position: number) => string | undefined,
): (previous: ComposerFieldValue, next: ComposerFieldValue) => ComposerFieldValue {
  return (previous, next) => {
    if (next.text.length < previous.text.length) return next;
    const from = previous.selectionStart;
    const to = next.selectionEnd;
    if (from < 0 || to < from || next.text.slice(from, to) !== '@') return next;
    const replacement = onAtTyped(from);
    if (replacement === undefined) return next;
    const text = next.text.slice(0, from) + replacement + next.text.slice(to);
    const cursor = from + replacement.length;
    return { text, selectionStart: cursor, selectionEnd: cursor };
  };
}

/** User ID to name of an @-text message's mentions with the extra names; empty for anything else. */
export function getAtUserMap(message: Message, names: MentionNames): Map<string, string> {
  if (message.contentType !== ContentType.atText) return new Map();
  try {
    return atUsersNameMap(message, names);
  } catch {
    // A malformed message mentions nobody.
    return new Map();
  }
}

const atAllTagPattern = /@(?:AtAllTag|atAllTag)(?![0-9A-Za-z_])/g;

/** The readable text of the value with each @all tag written "@所有人", in every language. */
export function renderAtAllTag(value: unknown): string {
  return extractReadableText(value).replace(atAllTagPattern, '@所有人');
}
