import { GlyphIcon, type GlyphName } from '../../../widgets/icons/glyph-icons';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import * as styles from './other-methods-row.module.css';

export interface OtherMethod {
  readonly key: string | number;
  readonly glyph: GlyphName;
  /** A hex colour: the icon in it, the circle in it at low opacity. */
  readonly tint: string;
  readonly label: string;
  readonly onTap: () => void;
}

/** The ways not in use, as round tinted buttons under a divided title; nothing when there are none. */
export function OtherMethodsRow({ title, methods }: { title: string; methods: readonly OtherMethod[] }) {
  if (methods.length === 0) return null;
  return (
    <div className={styles.otherMethods}>
      <div className={`${styles.otherTitle} ${textStyle('secondaryText12')}`}>
        <span className={styles.rule} />
        {title}
        <span className={styles.rule} />
      </div>
      <div className={styles.otherButtons}>
        {methods.map((method) => (
          <button
            key={method.key}
            type="button"
            className={styles.otherButton}
            style={{ color: method.tint, background: `${method.tint}1f` }}
            aria-label={method.label}
            onClick={method.onTap}
          >
            <GlyphIcon name={method.glyph} size={dw(24)} />
          </button>
        ))}
      </div>
    </div>
  );
}
