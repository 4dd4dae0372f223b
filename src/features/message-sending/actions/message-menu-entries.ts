import { tr } from '../../../core/i18n/translate';
import type { MessageItemConfig } from './message-item-config';

/** One entry of a message's long-press menu: its label key, its shown label and what it does. */
export interface MessageMenuEntry {
  readonly key: string;
  readonly label: string;
  run(): void;
}

/**
 * The menu's entries in their fixed order, each only when its flag is set and its action is there; the
 * favourite entry always, the pin entry last. None at all while the menu is switched off.
 */
export function messageMenuEntries(config: MessageItemConfig): MessageMenuEntry[] {
  if (!config.menuEnabled) return [];
  const { message, entries, actions } = config;
  const candidates: Array<[string, boolean, ((m: typeof message) => void) | undefined, string?]> = [
    ['menuCopy', entries.copy, actions.onCopy],
    ['menuDel', entries.delete, actions.onDelete],
    ['menuForward', entries.forward, actions.onForward],
    ['menuReply', entries.reply, actions.onReply],
    ['menuMulti', entries.multiSelect, actions.onMultiSelect],
    ['menuRevoke', entries.revoke, actions.onRevoke],
    ['edit', entries.edit, actions.onEdit],
    ['menuAdd', entries.addAsFace, actions.onAddAsFace],
    ['addFavorite', true, actions.onFavorite],
    ['pin', entries.pin, actions.onPin, entries.pinLabel],
  ];
  const result: MessageMenuEntry[] = [];
  for (const [key, shown, action, label] of candidates) {
    if (!shown || action === undefined) continue;
    result.push({ key, label: label ?? tr(key), run: () => action(message) });
  }
  return result;
}
