import { tr } from '../../core/i18n/translate';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';

/** Asks once whether to turn message protection on; a tap outside leaves it open, back closes it unanswered. */
export function showMessageProtectionPrompt(): Promise<boolean> {
  return showConfirmDialog({
    title: tr('messageProtectionPromptTitle'),
    content: tr('messageProtectionPromptContent'),
    confirmText: tr('enableNow'),
    barrierDismissible: false,
    name: 'message_protection_prompt_dialog',
  });
}
