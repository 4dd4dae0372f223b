import { tr, type TranslationKey } from '../../../core/i18n/translate';
import type { GlyphName } from '../../../widgets/icons/glyph-icons';
import type { MessageItemConfig } from './message-item-config';

/** One entry of a message's long-press menu: an asset icon (or a glyph when it has none), its label and action. */
export interface MessageMenuItem {
  /** The label's translation key; names the entry for lists and tests. */
  readonly key: TranslationKey;
  readonly iconAsset?: string;
  readonly iconGlyph?: GlyphName;
  readonly label: string;
  /** An entry without one only closes the menu. */
  readonly action?: () => void;
}

type EntryAction = ((message: MessageItemConfig['message']) => void) | undefined;

const addFaceIcon = 'assets/images/ic_menu_add_face.webp';
const menuIcons = {
  menuCopy: 'assets/images/ic_menu_copy.webp',
  menuDel: 'assets/images/ic_menu_del.webp',
  menuForward: 'assets/images/ic_menu_forward.webp',
  menuReply: 'assets/images/ic_menu_reply.webp',
  menuMulti: 'assets/images/ic_menu_multi.webp',
  menuRevoke: 'assets/images/ic_menu_revoke.webp',
} as const;

/** Every picture the menu's entries draw. */
export const messageMenuIcons: readonly string[] = [...Object.values(menuIcons), addFaceIcon];

/**
 * The menu's entries in their fixed order, each only when its flag is set; the favourite entry always, the
 * pin entry last. None at all while the menu is switched off.
 */
export function buildMenuItems(config: MessageItemConfig): MessageMenuItem[] {
  if (!config.menuEnabled) return [];
  const { message, actions } = config;
  const entries = config.entries();
  const candidates: Array<{
    key: TranslationKey;
    shown: boolean;
    run: EntryAction;
    icon: string | GlyphName;
    label?: string;
  }> = [
    { key: 'menuCopy', shown: entries.copy, run: actions.onCopy, icon: menuIcons.menuCopy },
    { key: 'menuDel', shown: entries.delete, run: actions.onDelete, icon: menuIcons.menuDel },
    {
      key: 'menuForward',
      shown: entries.forward,
      run: actions.onForward,
      icon: menuIcons.menuForward,
    },
    { key: 'menuReply', shown: entries.reply, run: actions.onReply, icon: menuIcons.menuReply },
    {
      key: 'menuMulti',
      shown: entries.multiSelect,
      run: actions.onMultiSelect,
      icon: menuIcons.menuMulti,
    },
    { key: 'menuRevoke', shown: entries.revoke, run: actions.onRevoke, icon: menuIcons.menuRevoke },
    { key: 'edit', shown: entries.edit, run: actions.onEdit, icon: 'editOutlined' },
    { key: 'menuAdd', shown: entries.addAsFace, run: actions.onAddAsFace, icon: addFaceIcon },
    // The favourite entry borrows the sticker entry's icon.
    { key: 'addFavorite', shown: true, run: actions.onFavorite, icon: addFaceIcon },
    {
      key: 'pin',
      shown: entries.pin,
      run: actions.onPin,
      icon: 'pushPinOutlined',
      label: entries.pinLabel !== '' ? entries.pinLabel : tr('pin'),
    },
  ];
  const result: MessageMenuItem[] = [];
  for (const { key, shown, run, icon, label } of candidates) {
    if (!shown) continue;
    const iconField = icon.startsWith('assets/') ? { iconAsset: icon } : { iconGlyph: icon as GlyphName };
    result.push({
      key,
      label: label ?? tr(key),
      ...iconField,
      ...(run === undefined ? {} : { action: () => run(message) }),
    });
  }
  return result;
}
