import { renderMentionTextPlain } from '../../message-texts';

export const mergedCardLineLimit = 4;

/** The lines a merged-message card shows: the first four abstracts, trimmed, mentions written as names. */
export function mergedCardLines(abstracts: readonly unknown[] | undefined): string[] {
  return (abstracts ?? [])
    .slice(0, mergedCardLineLimit)
    .map((abstract) => renderMentionTextPlain(typeof abstract === 'string' ? abstract.trim() : ''));
}
