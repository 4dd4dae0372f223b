import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { AppPalette } from '../../widgets/theme/app-palette';
import type { ThemePreset } from '../../widgets/theme/theme-presets';
import { applyThemePreset } from '../profile';
import { ConversationIcon } from './conversation-icons';
import * as styles from './conversation-page.module.css';

export interface ThemeSwitchMenuProps {
  presets: readonly ThemePreset[];
  close(): void;
}

/** The header's theme menu: its code comes with its presets, at the first opening. */
export const ThemeSwitchMenu = observer(function ThemeSwitchMenu({ presets, close }: ThemeSwitchMenuProps) {
  const current = AppPalette.current.kind;
  return (
    <>
      <div className={styles.menuBarrier} onClick={close} />
      <ul className={styles.themeMenu} role="menu">
        {presets.map((preset, index) => {
          const selected = preset.kind === current;
          return (
            <li
              key={preset.kind}
              role="menuitemradio"
              aria-checked={selected}
              className={selected ? `${styles.themeEntry} ${styles.themeEntrySelected}` : styles.themeEntry}
              onClick={() => {
                close();
                if (!selected) void applyThemePreset(index);
              }}
            >
              <span className={styles.swatch} style={{ background: preset.extraSurface }} />
              <span>{tr(preset.nameKey)}</span>
              {selected && <ConversationIcon name="check" size={16} />}
            </li>
          );
        })}
      </ul>
    </>
  );
});
