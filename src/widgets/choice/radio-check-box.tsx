import type { MouseEvent } from 'react';
import { AssetImageView } from '../asset-image/asset-image-view';
import { dh, dw } from '../text-styles/design-length';

export interface RadioCheckBoxProps {
  checked: boolean;
  onTap?: () => void;
  enabled: boolean;
}

/** The round check mark of multi-select lists; a disabled one always looks checked, at half opacity. */
export function RadioCheckBox({ checked, onTap, enabled }: RadioCheckBoxProps) {
  const selected = checked || !enabled;
  // With a handler the box takes the tap, even while disabled; without one the row behind it gets it.
  const onClick =
    onTap === undefined
      ? undefined
      : (event: MouseEvent) => {
          event.stopPropagation();
          if (enabled) onTap();
        };
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!enabled}
      onClick={onClick}
      style={{ display: 'inline-flex', cursor: onClick && enabled ? 'pointer' : undefined }}
    >
      <AssetImageView
        name={selected ? 'assets/images/ic_radio_sel.webp' : 'assets/images/ic_radio_nor.webp'}
        width={dw(20)}
        height={dh(20)}
        opacity={enabled ? 1 : 0.5}
      />
    </span>
  );
}
