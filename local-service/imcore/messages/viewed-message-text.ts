import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { ConversationLookup, MemberCounts, MessageReads, ViewedMessageRow } from '../records/message-records';
import { messageKeys, viewerMarks } from '../records/message-records';

// An answer of thousands of messages spends most of its time parsing each stored body and writing it out again,
// though only the viewer's marks change. A body stored as written (plain JSON text, its keys in the record's
// order, no absent field as null) is the record the answer carries: the marks are written into its text instead.

const quote = 34;
const backslash = 92;
const comma = 44;
const openMap = 123;
const closeMap = 125;
const openList = 91;
const closeList = 93;

/** Past the closing quote of the string that opens at `at`; -1 when it does not close. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const end = text.indexOf('"', from);
    if (end < 0) return -1;
    let slashes = 0;
    for (let i = end - 1; text.charCodeAt(i) === backslash; i -= 1) slashes += 1;
    if (slashes % 2 === 0) return end + 1;
    from = end + 1;
  }
}

/** Past the value that starts at `at` inside a map; -1 when the text breaks off. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === quote) return stringEnd(text, at);
  if (first === openMap || first === openList) {
    let depth = 0;
    for (let i = at; i < text.length;) {
      const c = text.charCodeAt(i);
      if (c === quote) {
        i = stringEnd(text, i);
        if (i < 0) return -1;
        continue;
      }
      if (c === openMap || c === openList) depth += 1;
      else if (c === closeMap || c === closeList) {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
      i += 1;
    }
    return -1;
  }
  let i = at;
  while (i < text.length && text.charCodeAt(i) !== comma && text.charCodeAt(i) !== closeMap) i += 1;
  return i < text.length ? i : -1;
}

/** The body's fields the marks read or write. */
const markedKeys = ['recvID', 'groupID', 'seq', 'isRead', 'hasReadTime', 'attachedInfoElem'] as const;
const [recvID, groupID, seq, isRead, hasReadTime, attachedInfoElem] = markedKeys.map((_, i) => i) as number[];

/** Each record key as it opens a field (`"key":`), its first letter, and which marked field it is (or -1). */
const openings = messageKeys.map((key) => `"${key}":`);
const firstLetters = messageKeys.map((key) => key.charCodeAt(0));
const markOf = messageKeys.map((key) => (markedKeys as readonly string[]).indexOf(key));
const exMapPlace = messageKeys.indexOf('exMap');

/** Where each marked field's value sits in the text: start and end, or -1 while absent. */
type Spans = Int32Array;

/**
 * Fills the spans of a body that is the record as it stands (keys known and in the record's order, none null, a
 * map for `exMap`); false for any other body, which the record template has to rebuild.
 */
function recordSpans(text: string, spans: Spans): boolean {
  spans.fill(-1);
  if (text.charCodeAt(0) !== openMap) return false;
  let exMap = false;
  for (let at = 1, place = 0; ; place += 1) {
    // Keys come in the record's order: the next one is the first of the keys still to come that opens here.
    const letter = text.charCodeAt(at + 1);
    while (place < openings.length && (firstLetters[place] !== letter || !text.startsWith(openings[place]!, at))) {
      place += 1;
    }
    if (place === openings.length) return false;
    const start = at + openings[place]!.length;
    const end = valueEnd(text, start);
    const first = text.charCodeAt(start);
    // "n" opens only null.
    if (end < 0 || first === 110) return false;
    if (place === exMapPlace) {
      if (first !== openMap) return false;
      exMap = true;
    }
    const mark = markOf[place]!;
    if (mark >= 0) {
      spans[2 * mark] = start;
      spans[2 * mark + 1] = end;
    }
    const next = text.charCodeAt(end);
    if (next === closeMap) return exMap && end === text.length - 1;
    if (next !== comma) return false;
    at = end + 1;
  }
}

/** A value the marks read: a string as its text, anything else as a non-string. */
function valueAt(text: string, spans: Spans, mark: number): JsonValue | undefined {
  const start = spans[2 * mark]!;
  if (start < 0) return undefined;
  const value = text.slice(start, spans[2 * mark + 1]);
  if (value.charCodeAt(0) !== quote) return null;
  return value.includes('\\') ? (JSON.parse(value) as string) : value.slice(1, -1);
}

const found: Spans = new Int32Array(2 * markedKeys.length);
/** The text each marked field is written with, '' for one not written. */
const values: string[] = markedKeys.map(() => '');

/**
 * The JSON text of the message as the viewer sees it in an answer of many (absent fields left out), written from
 * its stored text: the same text as writing out `messageForViewer`'s record. Undefined when the body needs parsing
 * (not stored as plain JSON text, or not in the record's form, or a group message with attached info of its own).
 */
export function viewedMessageText(
  viewerID: string,
  row: ViewedMessageRow,
  members: MemberCounts,
  conversationOf: ConversationLookup,
  reads: MessageReads,
): string | undefined {
  if (row.bodyIsPlain !== true) return undefined;
  const text = row.body;
  const spans = found;
  if (!recordSpans(text, spans)) return undefined;
  const marks = viewerMarks(
    viewerID,
    row,
    valueAt(text, spans, recvID!),
    valueAt(text, spans, groupID!),
    members,
    conversationOf,
    reads,
  );
  let group = '';
  if (marks.groupHasReadInfo !== undefined) {
    // The record's own attached info is merged with the counts: left to the parsing path.
    if (spans[2 * attachedInfoElem!]! >= 0) return undefined;
    const { hasReadCount, unreadCount } = marks.groupHasReadInfo;
    group = `{"groupHasReadInfo":{"hasReadCount":${hasReadCount},"unreadCount":${unreadCount}}}`;
  }
  values[seq!] = String(row.seq);
  values[isRead!] = marks.isRead ? 'true' : 'false';
  values[hasReadTime!] = marks.hasReadTime === undefined ? '' : String(marks.hasReadTime);
  values[attachedInfoElem!] = group;
  // A field the body holds keeps its place; the others follow the body's last field, in the order written.
  let out = '';
  let from = 0;
  let added = '';
  for (let mark = seq!; mark <= attachedInfoElem!; mark += 1) {
    const value = values[mark]!;
    if (value === '') continue;
    const start = spans[2 * mark]!;
    if (start < 0) {
      added += `,"${markedKeys[mark]!}":${value}`;
    } else {
      out += text.slice(from, start) + value;
      from = spans[2 * mark + 1]!;
    }
  }
  return `${out}${text.slice(from, -1)}${added}}`;
}
