import { tr } from '../../core/i18n/translate';
import { FaceImage } from '../faces/face-image';
import type { MentionNameRules } from './mention-names';
import { buildTokenSpans } from './mention-spans';
import * as styles from './mention-tokens.module.css';

export interface TokenSpansViewProps {
  /** The raw text, tokens included. */
  text: string;
  names: ReadonlyMap<string, string>;
  rules?: MentionNameRules;
  className?: string;
}

/** The raw text as the composer shows it: mentions by name, @all as everyone, faces as images. */
export function TokenSpansView({ text, names, rules, className }: TokenSpansViewProps) {
  return (
    <span className={className}>
      {buildTokenSpans(text, names, rules).map((span) => {
        if (span.kind === 'plain') return span.text;
        if (span.kind === 'face') return <FaceImage key={span.start} token={span.text} />;
        const display = span.kind === 'atAll' ? `@${tr('everyone')}` : span.display;
        return (
          <span key={span.start} className={styles.mention} data-token={span.text}>
            {display}
          </span>
        );
      })}
    </span>
  );
}
