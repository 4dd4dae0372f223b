import { currentLocale } from '../../core/i18n/translate';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { LruCache } from './lru-cache';

/** A row's cached texts, with the inputs they were made from: a change of any of them makes them stale. */
interface RowTextEntry {
  readonly latestID: string | undefined;
  readonly latestTime: number | undefined;
  readonly draft: string | undefined;
  readonly draftTime: number | undefined;
  readonly showName: string | undefined;
  readonly atType: number | undefined;
  // The tags are translated.
  readonly locale: string | undefined;
  /** The one-line preview. */
  content?: string;
  /** The bracketed tag; '' for none. */
  tag?: string;
}

/**
 * The rows' preview and tag texts, kept per conversation: a lookup compares the row's fields with the ones the
 * texts were made from, so neither a lookup nor a merge's clearing builds a key of its own.
 */
export class RowTextCache {
  private readonly entries: LruCache<string, RowTextEntry>;

  constructor(capacity = 500) {
    this.entries = new LruCache(capacity);
  }

  get capacity(): number {
    return this.entries.capacity;
  }

  get size(): number {
    return this.entries.size;
  }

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
    if (!keepTag) {
      this.entries.remove(c.conversationID);
      return;
    }
    const entry = this.entries.entries.get(c.conversationID);
    if (entry !== undefined) delete entry.content;
  }

  private fresh(c: ConversationInfo): RowTextEntry | undefined {
    const entry = this.entries.get(c.conversationID);
    return entry !== undefined && madeFrom(entry, c) ? entry : undefined;
  }

  private entryFor(c: ConversationInfo): RowTextEntry {
    const kept = this.fresh(c);
    if (kept !== undefined) return kept;
    const entry: RowTextEntry = {
      latestID: c.latestMsg?.clientMsgID,
      latestTime: c.latestMsgSendTime,
      draft: c.draftText,
      draftTime: c.draftTextTime,
      showName: c.showName,
      atType: c.groupAtType,
      locale: currentLocale(),
    };
    this.entries.put(c.conversationID, entry);
    return entry;
  }
}

function madeFrom(entry: RowTextEntry, c: ConversationInfo): boolean {
  return (
    entry.latestID === c.latestMsg?.clientMsgID &&
    entry.latestTime === c.latestMsgSendTime &&
    entry.draft === c.draftText &&
    entry.draftTime === c.draftTextTime &&
    entry.showName === c.showName &&
    entry.atType === c.groupAtType &&
    entry.locale === currentLocale()
  );
}
