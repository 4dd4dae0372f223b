/** How a platform shows: its label key ("-" itself when unknown) and its icon, which sets the colour too. */
import type { TranslationKey } from '../../../core/i18n/translate';
export interface PlatformLook {
  readonly labelKey: TranslationKey | undefined;
  readonly icon: 'apple' | 'android' | 'laptop' | 'globe' | 'terminal' | 'devices';
}

const platformLooks: Readonly<Record<number, PlatformLook>> = {
  1: { labelKey: 'iosDevice', icon: 'apple' },
  2: { labelKey: 'androidDevice', icon: 'android' },
  3: { labelKey: 'windowsDevice', icon: 'laptop' },
  4: { labelKey: 'macDevice', icon: 'apple' },
  5: { labelKey: 'webDevice', icon: 'globe' },
  6: { labelKey: 'miniWebDevice', icon: 'globe' },
  7: { labelKey: 'linuxDevice', icon: 'terminal' },
  8: { labelKey: 'androidPadDevice', icon: 'android' },
  9: { labelKey: 'ipadDevice', icon: 'apple' },
};

const unknownPlatform: PlatformLook = { labelKey: undefined, icon: 'devices' };

export function platformLook(platformId: number | undefined): PlatformLook {
  return (platformId === undefined ? undefined : platformLooks[platformId]) ?? unknownPlatform;
}

const eventLabelKeys: Readonly<Record<string, TranslationKey>> = {
  login: 'login',
  logout: 'logout',
  admin_kick: 'adminKick',
  self_kick: 'selfKick',
};

/** A history event's label: a key to translate, or the server's own text (or "-") shown as it is. */
export function eventLabel(eventType: string): { readonly key: TranslationKey } | { readonly text: string } {
  const key = eventLabelKeys[eventType];
  if (key !== undefined) return { key };
  return { text: eventType === '' ? '-' : eventType };
}
