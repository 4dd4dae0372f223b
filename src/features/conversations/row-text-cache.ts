import { currentLocale } from '../../core/i18n/translate';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { LruCache } from './lru-cache';

/** What a row's texts are made from; the language too, as the tags are translated. */
const inputsOf = (c: ConversationInfo): unknown[] => [
  c.latestMsg?.clientMsgID,
  c.latestMsgSendTime,
  c.draftText,
  c.draftTextTime,
  c.showName,
  c.groupAtType,
  currentLocale(),
];

/** A row's cached texts, beside the inputs they were made from. */
interface RowTextEntry {
  readonly inputs: unknown[];
  /** The one-line preview. */
  content?: string;
  /** The bracketed tag; '' for none. */
  tag?: string;
}

/**
 * The rows' preview and tag texts, kept per conversation: a lookup compares the row's inputs with the ones the
 * texts were made from, so neither a lookup nor a merge's clearing builds a key of its own.
 */
export class RowTextCache extends LruCache<string, RowTextEntry> {
  content(c: ConversationInfo): string | undefined {
    return this.fresh(c)?.content;
  }

  putContent(c: ConversationInfo, text: string): void {
    this.entryFor(c).content = text;
  }

  /** The tag as cached: '' for a row that shows none, undefined when not known. */
  tag(c: ConversationInfo): string | undefined {
    return this.fresh(c)?.tag;
  }

  putTag(c: ConversationInfo, text: string): void {
    this.entryFor(c).tag = text;
  }

  /** Forgets the row's texts; with `keepTag` only its preview. */
  drop(c: ConversationInfo, keepTag = false): void {
    const entry = this.remove(c.conversationID);
    if (keepTag && entry?.tag !== undefined) this.put(c.conversationID, { inputs: entry.inputs, tag: entry.tag });
  }

  private fresh(c: ConversationInfo): RowTextEntry | undefined {
    const entry = this.get(c.conversationID);
    const now = inputsOf(c);
    return entry?.inputs.every((value, index) => value === now[index]) === true ? entry : undefined;
  }

  private entryFor(c: ConversationInfo): RowTextEntry {
    const kept = this.fresh(c);
    if (kept !== undefined) return kept;
    const entry: RowTextEntry = { inputs: inputsOf(c) };
    this.put(c.conversationID, entry);
    return entry;
  }
}
