/*
 * Turns member entries into bottom sheet items and a question into a confirm dialog, handing each
 * promise back to the caller.
 */
import { showBottomSheetView } from '../../../widgets/bottom-sheet/bottom-sheet-view';
import { showConfirmDialog } from '../../../widgets/overlays/confirm-dialog';
import type { MemberActionUi, MemberSheetEntry } from './member-action-ui';

/** The member actions' sheet and confirmation: the app's action sheet, destructive entries in red. */
export const memberActionSheetUi: MemberActionUi = {
  chooseEntry<K extends string>(entries: readonly MemberSheetEntry<K>[]): Promise<K | undefined> {
    // The key travels as the item's result, so tapping the entry keyed mute answers "mute" in
    // every locale.
    return showBottomSheetView<K>({
      items: entries.map((entry) => ({
        text: entry.text,
        result: entry.key,
        ...(entry.danger ? { textStyle: 'redText17' as const } : {}),
      })),
    });
  },
  confirm(content: string): Promise<boolean> {
    return showConfirmDialog({ title: '', content, name: 'member_action_confirm' });
  },
};
