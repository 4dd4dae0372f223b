import { useState } from 'react';
import { tr } from '../../../core/i18n/translate';
import { EventSubject } from '../../../im/events/event-subject';
import { showModalDialog, useModalClose } from '../../../widgets/overlays/modal-presenter';
import { AppLockScreen, LockPasswordField, PinLockSession } from '../../profile';

/** Wrong codes allowed before the switched session ends, as on the home page. */
export const switchLockMaxRetries = 3;

function SwitchAppLock({ password }: { password: string }) {
  const close = useModalClose();
  const [errors] = useState(() => new EventSubject<string>());
  const [session] = useState(
    () =>
      new PinLockSession({
        code: password,
        maxRetries: switchLockMaxRetries,
        onError: (failures) => errors.add(String(failures)),
        onUnlocked: () => close?.(true),
        onMaxRetries: () => close?.(false),
      }),
  );
  return <AppLockScreen session={session} title={<LockPasswordField errors={errors} />} />;
}

/**
 * The app lock of the account just switched to, shown before its session is. Answers true once unlocked and
 * false after the last allowed wrong code; back only shows the lock again.
 */
export async function showSwitchAppLock(password: string): Promise<boolean> {
  for (;;) {
    const result = await showModalDialog<boolean>(<SwitchAppLock password={password} />, {
      barrierColor: 'rgba(0, 0, 0, 1)',
      barrierDismissible: false,
      label: tr('plsEnterPassword'),
    });
    if (result !== undefined) return result;
  }
}
